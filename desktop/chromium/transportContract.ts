// What every desktop's page transport promises, shown by a page acting through its RendererIpc: exact
// answers and refusal texts, one-way and main-to-page messages in order, and the sender the transport
// names, which nothing a page sends can change. Both desktops run it; it belongs with the desktop
// contract.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Desktop, DesktopWindow, PageContents, PageDispatcher, PageSender, WindowOptions } from '../types.ts';

/**
 * What a factory hands to the suite. Anything passed in or out of inPage has to survive leaving
 * the page, so bodies should return plain data.
 */
export interface TransportHandle {
  desktop: Desktop;
  /**
   * Runs the body of an async function inside the page, with `ipc` (the page's RendererIpc) and `scope`
   * (its global scope) in reach; answers its awaited value.
   */
  inPage(page: PageContents, body: string): Promise<any>;
  dispose(): Promise<void>;
}

/**
 * Called once for each test, so that a test can close windows or set a dispatcher without regard
 * to the others.
 */
export type TransportFactory = () => Promise<TransportHandle>;

/** A page file for the windows of the suite. */
export function pageFile(body = '<p>page</p>'): string {
  // Each call makes a folder of its own, so pages opened at the same time never share a file.
  const folder = mkdtempSync(join(tmpdir(), 'trevalon-transport-'));
  const file = join(folder, 'index.html');
  writeFileSync(file, `<!doctype html><html><head><meta charset="utf-8"><title>t</title></head><body>${body}</body></html>`);
  return file;
}

