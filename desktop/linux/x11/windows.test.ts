/*
 * Drives `createX11Windows` on an Xvfb server over two connections: the shared one used by the
 * code under test, and `app`, which plays the browser, another application and the window manager.
 * Each test parks a pid first, then makes windows, then claims them by title through `find`.
 * Effects are read back through `app`, or gathered by listeners and awaited with `until`.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { missingTools, startXvfb } from '../testing/xvfb.ts';
import { connectX11, sharedX11, type X11Connection } from './connection.ts';
import { createX11Windows } from './windows.ts';

const skip = missingTools('Xvfb');

/** A top-level window of a client of the test, as a process with that pid would make it. */
async function makeWindow(x: X11Connection, pid: number): Promise<{ id: number; title(name: string): Promise<void> }> {
  const [pidAtom, nameAtom, utf8] = await Promise.all([x.atom('_NET_WM_PID'), x.atom('_NET_WM_NAME'), x.atom('UTF8_STRING')]);
  const id = x.client.AllocID();
  x.client.CreateWindow(id, x.root, 10, 10, 100, 100, 0, 0, 1, 0, {});
  // Mode 0 replaces, type 6 is CARDINAL, 32 the bits per item. The window exists before its pid
  // does, so a session that reads too early learns the pid from the property change.
  x.client.ChangeProperty(0, id, pidAtom, 6, 32, [pid]);
  await x.sync();
  return {
    id,
    title: async (name) => {
      // This change makes the session read the name again and wakes a pending `find`.
      x.client.ChangeProperty(0, id, nameAtom, utf8, 8, Buffer.from(name, 'utf8'));
      await x.sync();
    },
  };
}

const overrideRedirect = (x: X11Connection, id: number) =>
  x.call<{ overrideRedirect: number | boolean }>((callback) => x.client.GetWindowAttributes(id, callback)).then((a) => Boolean(a.overrideRedirect));

test('only the browser\'s new windows are parked; one is found by the title it takes later; nothing throws once the server is gone', { skip }, async () => {
  const server = await startXvfb();
  const logged: string[] = [];
  const shared = sharedX11({ display: server.display, log: (label) => void logged.push(label) });
  const windows = createX11Windows({ x11: shared, log: (label) => void logged.push(label) });
  const app = (await connectX11({ display: server.display, log: () => {} }))!;
  try {
    const browserPid = 4242;
    // Parking comes before any window is made: it is the CreateNotify on the root that leads to
    // override-redirect, and a window found only by scanning is not parked.
    await windows.park((pid) => pid === browserPid);
    const browser = await makeWindow(app, browserPid);
    const other = await makeWindow(app, 999);
    // Not awaited yet: the window has no name, so the search stays pending until the title below
    // is set.
    const finding = windows.find(browserPid, (name) => name.includes('token-1'), 20_000);
    await browser.title('window.trevalon.localhost/token-1');
    const found = await finding;
    assert.equal(found?.id, browser.id);
    assert.equal(await overrideRedirect(app, browser.id), true, 'the browser\'s window is kept from a window manager');
    assert.equal(await overrideRedirect(app, other.id), false, 'another application\'s window is left alone');
    // The title still matches, but a claimed window is passed over, so the 300 ms run out.
    assert.equal(await windows.find(browserPid, (name) => name.includes('token-1'), 300), null, 'a window is handed out once');

    await server.stop();
    // `show` begins by unmapping the window and does not catch that request's failure, so its
    // caller gets it.
    await assert.rejects(found!.show({ frame: false, alwaysOnTop: true, skipTaskbar: true }));
    assert.equal(await windows.find(browserPid, () => true, 300), null);
    await windows.park(() => true);
    assert.ok(logged.includes('X11.ConnectionLost'));
  } finally {
    windows.stop();
    await app.close();
    await shared.close();
    await server.stop();
  }
});

test('a window is made to belong to another, and its moves and the states a window manager writes are told', { skip }, async () => {
  const server = await startXvfb();
  const shared = sharedX11({ display: server.display, log: () => {} });
  const windows = createX11Windows({ x11: shared, log: () => {} });
  const app = (await connectX11({ display: server.display, log: () => {} }))!;
  try {
    const browserPid = 4343;
    await windows.park((pid) => pid === browserPid);
    const [host, view] = [await makeWindow(app, browserPid), await makeWindow(app, browserPid)];
    const found = async (window: { title(name: string): Promise<void> }, token: string) => {
      const finding = windows.find(browserPid, (name) => name === token, 20_000);
      await window.title(token);
      return (await finding)!;
    };
    const [hostWindow, viewWindow] = [await found(host, 'host'), await found(view, 'view')];
    const transientFor = async () => {
      // Property 68 is WM_TRANSIENT_FOR; type 0 accepts any type, and length 1 means one 32-bit
      // word. A deleted property comes back with no data, hence null.
      const value = await app.call<{ data: Buffer }>((callback) => app.client.GetProperty(0, view.id, 68, 0, 0, 1, callback));
      return value.data.length ? value.data.readUInt32LE(0) : null;
    };
    await viewWindow.setTransientFor(hostWindow);
    assert.equal(await transientFor(), host.id);
    await viewWindow.setTransientFor(null);
    assert.equal(await transientFor(), null);

    const moves: unknown[] = [];
    // Without a listener a configure notice is dropped before the bounds are even asked for.
    viewWindow.onGeometryChange((bounds) => moves.push(bounds));
    const states: unknown[] = [];
    viewWindow.onStatesChange((told) => states.push(told));
    await viewWindow.show({ frame: false, alwaysOnTop: false, skipTaskbar: true });
    app.client.ConfigureWindow(view.id, { x: 30, y: 40, width: 120, height: 90 });
    await app.sync();
    await until(() => moves.some((bounds) => JSON.stringify(bounds) === JSON.stringify({ x: 30, y: 40, width: 120, height: 90 })), 'the move');

    // What a window manager writes when it maximises the window.
    const [state, vert, horz] = await Promise.all(['_NET_WM_STATE', '_NET_WM_STATE_MAXIMIZED_VERT', '_NET_WM_STATE_MAXIMIZED_HORZ'].map((name) => app.atom(name)));
    // Both atoms are needed: with `vert` alone `maximized` would be false.
    app.client.ChangeProperty(0, view.id, state, 4, 32, [vert, horz]);
    await app.sync();
    await until(() => states.length > 0 && JSON.stringify(states.at(-1)) === JSON.stringify({ maximized: true, fullScreen: false }), 'the maximised state');
    await viewWindow.hide(false);
    const told = states.length;
    // An empty list would be told as neither maximised nor full screen, adding an entry, had
    // `hide` not cleared `mapped`.
    app.client.ChangeProperty(0, view.id, state, 4, 32, []);
    await app.sync();
    await app.sync();
    assert.equal(states.length, told, "a withdrawn window's states are nobody's");
  } finally {
    // Stopped first, so that grabs and event selections are released while the connection is still
    // open.
    windows.stop();
    await app.close();
    await shared.close();
    await server.stop();
  }
});

/** Waits until the check holds, looking every 10 ms. */
async function until(check: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 10_000;
  while (!check()) {
    // Looked at only after a failed check, so a condition that already holds returns at once.
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
