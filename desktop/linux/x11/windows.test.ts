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
  x.client.ChangeProperty(0, id, pidAtom, 6, 32, [pid]);
  await x.sync();
  return {
    id,
    title: async (name) => {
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
    await windows.park((pid) => pid === browserPid);
    const browser = await makeWindow(app, browserPid);
    const other = await makeWindow(app, 999);
    const finding = windows.find(browserPid, (name) => name.includes('token-1'), 20_000);
    await browser.title('window.trevalon.localhost/token-1');
    const found = await finding;
    assert.equal(found?.id, browser.id);
    assert.equal(await overrideRedirect(app, browser.id), true, 'the browser\'s window is kept from a window manager');
    assert.equal(await overrideRedirect(app, other.id), false, 'another application\'s window is left alone');
    assert.equal(await windows.find(browserPid, (name) => name.includes('token-1'), 300), null, 'a window is handed out once');

    await server.stop();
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