/** Waits until the check holds, looking every 10 ms; fails after the time. */
export async function until(check: () => boolean | Promise<boolean>, what: string, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  // The check runs before the clock is read, so a condition that already holds returns without a
  // pause. A check that throws ends the wait at once; a caller whose check may fail for a while
  // must catch that itself.
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

interface Recorder {
  dispatcher: PageDispatcher;
  messages: Array<{ sender: PageSender; channel: string; args: unknown[] }>;
}

/**
 * The 'who' channel returns the sender the transport passed in and ignores the arguments, which
 * lets a test compare the two. One-way messages are kept in arrival order.
 */
function recorder(): Recorder {
  const messages: Recorder['messages'] = [];
  const answer = (sender: PageSender, channel: string, args: unknown[]) => {
    if (channel === 'echo') return { args };
    if (channel === 'who') return sender;
    if (channel === 'fail') throw new Error('PluginFormatError:-3');
    if (channel === 'failText') throw 'plain words';
    // This text names the channel, so it can be told from the transport's own answer for a desktop
    // with no dispatcher.
    throw new Error(`No handler registered for '${channel}'`);
  };
  return {
    messages,
    dispatcher: {
      // Being async, request turns a throw from answer into a rejection; syncRequest below lets
      // the same throw through. The suite expects the page to see the same text either way.
      request: async (sender, channel, args) => answer(sender, channel, args),
      message: (sender, channel, args) => void messages.push({ sender, channel, args }),
      syncRequest: (sender, channel, args) => answer(sender, channel, args),
    },
  };
}

async function openLoaded(desktop: Desktop, options: Partial<WindowOptions> = {}): Promise<DesktopWindow> {
  const window = desktop.windows.create({ width: 400, height: 300, show: false, ...options });
  // The load is awaited so that a body given to inPage runs in the finished page and not in one
  // about to be replaced.
  await window.loadFile(pageFile());
  return window;
}

export function runTransportContract(name: string, factory: TransportFactory): void {
  const withDesktop = (title: string, body: (handle: TransportHandle, record: Recorder) => Promise<void>) =>
    test(`${name}: ${title}`, async () => {
      const handle = await factory();
      try {
        await handle.desktop.app.whenReady();
        const record = recorder();
        // The dispatcher is set before the body opens any window, so a page's first request
        // already finds it.
        handle.desktop.pages.setDispatcher(record.dispatcher);
        await body(handle, record);
      } finally {
        await handle.dispose();
      }
    });

  withDesktop('requests answer exactly, and refusals reach the page with their own text', async ({ desktop, inPage }) => {
    const { page } = await openLoaded(desktop);
    // Failures are caught inside the page because instanceof Error has to be asked there, against
    // the page's own Error. Only arrays of plain values travel back.
    const outcome = await inPage(
      page,
      `const texts = async (run) => { try { return ['ok', await run()]; } catch (e) { return ['refused', e.message, e instanceof Error]; } };
       return {
         echo: await texts(() => ipc.invoke('echo', 'a', 1, { n: [true, null, 'ü'] })),
         fail: await texts(() => ipc.invoke('fail')),
         failText: await texts(() => ipc.invoke('failText')),
         missing: await texts(() => ipc.invoke('nobody:here')),
         syncEcho: await texts(() => ipc.sendSync('echo', 'b', 2)),
         syncFail: await texts(() => ipc.sendSync('fail')),
       };`,
    );
    assert.deepEqual(outcome, {
      echo: ['ok', { args: ['a', 1, { n: [true, null, 'ü'] }] }],
      fail: ['refused', 'PluginFormatError:-3', true],
      failText: ['refused', 'plain words', true],
      missing: ['refused', "No handler registered for 'nobody:here'", true],
      syncEcho: ['ok', { args: ['b', 2] }],
      syncFail: ['refused', 'PluginFormatError:-3', true],
    });
  });

  withDesktop('one-way messages and main-to-page messages arrive in order, the latter from sender 0', async ({ desktop, inPage }, record) => {
    const { page } = await openLoaded(desktop);
    // Awaiting this call means the 'down' listener exists before the main side sends anything; a
    // message sent earlier could find nobody listening.
    await inPage(
      page,
      `scope.got = [];
       ipc.on('down', (event, n, extra) => scope.got.push([event.senderId, n, extra]));
       for (let n = 0; n < 30; n++) ipc.send('up', n, { n });`,
    );
    await until(() => record.messages.length === 30, 'the one-way messages');
    // Comparing the whole list checks order as well as content: message 7 must be ['up', 7, { n: 7
    // }] and stand eighth.
    assert.deepEqual(record.messages.map((m) => [m.channel, ...m.args]), Array.from({ length: 30 }, (_, n) => ['up', n, { n }]));
    assert.ok(record.messages.every((m) => m.sender.pageId === page.id));

    const sent = { n: -1 };
    // Only message 0 carries the object. It is changed to 99 after all sends, and the page must
    // still show -1, so the arguments have to be copied during send.
    for (let n = 0; n < 30; n++) page.send('down', n, n === 0 ? sent : null);
    sent.n = 99; // a change after sending does not travel
    const readGot = () => inPage(page, 'return scope.got;');
    await until(async () => (await readGot()).length === 30, 'the main-to-page messages');
    assert.deepEqual(await readGot(), Array.from({ length: 30 }, (_, n) => [0, n, n === 0 ? { n: -1 } : null]));
  });

  withDesktop('the transport names each page as it is, whatever the page sends', async ({ desktop, inPage }) => {
    const a = await openLoaded(desktop);
    const b = await openLoaded(desktop, { pageKind: 'plugin', origin: 'http://demo.plugin.trevalon.localhost' });
    // Window b sends a's identity as its argument. The answer must still describe b, both for
    // invoke and for sendSync, since the two can take different routes to the dispatcher.
    const forged = { pageId: a.page.id, windowId: a.id, kind: 'app', origin: a.page.origin };
    const fromA = await inPage(a.page, `return ipc.invoke('who');`);
    const fromB = await inPage(b.page, `return ipc.invoke('who', ${JSON.stringify(forged)});`);
    const syncFromB = await inPage(b.page, `return ipc.sendSync('who', ${JSON.stringify(forged)});`);
    assert.deepEqual(fromA, { pageId: a.page.id, windowId: a.id, kind: 'app', origin: a.page.origin });
    const expectedB = { pageId: b.page.id, windowId: b.id, kind: 'plugin', origin: 'http://demo.plugin.trevalon.localhost' };
    assert.deepEqual(fromB, expectedB);
    assert.deepEqual(syncFromB, expectedB);
    assert.notEqual(a.page.id, b.page.id);
    assert.equal(desktop.pages.byId(b.page.id), b.page);
    b.close();
    // There is no await after close, so the page must be out of the registry and marked destroyed
    // by the time close returns.
    assert.equal(desktop.pages.byId(b.page.id), null);
    assert.equal(b.page.isDestroyed(), true);
  });
}
