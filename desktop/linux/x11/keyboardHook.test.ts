import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { HookKeyEvent, InputRobot } from '../../types.ts';
import { missingTools, startXvfb } from '../testing/xvfb.ts';
import { startPeer, until, xdotool } from '../testing/xPeer.ts';
import { sharedX11 } from './connection.ts';
import { createX11GlobalShortcuts } from './globalShortcuts.ts';
import { createX11KeyboardHook } from './keyboardHook.ts';
import { createX11Robot } from './robot.ts';

const skip = missingTools('Xvfb', 'xdotool');

const CTRL = 0x1d;
const ALT = 0x38;
const SPACE = 0x39;
const A = 0x1e;
const B = 0x30;
const C = 0x2e;

type Seen = [type: 'down' | 'up', code: number, flags: string];

function recorder(hook: ReturnType<typeof createX11KeyboardHook>) {
  const seen: Seen[] = [];
  const events: HookKeyEvent[] = [];
  const flags = (event: HookKeyEvent) =>
    (['ctrlKey', 'altKey', 'shiftKey', 'metaKey'] as const)
      .filter((flag) => event[flag])
      .map((flag) => flag.replace('Key', ''))
      .join('+');
  hook.on('keydown', (event) => {
    events.push(event);
    seen.push(['down', event.keycode, flags(event)]);
  });
  hook.on('keyup', (event) => {
    events.push(event);
    seen.push(['up', event.keycode, flags(event)]);
  });
  return { seen, events };
}

test('the hook reports every key down and up in its own codes, modifier flags from the keys held, only while it runs', { skip, timeout: 60_000 }, async () => {
  const server = await startXvfb();
  const x11 = sharedX11({ display: server.display, log: () => {} });
  const hook = createX11KeyboardHook({ x11, log: () => {} });
  const peer = await startPeer(server.display);
  try {
    const { seen, events } = recorder(hook);
    const before = Date.now();
    hook.start();
    assert.equal(hook.isRunning(), true);
    await until(async () => {
      await xdotool(server.env, 'key', 'ctrl+a');
      return seen.length >= 4;
    }, 'the hook to report keys');
    assert.deepEqual(seen.slice(-4), [
      ['down', CTRL, 'ctrl'],
      ['down', A, 'ctrl'],
      // xdotool lets go of the modifier first.
      ['up', CTRL, ''],
      ['up', A, ''],
    ]);
    const times = events.map((event) => event.time);
    assert.deepEqual(times, [...times].sort((a, b) => a - b), 'times in order');
    assert.ok(times[0] >= before - 1000 && times.at(-1)! <= Date.now() + 1000, 'times on the wall clock');

    // Another client's keyboard grab does not hide the keys from the hook.
    await peer.connection.call((callback) => peer.connection.client.GrabKeyboard(peer.window, 0, 0, 1, 1, callback));
    seen.length = 0;
    await xdotool(server.env, 'key', 'b');
    await until(() => seen.length === 2, 'B under another client\'s grab');
    assert.deepEqual(seen, [
      ['down', B, ''],
      ['up', B, ''],
    ]);
    peer.connection.client.UngrabKeyboard(0);

    hook.stop();
    assert.equal(hook.isRunning(), false);
    await (await x11.get())!.sync();
    seen.length = 0;
    await xdotool(server.env, 'key', 'b');
    hook.start();
    await until(async () => {
      await xdotool(server.env, 'key', 'c');
      return seen.length >= 2;
    }, 'C once the hook runs again');
    assert.deepEqual(seen.slice(0, 2), [
      ['down', C, ''],
      ['up', C, ''],
    ], 'nothing of B, pressed while stopped');
  } finally {
    hook.destroy();
    await peer.close();
    await x11.close();
    await server.stop();
  }
});

test('keys of a shortcut this process grabbed count too: its modifier is not left held in the flags', { skip, timeout: 60_000 }, async () => {
  const server = await startXvfb();
  const x11 = sharedX11({ display: server.display, log: () => {} });
  const hook = createX11KeyboardHook({ x11, log: () => {} });
  const shortcuts = createX11GlobalShortcuts({ x11, log: () => {} });
  try {
    const { seen } = recorder(hook);
    hook.start();
    let fired = 0;
    assert.equal(await shortcuts.register('Alt+Space', () => fired++), true);
    await until(async () => {
      await xdotool(server.env, 'key', 'ctrl');
      return seen.length >= 2;
    }, 'the hook to report keys');
    seen.length = 0;
    await xdotool(server.env, 'key', 'alt+space');
    await xdotool(server.env, 'key', 'ctrl');
    await until(() => seen.length === 6, 'Alt+Space and Ctrl');
    assert.equal(fired, 1);
    assert.deepEqual(seen, [
      ['down', ALT, 'alt'],
      ['down', SPACE, 'alt'],
      ['up', ALT, ''],
      ['up', SPACE, ''],
      ['down', CTRL, 'ctrl'],
      ['up', CTRL, ''],
    ]);
  } finally {
    shortcuts.destroy();
    hook.destroy();
    await x11.close();
    await server.stop();
  }
});

test('mouse moves come with the pointer\'s position while someone listens to them, and stop when the last one goes', { skip, timeout: 60_000 }, async () => {
  const server = await startXvfb();
  const x11 = sharedX11({ display: server.display, log: () => {} });
  const hook = createX11KeyboardHook({ x11, log: () => {} });
  // Moves as a mouse makes them (XTEST): xdotool's own warps the pointer, which makes no raw motion.
  const robot = createX11Robot({ x11, log: () => {}, fallback: {} as InputRobot });
  const move = (x: number, y: number) => robot.moveMouse(x, y);
  try {
    const moves: Array<[number, number]> = [];
    const listener = (event: { x: number; y: number }) => moves.push([event.x, event.y]);
    hook.start();
    hook.on('mousemove', listener);
    await until(async () => {
      await move(123, 45);
      return moves.some(([x, y]) => x === 123 && y === 45);
    }, 'a move to 123,45');
    await move(300, 200);
    await until(() => moves.at(-1)?.[0] === 300 && moves.at(-1)?.[1] === 200, 'the last move to be the last position');

    hook.off('mousemove', listener);
    await (await x11.get())!.sync();
    moves.length = 0;
    const later: Array<[number, number]> = [];
    hook.on('keydown', () => {});
    await move(10, 10);
    await (await x11.get())!.sync();
    assert.deepEqual(moves, [], 'nothing reaches a listener that left');
    // A listener that comes back gets moves again.
    hook.on('mousemove', (event) => later.push([event.x, event.y]));
    await until(async () => {
      await move(20, 30);
      return later.some(([x, y]) => x === 20 && y === 30);
    }, 'moves after listening again');
  } finally {
    await robot.destroy();
    hook.destroy();
    await x11.close();
    await server.stop();
  }
});
