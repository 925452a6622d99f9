/*
 * Puts three parties on one Xvfb: the shortcut registry, a peer client that has a window, records
 * its events and competes for grabs, and xdotool, which types the keys. Every test builds its own
 * set with setUp and takes it down in a finally block. Key events arrive on their own time, so the
 * tests poll with until, and where an ungrab was not awaited they make a round trip on the shared
 * connection first.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { missingTools, startXvfb } from '../testing/xvfb.ts';
import { startPeer, until, xdotool } from '../testing/xPeer.ts';
import { sharedX11 } from './connection.ts';
import { createX11GlobalShortcuts } from './globalShortcuts.ts';

const skip = missingTools('Xvfb', 'xdotool');

// Keycodes and modifier bits of Xvfb's keyboard.
const SPACE = 65;
const K = 45;
const SHIFT = 1;
const LOCK = 2;
const CONTROL = 4;
const MOD1 = 8;
const MOD2 = 16;

async function setUp() {
  const server = await startXvfb();
  const logged: string[] = [];
  const x11 = sharedX11({ display: server.display, log: (label) => void logged.push(label) });
  const shortcuts = createX11GlobalShortcuts({ x11, log: (label) => void logged.push(label) });
  const peer = await startPeer(server.display);
  return {
    server,
    x11,
    shortcuts,
    peer,
    logged,
    async tearDown() {
      // Also runs after a test that destroyed the registry or stopped the server itself: a second
      // destroy only waits for the pending work. The server goes last, so that the clients
      // normally close while it still answers.
      shortcuts.destroy();
      await peer.close();
      await x11.close();
      await server.stop();
    },
  };
}

test('Alt+Space is grabbed on the root: it fires while another window has the focus, with Lock and NumLock too, and that window never sees it', { skip, timeout: 60_000 }, async () => {
  const run = await setUp();
  try {
    let fired = 0;
    assert.equal(await run.shortcuts.register('Alt+Space', () => fired++), true);
    assert.equal(run.shortcuts.isRegistered('Alt+Space'), true);
    await run.peer.focus();

    await xdotool(run.server.env, 'key', 'alt+space');
    await until(() => fired === 1, 'the shortcut to fire');
    // With both locks on, the press carries 8 | 2 | 16 = 26. The registry masks out the ignored
    // bits 2 and 16, and the 8 left equals the modifiers it grabbed. The locks are switched off
    // again so that later presses carry a plain state.
    await xdotool(run.server.env, 'key', 'Caps_Lock', 'Num_Lock', 'alt+space', 'Num_Lock', 'Caps_Lock');
    await until(() => fired === 2, 'the shortcut to fire with Caps Lock and Num Lock on');
    // A key the shortcut does not take reaches the focused window, after anything sent before it.
    await xdotool(run.server.env, 'key', 'b');
    await until(() => run.peer.events.some((event) => event.name === 'KeyPress' && event.detail === 56), 'the B key at the focused window');
    assert.ok(!run.peer.events.some((event) => event.detail === SPACE), 'the grabbed Space went to the shortcut only');

    run.shortcuts.unregister('Alt+Space');
    assert.equal(run.shortcuts.isRegistered('Alt+Space'), false);
    // unregister gives nothing to await; its ungrabs are sent from the registry's queue. This
    // round trip on the same connection ends after the server has processed them, so the next key
    // press cannot overtake them.
    await (await run.x11.get())!.sync();
    await xdotool(run.server.env, 'key', 'alt+space');
    await until(() => run.peer.events.some((event) => event.name === 'KeyPress' && event.detail === SPACE), 'Space at the focused window once ungrabbed');
    assert.equal(fired, 2);
  } finally {
    await run.tearDown();
  }
});

test('a combination another client holds, even in one Lock variant, is refused and nothing of it stays grabbed; destroy gives every grab back', { skip, timeout: 60_000 }, async () => {
  const run = await setUp();
  try {
    // The peer holds just the mask 4 | 1 | 16 = 21. The registry asks for 5, 7, 21 and 23, so one
    // refusal among four has to fail the whole registration and release the other three.
    await run.peer.grabKey(K, CONTROL | SHIFT | MOD2);
    assert.equal(await run.shortcuts.register('Control+Shift+K', () => {}), false);
    assert.equal(run.shortcuts.isRegistered('Control+Shift+K'), false);
    assert.ok(run.logged.includes('X11.shortcutRefused'));
    await (await run.x11.get())!.sync();
    // Had the plain and Lock variants been kept, these would be BadAccess.
    await run.peer.grabKey(K, CONTROL | SHIFT);
    await run.peer.grabKey(K, CONTROL | SHIFT | LOCK);

    assert.equal(await run.shortcuts.register('Alt+Space', () => {}), true);
    assert.equal(await run.shortcuts.register('Alt+Space', () => {}), false, 'registered already');
    // The registry's map is keyed by the exact text, in which the two names differ; recognising
    // them as one combination takes the comparison of keycode and modifiers in grabFor.
    assert.equal(await run.shortcuts.register('Alt+space', () => {}), false, 'the same combination under another name');
    assert.equal(await run.shortcuts.register('Alt+Shift', () => {}), false, 'a modifier is no key');
    await assert.rejects(run.peer.grabKey(SPACE, MOD1), /bad access/i, 'the grab is really held');

    run.shortcuts.destroy();
    assert.equal(run.shortcuts.isRegistered('Alt+Space'), false);
    await (await run.x11.get())!.sync();
    // The masks are 8, 10, 24 and 26, the full set of variants behind Alt+Space. Any of them still
    // held by the registry would reject the peer's grab and fail the test.
    for (const variant of [0, LOCK, MOD2, LOCK | MOD2]) await run.peer.grabKey(SPACE, MOD1 | variant);
    assert.equal(await run.shortcuts.register('F5', () => {}), false, 'a destroyed registry takes nothing');
  } finally {
    await run.tearDown();
  }
});

test('the X server going away: logged, the registrations dropped, later ones refused, nothing thrown', { skip, timeout: 60_000 }, async () => {
  const run = await setUp();
  try {
    assert.equal(await run.shortcuts.register('Alt+Space', () => {}), true);
    await run.server.stop();
    // The label is logged after the registrations have been removed, so once it shows,
    // isRegistered can be checked without further waiting.
    await until(() => run.logged.includes('X11.shortcutsLost'), 'the loss to be noticed');
    assert.equal(run.shortcuts.isRegistered('Alt+Space'), false);
    // The shared connection was forgotten at the loss, so this attempts a new one; with no server
    // there, the registry gets null and answers false.
    assert.equal(await run.shortcuts.register('Alt+Space', () => {}), false);
    assert.ok(run.logged.includes('X11.shortcutUnavailable'));
  } finally {
    await run.tearDown();
  }
});
