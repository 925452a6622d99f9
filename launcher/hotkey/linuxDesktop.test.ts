/*
 * Runs the hotkey code against a real X server started through Xvfb, with keys sent by xdotool, so
 * grabs and hook events take their full path through the Linux desktop services. The two X tests
 * follow one order: init the manager, wait until its shortcuts are registered, tap Shift until the
 * hook reports a key, and only then press the trigger keys. Triggers note their names in arrays
 * that the test polls, because the key events arrive from another process at no fixed time.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { createLinuxServices, X11_KEY_TABLE } from '../../desktop/linux/index.ts';
import { missingTools, startXvfb } from '../../desktop/linux/testing/xvfb.ts';
import { startPeer, until, xdotool } from '../../desktop/linux/testing/xPeer.ts';
import { createHotkeyTriggers } from './hotkeyTriggers.ts';
import { KEY_TABLE } from './keyCodes.ts';
import { createKeysModule } from './keysModule.ts';
import { createManagerHotkey } from './managerHotkey.ts';
import type { LaunchRecord } from './types.ts';

const skip = missingTools('Xvfb', 'xdotool');
const run = promisify(execFile);

test('the Linux desktop names and codes keys as the key table does', () => {
  // The comparison is ordered: a missing, extra or moved entry fails, and so does a different
  // code. Order counts because the first entry with a code decides that code's name.
  assert.deepEqual(
    X11_KEY_TABLE.map((key) => [key.name, key.code]),
    KEY_TABLE.map(([name, code]) => [name, code]),
  );
});

test('on X, the main trigger fires through its key grab and a double tap of Ctrl through the key hook', { skip, timeout: 60_000 }, async () => {
  const server = await startXvfb();
  // Must still be empty at the end, so anything the services log fails the test.
  const logged: string[] = [];
  const linux = createLinuxServices({ env: server.env, log: (label) => void logged.push(label) });
  const fired: string[] = [];
  // The detectors' clock is the hook's own, so the counting windows do not depend on how busy the machine is.
  let hookTime = 0;
  const keepTime = (event: { time: number }) => void (hookTime = event.time);
  linux.keyboardHook!.on('keydown', keepTime);
  linux.keyboardHook!.on('keyup', keepTime);
  const record = (name: string) => async () => void fired.push(name);
  // Holds the promise of the newest registration run, so the test can wait for its end after init
  // has returned.
  let registered: Promise<void> = Promise.resolve();
  const hotkey = createManagerHotkey({
    keyboardHook: linux.keyboardHook!,
    globalShortcut: linux.globalShortcut!,
    now: () => hookTime,
    getSettings: async () => ({
      mainTrigger: { key: 'Space', altKey: true, ctrlKey: false, metaKey: false, shiftKey: false, times: 1 },
      fastPanelTrigger: { type: 'Ctrl', times: 2 },
    }),
    listLaunch: async () => [],
    broadcast: () => {},
    triggers: { mainTrigger: record('mainTrigger'), fastPanelTrigger: record('fastPanelTrigger'), launch: record('launch') },
    registerKeys: () => (registered = hotkey.register()),
  });
  const xdotool = (...args: string[]) => run('xdotool', args, { env: server.env, timeout: 10_000 });
  const until = async (check: () => boolean, what: string) => {
    // The condition is checked before the deadline, so one that already holds passes without any
    // wait; otherwise it is polled every 20 ms for up to 15 seconds.
    for (const end = Date.now() + 15_000; !check(); await new Promise((resolve) => setTimeout(resolve, 20))) {
      if (Date.now() > end) throw new Error(`gave up waiting for ${what}`);
    }
  };
  try {
    await hotkey.init();
    // Waiting for the shortcut first proves that registerKeys has been called; until then,
    // registered is still the resolved promise it began with.
    await until(() => linux.globalShortcut!.isRegistered('Alt+Space'), 'the main trigger registered');
    await registered;
    // The hook starts on its own; a key shows when it runs.
    for (const end = Date.now() + 15_000; hookTime === 0; ) {
      if (Date.now() > end) throw new Error('gave up waiting for the hook to run');
      // Shift belongs to neither trigger, so it can be repeated without firing one. The first
      // event the hook delivers moves hookTime off 0 and ends the loop.
      await xdotool('key', 'shift');
    }
    await xdotool('key', 'alt+space');
    await until(() => fired.includes('mainTrigger'), 'the main trigger');

    // One xdotool process plays both taps, so the gaps do not include the start of another
    // process: each tap is held for 150 ms with 50 ms between them, which puts the two key-downs
    // about 200 ms apart.
    await xdotool('keydown', 'ctrl', 'sleep', '0.15', 'keyup', 'ctrl', 'sleep', '0.05', 'keydown', 'ctrl', 'sleep', '0.15', 'keyup', 'ctrl');
    await until(() => fired.includes('fastPanelTrigger'), 'the double tap of Ctrl');
    // The whole list is compared, so a trigger that fired twice or in the wrong order fails too.
    assert.deepEqual(fired, ['mainTrigger', 'fastPanelTrigger']);
    assert.deepEqual(logged, []);
  } finally {
    // Torn down from the top: the manager lets go while the services still work, and the services
    // end while their X server still runs.
    await hotkey.destroy();
    linux.destroy();
    await server.stop();
  }
});

test('on X, with another application in front, each kind of trigger fires and a hotkey launch opens its action', { skip, timeout: 60_000 }, async () => {
  const server = await startXvfb();
  const linux = createLinuxServices({ env: server.env, log: () => {} });
  const peer = await startPeer(server.display, { wmClass: ['editor', 'Editor'] });
  let hookTime = 0;
  const keepTime = (event: { time: number }) => void (hookTime = event.time);
  linux.keyboardHook!.on('keydown', keepTime);
  linux.keyboardHook!.on('keyup', keepTime);
  const shown: string[] = [];
  const opened: string[] = [];
  // A window that is never visible makes each toggle take the show branch, and a launch finds
  // nothing to hide.
  const launcherWindow = (name: string) => ({ isVisible: () => false, isFocused: () => false, hide: () => {}, show: () => void shown.push(name) });
  // One record for each outcome: K with one press becomes a global shortcut, J with two presses is
  // counted on the hook, and the empty keyword of F8 makes no trigger at all.
  const launches: LaunchRecord[] = [
    { type: 'plugin', pluginName: 'notes', keyword: 'notes', name: 'Notes', hotkey: { key: 'K', ctrlKey: true, shiftKey: true, times: 1 } },
    { type: 'custom', keyword: 'calc', name: 'Calculator', hotkey: { key: 'J', altKey: true, times: 2 } },
    { type: 'custom', keyword: '', name: 'No keyword', hotkey: { key: 'F8', times: 1 } },
  ];
  const triggers = createHotkeyTriggers({
    mainWindow: launcherWindow('main'),
    fastPanel: launcherWindow('fastPanel'),
    // Answers with the default it is given, so fastPanelEnable reads true and the panel may show.
    getConfig: async (_key, fallback) => fallback,
    listLaunch: async () => launches,
    redirect: async (keyword) => void opened.push(keyword),
  });
  // hotkey is declared in the next statement; the callback may name it because it runs only when
  // keys.register is called, after both exist.
  const keys = createKeysModule({ app: { on: () => {}, off: () => {} }, globalShortcut: linux.globalShortcut!, now: Date.now, registerHotkeys: () => hotkey.register() });
  const hotkey = createManagerHotkey({
    keyboardHook: linux.keyboardHook!,
    globalShortcut: linux.globalShortcut!,
    now: () => hookTime,
    getSettings: async () => ({ mainTrigger: { key: 'Space', altKey: true, times: 1 }, fastPanelTrigger: { type: 'Ctrl', times: 1 } }),
    listLaunch: async () => launches,
    broadcast: () => {},
    triggers,
    registerKeys: () => keys.register(),
  });
  const key = (...args: string[]) => xdotool(server.env, 'key', '--delay', '60', ...args);
  try {
    await peer.focus();
    await hotkey.init();
    await until(() => linux.globalShortcut!.isRegistered('Control+Shift+K') && linux.globalShortcut!.isRegistered('Alt+Space'), 'the shortcuts');
    assert.equal(linux.globalShortcut!.isRegistered('F8'), false, 'a launch without a keyword is no trigger');
    for (const end = Date.now() + 15_000; hookTime === 0; ) {
      if (Date.now() > end) throw new Error('gave up waiting for the hook to run');
      await key('shift');
    }

    await key('ctrl+shift+k');
    await until(() => opened.includes('notes'), 'the single-press launch');
    await key('alt+j');
    // The pause gives a wrong launch time to show, and it also ends the count of this press, so
    // the two presses that follow make a pair of their own.
    await new Promise((resolve) => setTimeout(resolve, 700));
    assert.deepEqual(opened, ['notes'], 'one press of a double-press launch opens nothing');
    await key('alt+j', 'alt+j');
    await until(() => opened.includes('calc'), 'the double-press launch');
    await key('alt+space');
    await until(() => shown.includes('main'), 'the main trigger');
    await xdotool(server.env, 'keydown', 'ctrl', 'sleep', '0.15', 'keyup', 'ctrl');
    await until(() => shown.includes('fastPanel'), 'the tap of Ctrl');
    assert.deepEqual(opened, ['notes', 'calc']);
    // The order says more than the names: had the Ctrl of ctrl+shift+k counted as a tap, fastPanel
    // would stand before main.
    assert.deepEqual(shown, ['main', 'fastPanel']);
    assert.ok(peer.events.some((event) => event.name === 'KeyPress'), 'the keys the hook counts still reach the application in front');
  } finally {
    await hotkey.destroy();
    await keys.destroy();
    await peer.close();
    linux.destroy();
    await server.stop();
  }
});
