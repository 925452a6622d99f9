import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createMemoryDesktop } from '../../desktop/index.ts';
import { createLinuxAutomation } from '../../desktop/linux/automation.ts';
import { createKeyRobot } from './keyRobot.ts';
import { createManagerAutomation, noActiveWindow } from './managerAutomation.ts';

test('tracking skips the launcher\'s own and untitled windows, and returns to the last application', () => {
  const desktop = createMemoryDesktop({ autoReady: false });
  const logs: unknown[] = [];
  const automation = createManagerAutomation({ automation: desktop.automation, logInfo: (_l, d) => logs.push(d) });
  automation.init();

  automation.activateLatestWindow();
  assert.deepEqual(desktop.log.filter((e) => e.op === 'automation.activate'), [], 'nothing tracked yet');

  desktop.activateFrontWindow({ id: 7, owner: 'Editor', title: 'notes.txt' });
  desktop.activateFrontWindow({ id: 9, owner: 'Trevalon', title: 'Trevalon' });
  desktop.activateFrontWindow({ id: 10, owner: 'x', title: 'Untitled' });
  desktop.activateFrontWindow({ id: 0, owner: 'x', title: 'zero' });
  desktop.activateFrontWindow({ id: 7, owner: 'Editor', title: 'notes.txt' });
  assert.equal(logs.length, 1, 'the same window twice is one activation');

  automation.activateLatestWindow();
  assert.deepEqual(desktop.front, { id: 7, owner: 'Editor', title: 'notes.txt' });
});

test('getActiveWindow describes the front window, empty when there is none', () => {
  const desktop = createMemoryDesktop({ autoReady: false });
  const automation = createManagerAutomation({ automation: desktop.automation });
  assert.deepEqual(automation.getActiveWindow(), { name: '', title: '', attr: {}, raw: null });
  desktop.front = { id: 3, owner: '', title: 'Docs', url: 'https://example.org/' };
  assert.deepEqual(automation.getActiveWindow(), {
    name: '',
    title: 'Docs',
    attr: { url: 'https://example.org/' },
    raw: desktop.front,
  });
});

test('text is typed by pasting it; the mouse goes to the robot; other buttons do nothing', async () => {
  const desktop = createMemoryDesktop({ autoReady: false });
  const pasted: unknown[] = [];
  const automation = createManagerAutomation({ automation: desktop.automation, robot: desktop.robot, paste: async (content) => void pasted.push(content) });
  await automation.typeString('héllo 中文');
  await automation.typeString('');
  assert.deepEqual(pasted, [{ type: 'text', text: 'héllo 中文' }]);

  await automation.mouseToggle('down', 'left');
  await automation.mouseToggle('up', 'left');
  await automation.mouseToggle('down', 'back');
  await automation.mouseClick('middle', true);
  await automation.mouseClick('right');
  await automation.mouseClick('toString');
  await automation.moveMouse(40, 50);
  assert.deepEqual(desktop.robot.actions, [
    { type: 'mouseToggle', down: true, button: 'left' },
    { type: 'mouseToggle', down: false, button: 'left' },
    { type: 'mouseClick', button: 'middle', double: true },
    { type: 'mouseClick', button: 'right', double: false },
    { type: 'moveMouse', x: 40, y: 50 },
  ]);
  assert.deepEqual(desktop.cursorPoint, { x: 40, y: 50 });

  const bare = createManagerAutomation({ automation: desktop.automation });
  await assert.rejects(bare.mouseClick('left'), { message: 'Simulated input is not available' });
  await assert.rejects(bare.typeString('x'), { message: 'Simulated input is not available' });
});

test('a front window that cannot be asked for is none, and is logged', () => {
  const desktop = createMemoryDesktop({ autoReady: false });
  const errors: unknown[] = [];
  desktop.automation.frontWindow = () => {
    throw new Error('xdotool is not available');
  };
  const automation = createManagerAutomation({ automation: desktop.automation, logError: (label, data) => void errors.push([label, data]) });
  assert.deepEqual(automation.getActiveWindow(), { name: '', title: '', attr: {}, raw: null });
  assert.deepEqual(errors, [['ManagerAutomation.getActiveWindow', 'xdotool is not available']]);
});

test('the key robot taps by the names of the key table, and passes unknown names on', async () => {
  const desktop = createMemoryDesktop({ autoReady: false });
  const robot = createKeyRobot(desktop.robot);
  await robot.keyTap(robot.toCode('V'), [robot.toCode('Ctrl'), robot.toCode('Shift')]);
  await robot.keyTap(robot.toCode('é'));
  assert.deepEqual(desktop.robot.actions, [
    { type: 'keyTap', key: 0x2f, modifiers: [0x1d, 0x2a] },
    { type: 'keyTap', key: 'é', modifiers: [] },
  ]);
  await assert.rejects(createKeyRobot(undefined).keyTap(1), { message: 'Simulated input is not available' });
});

test('a missing X tool is logged once as missing, never thrown at start or on every look', async () => {
  const empty = mkdtempSync(join(tmpdir(), 'trevalon-nopath-'));
  const rejections: unknown[] = [];
  const onRejection = (reason: unknown) => void rejections.push(reason);
  process.on('unhandledRejection', onRejection);
  const desktop = createLinuxAutomation({ env: { PATH: empty, DISPLAY: ':0' } });
  const errors: unknown[][] = [];
  const automation = createManagerAutomation({ automation: desktop, logError: (label, data) => void errors.push([label, data]) });
  try {
    // As the module registry runs it at start: detached, so a throw would be an unhandled rejection.
    void Promise.resolve().then(() => automation.init());
    await new Promise((resolve) => setImmediate(resolve));
    automation.track();
    assert.deepEqual(automation.getActiveWindow(), noActiveWindow());
    assert.deepEqual(automation.getActiveWindow(), noActiveWindow());
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual(rejections, []);
    assert.deepEqual(errors, [
      ['ManagerAutomation.toolMissing', 'xprop is not installed'],
      ['ManagerAutomation.toolMissing', 'xdotool is not installed'],
    ]);
  } finally {
    process.off('unhandledRejection', onRejection);
    automation.untrack();
    desktop.destroy();
    rmSync(empty, { recursive: true, force: true });
  }
});
