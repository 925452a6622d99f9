import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createLinuxServices } from '../index.ts';
import { missingTools, startXvfb } from '../testing/xvfb.ts';
import { until } from '../testing/xPeer.ts';

const skip = missingTools('Xvfb', 'xdotool');

test('without a display the shortcut and hook models stay; with one nothing connects until a feature is used', async () => {
  const bare = createLinuxServices({ env: { PATH: process.env.PATH } });
  assert.equal(bare.globalShortcut, undefined);
  assert.equal(bare.keyboardHook, undefined);
  assert.equal(typeof bare.robot.keyTap, 'function');
  bare.destroy();

  const logged: string[] = [];
  const unanswered = createLinuxServices({ env: { PATH: process.env.PATH, DISPLAY: ':1999' }, log: (label) => void logged.push(label) });
  assert.equal(logged.length, 0, 'nothing tried yet');
  assert.equal(await unanswered.globalShortcut!.register('Alt+Space', () => {}), false);
  assert.ok(logged.includes('X11.connectFailed'));
  unanswered.keyboardHook!.start();
  unanswered.keyboardHook!.stop();
  await assert.rejects(unanswered.robot.keyTap(0x2f, [0x1d]), /xdotool/, 'the robot falls back, and that fails without a display');
  unanswered.destroy();
});

test('the X server going away under the running features: logged, no crash, each falls back', { skip, timeout: 60_000 }, async () => {
  const server = await startXvfb();
  const logged: string[] = [];
  const linux = createLinuxServices({ env: server.env, log: (label) => void logged.push(label) });
  try {
    let keys = 0;
    linux.keyboardHook!.on('keydown', () => keys++);
    linux.keyboardHook!.start();
    assert.equal(await linux.globalShortcut!.register('Alt+Space', () => {}), true);
    await linux.robot.moveMouse(5, 5);
    await until(async () => {
      await linux.robot.keyTap(0x2a);
      return keys > 0;
    }, 'the hook to hear the robot');

    await server.stop();
    await until(() => logged.includes('X11.ConnectionLost') && logged.includes('X11.hookLost'), 'the loss to be logged');
    assert.equal(linux.globalShortcut!.isRegistered('Alt+Space'), false);
    assert.equal(await linux.globalShortcut!.register('Alt+Space', () => {}), false);
    await assert.rejects(linux.robot.keyTap(0x2f), /xdotool/);
    assert.equal(linux.keyboardHook!.isRunning(), true, 'still asked to run; it hears nothing');
  } finally {
    linux.destroy();
    await server.stop();
  }
});
