import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createMemoryDesktop, type Display } from '../../../desktop/index.ts';
import { createWindowPositionCache } from '../../../shell/windows/positionCache.ts';
import type { PluginManifest } from '../../manager/types.ts';
import { createWindowOperations, type LauncherOpening } from './windowOperations.ts';

const display = (id: number, x: number): Display => ({
  id,
  bounds: { x, y: 0, width: 1920, height: 1080 },
  workArea: { x, y: 0, width: 1920, height: 1040 },
  scaleFactor: 1,
});

const FRONT = { id: 7, owner: 'editor', title: 'notes.txt' };

function setup(withOpening = true) {
  const desktop = createMemoryDesktop({ autoReady: false, displays: [display(1, 0), display(2, 1920)] });
  const main = desktop.windows.create({ name: 'main', width: 800, height: 60, show: false, alwaysOnTop: true });
  const fastPanel = desktop.windows.create({ name: 'fastPanel', width: 260, height: 500, show: false });
  const steps: string[] = [];
  const opening: LauncherOpening = { selectedContent: 'stale', activeWindow: null };
  const closed: unknown[] = [];
  const positions = createWindowPositionCache(desktop.screen);
  const ops = createWindowOperations({
    mainWindow: () => main,
    fastPanelWindow: () => fastPanel,
    positions,
    automation: {
      getActiveWindow: () => (steps.push('front'), { name: 'editor', title: 'notes.txt', attr: {}, raw: FRONT }),
      activateLatestWindow: () => void steps.push('activate'),
    },
    opening: withOpening ? opening : undefined,
    getSelectedContent: async (front) => (steps.push(front === FRONT ? 'selection of the front window' : 'selection'), { type: 'text', text: 'picked' }),
    closePlugin: async (plugin, options) => void closed.push([plugin.name, options]),
  });
  main.on('show', () => steps.push('shown'));
  return { desktop, main, fastPanel, ops, steps, opening, closed, positions };
}

test('showMainWindow records the front window first, then shows the window at its place, not on top', async () => {
  const { desktop, main, ops, steps, opening } = setup();
  desktop.cursorPoint = { x: 100, y: 100 };
  await ops.showMainWindow(null);
  assert.deepEqual(steps, ['front', 'shown']);
  assert.deepEqual(opening, { selectedContent: null, activeWindow: { name: 'editor', title: 'notes.txt', attr: {}, raw: FRONT } });
  assert.deepEqual(main.getBounds(), { x: 560, y: 130, width: 800, height: 60 });
  assert.equal(main.isVisible(), true);
  assert.equal(main.isFocused(), true);
  assert.equal(main.isAlwaysOnTop?.(), false);
  assert.equal(await ops.isMainWindowShown(), true);
  assert.equal(await ops.isMainWindowFocused(), true);
});

test('the search window comes back at the remembered place on the same display, at the default on another', async () => {
  const { desktop, main, ops, positions } = setup();
  desktop.cursorPoint = { x: 100, y: 100 };
  await ops.showMainWindow(null);
  // The user dragged the window ("window:move" remembers the place).
  positions.set('main', 300, 200);
  await ops.hideMainWindow(null);
  assert.equal(main.isVisible(), false);
  await ops.showMainWindow(null);
  assert.deepEqual([main.getBounds().x, main.getBounds().y], [300, 200]);
  desktop.cursorPoint = { x: 2000, y: 100 };
  await ops.showMainWindow(null);
  assert.deepEqual([main.getBounds().x, main.getBounds().y], [1920 + 560, 130], "the other display's default place");
});

test('showFastPanelWindow asks the front window once, takes its selection and opens at the cursor, kept inside the work area', async () => {
  const { desktop, fastPanel, ops, steps, opening } = setup();
  desktop.cursorPoint = { x: 1800, y: 900 };
  await ops.showFastPanelWindow(null);
  assert.deepEqual(steps, ['front', 'selection of the front window']);
  assert.deepEqual(opening.selectedContent, { type: 'text', text: 'picked' });
  assert.deepEqual(fastPanel.getBounds(), { x: 1920 - 260, y: 1040 - 500, width: 260, height: 500 });
  assert.equal(await ops.isFastPanelWindowShown(), true);
  fastPanel.blurSelf();
  assert.equal(await ops.isFastPanelWindowShown(), false, 'shown means shown and focused');
  await ops.hideFastPanelWindow();
  assert.equal(fastPanel.isVisible(), false);
});

test('without the action manager nothing is recorded and nothing is asked of the front application', async () => {
  const { main, ops, steps } = setup(false);
  await ops.showFastPanelWindow(null);
  await ops.showMainWindow(null);
  assert.deepEqual(steps, ['shown']);
  assert.equal(main.isVisible(), true);
});

test("the caller's window height, the front window, and closing the caller's plugin", async () => {
  const { main, ops, steps, closed } = setup();
  const plugin = { name: 'demo' } as PluginManifest;
  await ops.setExpendHeight({ _plugin: plugin, _window: main }, 300);
  assert.deepEqual(main.getBounds(), { x: main.getBounds().x, y: main.getBounds().y, width: 800, height: 300 });
  for (const height of ['tall', Number.NaN, -1, Infinity]) {
    await assert.rejects(ops.setExpendHeight({ _plugin: plugin, _window: main }, height), { message: 'Invalid height' }, String(height));
  }
  await assert.rejects(ops.setExpendHeight({ _plugin: plugin }, 300), { message: 'Plugin window not found' });
  await ops.activateLatestWindow();
  assert.deepEqual(steps, ['activate']);

  await ops.outPlugin({ _plugin: plugin, _window: main });
  await ops.outPlugin({ _plugin: plugin });
  assert.deepEqual(closed, [['demo', { window: main }], ['demo', {}]]);
  await assert.rejects(ops.outPlugin(null), { message: 'Plugin not found' });
  main.close();
  await ops.outPlugin({ _plugin: plugin, _window: main });
  assert.deepEqual(closed.at(-1), ['demo', {}], 'a closed window is no window');
  assert.equal(await ops.isMainWindowShown(), false);
});
