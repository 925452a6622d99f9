/*
 * Drives the keys module on an in-memory desktop with a clock set by hand, so focus, shortcut
 * presses and elapsed time are all decided by the test. The tests built on setup call ready first,
 * because that installs the focus listeners; a window that gains the focus then brings the
 * developer tools accelerator with it, and timed presses of it toggle the tools. The last test
 * needs no desktop and calls toggleDevTools on a plain object.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createMemoryDesktop } from '../../desktop/index.ts';
import { createKeysModule, DEV_TOOLS_ACCELERATOR, toggleDevTools, type DevToolsOpenOptions } from './keysModule.ts';

function setup() {
  const desktop = createMemoryDesktop({ autoReady: false });
  const clock = { now: 1_700_000_000_000 };
  let hotkeyRegisters = 0;
  const keys = createKeysModule({
    app: desktop.app,
    globalShortcut: desktop.globalShortcut,
    now: () => clock.now,
    // Plays the hotkey manager's part: it counts its runs and takes one shortcut, so a test can
    // see whether it ran after the clearing.
    registerHotkeys: () => {
      hotkeyRegisters++;
      desktop.globalShortcut.register('Alt+Space', () => {});
    },
  });
  // Offsets count from the clock at the call, not from the previous press: pressAt(0, 300, 600)
  // presses at start, start + 300 and start + 600 ms. Each returned flag tells whether a shortcut
  // took that press.
  const pressAt = (...offsets: number[]) => {
    const start = clock.now;
    return offsets.map((offset) => {
      clock.now = start + offset;
      return desktop.pressShortcut(DEV_TOOLS_ACCELERATOR);
    });
  };
  return { desktop, clock, keys, pressAt, registers: () => hotkeyRegisters };
}

test('ready clears every shortcut and runs the hotkey registration', async () => {
  const run = setup();
  run.desktop.globalShortcut.register('Control+Q', () => {});
  await run.keys.ready();
  // Control+Q is gone, so the clearing ran; Alt+Space is there, so the hotkeys were registered
  // after it and not before.
  assert.deepEqual([...run.desktop.shortcuts.keys()], ['Alt+Space']);
  assert.equal(run.registers(), 1);
});

test('the sequence is registered only while an app window has the focus', async () => {
  const run = setup();
  await run.keys.ready();
  const page = run.desktop.windows.create({ name: 'system', width: 800, height: 600, show: false });
  assert.equal(run.desktop.globalShortcut.isRegistered(DEV_TOOLS_ACCELERATOR), false);
  page.focus();
  assert.equal(run.desktop.globalShortcut.isRegistered(DEV_TOOLS_ACCELERATOR), true);
  page.hide();
  assert.equal(run.desktop.globalShortcut.isRegistered(DEV_TOOLS_ACCELERATOR), false);
  // Unregistered, the keys reach the front application: nothing here takes them.
  assert.deepEqual(run.pressAt(0, 100, 200), [false, false, false]);
  assert.equal(page.isDevToolsOpened(), false);
});

test('three presses within a second toggle the developer tools of the focused window', async () => {
  // The first case spans 600 ms. In the second, the press at 300 toggles once more, so firing does
  // not start the count over. The third spans 1200 ms, too long for one sequence.
  const cases: Array<{ name: string; presses: number[]; opened: boolean }> = [
    { name: 'three quick presses open them', presses: [0, 300, 600], opened: true },
    { name: 'a fourth quick press closes them again', presses: [0, 100, 200, 300], opened: false },
    { name: 'presses spread over more than a second do nothing', presses: [0, 600, 1200], opened: false },
  ];
  for (const { name, presses, opened } of cases) {
    const run = setup();
    await run.keys.ready();
    const other = run.desktop.windows.create({ name: 'main', width: 800, height: 600 });
    const page = run.desktop.windows.create({ name: 'system', width: 800, height: 600 });
    assert.equal(page.isFocused(), true);
    run.pressAt(...presses);
    assert.equal(page.isDevToolsOpened(), opened, name);
    assert.equal(other.isDevToolsOpened(), false, name);
  }
});

test('a registration while a window has the focus keeps the sequence available', async () => {
  const run = setup();
  await run.keys.ready();
  const page = run.desktop.windows.create({ name: 'system', width: 800, height: 600 });
  // No focus event follows this call, so the module has to put the sequence back itself for the
  // window it remembers.
  await run.keys.register();
  assert.equal(run.registers(), 2);
  run.pressAt(0, 100, 200);
  assert.equal(page.isDevToolsOpened(), true);
});

test('the window listeners are installed once and removed by destroy', async () => {
  const run = setup();
  await run.keys.ready();
  await run.keys.register();
  assert.equal(run.desktop.app.listenerCount('browser-window-focus'), 1);
  assert.equal(run.desktop.app.listenerCount('browser-window-blur'), 1);
  const page = run.desktop.windows.create({ name: 'system', width: 800, height: 600 });
  await run.keys.destroy();
  assert.equal(run.desktop.shortcuts.size, 0);
  assert.equal(run.desktop.app.listenerCount('browser-window-focus'), 0);
  // A listener left behind by destroy would register the sequence again on this new focus.
  page.hide();
  page.focus();
  assert.equal(run.desktop.globalShortcut.isRegistered(DEV_TOOLS_ACCELERATOR), false);
});

test('developer tools open detached and inactive where the window offers it', () => {
  const calls: Array<string | DevToolsOpenOptions> = [];
  let opened = false;
  const window = {
    isDevToolsOpened: () => opened,
    // Recorded so that a fall back to the plain toggle would show up in the list.
    toggleDevTools: () => calls.push('toggle'),
    openDevTools: (options: DevToolsOpenOptions) => {
      calls.push(options);
      opened = true;
    },
    closeDevTools: () => {
      calls.push('close');
      opened = false;
    },
  };
  toggleDevTools(window);
  toggleDevTools(window);
  assert.deepEqual(calls, [{ mode: 'detach', activate: false, title: 'FocusedWindow' }, 'close']);
});
