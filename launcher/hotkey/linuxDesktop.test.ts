import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { createLinuxServices, X11_KEY_TABLE } from '../../desktop/linux/index.ts';
import { missingTools, startXvfb } from '../../desktop/linux/testing/xvfb.ts';
import { KEY_TABLE } from './keyCodes.ts';
import { createManagerHotkey } from './managerHotkey.ts';

const skip = missingTools('Xvfb', 'xdotool');
const run = promisify(execFile);

test('the Linux desktop names and codes keys as the key table does', () => {
  assert.deepEqual(
    X11_KEY_TABLE.map((key) => [key.name, key.code]),
    KEY_TABLE.map(([name, code]) => [name, code]),
  );
});

test('on X, the main trigger fires through its key grab and a double tap of Ctrl through the key hook', { skip, timeout: 60_000 }, async () => {
  const server = await startXvfb();
  const logged: string[] = [];
  const linux = createLinuxServices({ env: server.env, log: (label) => void logged.push(label) });
  const fired: string[] = [];
  // The detectors' clock is the hook's own, so the counting windows do not depend on how busy the machine is.
  let hookTime = 0;
  const keepTime = (event: { time: number }) => void (hookTime = event.time);
  linux.keyboardHook!.on('keydown', keepTime);
  linux.keyboardHook!.on('keyup', keepTime);
  const record = (name: string) => async () => void fired.push(name);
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
    for (const end = Date.now() + 15_000; !check(); await new Promise((resolve) => setTimeout(resolve, 20))) {
      if (Date.now() > end) throw new Error(`gave up waiting for ${what}`);
    }
  };
  try {
    await hotkey.init();
    await until(() => linux.globalShortcut!.isRegistered('Alt+Space'), 'the main trigger registered');
    await registered;
    // The hook starts on its own; a key shows when it runs.
    for (const end = Date.now() + 15_000; hookTime === 0; ) {
      if (Date.now() > end) throw new Error('gave up waiting for the hook to run');
      await xdotool('key', 'shift');
    }
    await xdotool('key', 'alt+space');
    await until(() => fired.includes('mainTrigger'), 'the main trigger');

    await xdotool('keydown', 'ctrl', 'sleep', '0.15', 'keyup', 'ctrl', 'sleep', '0.05', 'keydown', 'ctrl', 'sleep', '0.15', 'keyup', 'ctrl');
    await until(() => fired.includes('fastPanelTrigger'), 'the double tap of Ctrl');
    assert.deepEqual(fired, ['mainTrigger', 'fastPanelTrigger']);
    assert.deepEqual(logged, []);
  } finally {
    await hotkey.destroy();
    linux.destroy();
    await server.stop();
  }
});
