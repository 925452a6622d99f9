// Nothing of the browser's own shows over the app: its keys (task manager, new windows and tabs, history,
// downloads, print, view source, developer tools, closing the window) and its right-click menu do nothing
// in the app's windows and views, whose pages still see the keys; a page's request to this machine needs
// no answer to a prompt of the browser's. Real keys and clicks through XTEST (xdotool), on bare Xvfb and
// under openbox.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { createServer } from 'node:http';
import { promisify } from 'node:util';
import { missingTools } from '../linux/testing/xvfb.ts';
import type { X11Connection } from '../linux/x11/connection.ts';
import { SKIP_NO_CHROMIUM } from './testing.ts';
import { pageFile } from './transportContract.ts';
import type { ChromiumView } from './view.ts';
import type { ChromiumWindow } from './window.ts';
import { openLoaded, suiteDisplay, until, withX11Desktop, type TestDesktop } from './x11Testing.ts';

const run = promisify(execFile);

/** The page records the keys and right clicks it is given. */
const RECORDING = `<input id="field">
<script>window.seen = []; for (const type of ['keydown', 'keyup', 'contextmenu']) addEventListener(type, (event) => seen.push(type + ':' + (event.key ?? '')));
window.cancelled = []; for (const type of ['keydown', 'contextmenu']) document.addEventListener(type, (event) => event.defaultPrevented && cancelled.push(type + ':' + (event.key ?? '')));</script>`;

/** What is on the screen: the root's mapped children (menus and dialogs of the browser's too). */
async function mappedWindows(x: X11Connection): Promise<number[]> {
  const { children } = await x.call<{ children: number[] }>((callback) => x.client.QueryTree(x.root, callback));
  const states = await Promise.all(children.map((id) => x.call<{ mapState: number }>((callback) => x.client.GetWindowAttributes(id, callback)).catch(() => null)));
  return children.filter((_, i) => states[i]?.mapState === 2);
}

/** The browser's pages and other targets, by kind and address. */
async function targets(desktop: TestDesktop): Promise<string[]> {
  const { cdp } = (desktop as unknown as { launched: { cdp: { send(method: 'Target.getTargets'): Promise<{ targetInfos: Array<{ type: string; url: string }> }> } } }).launched;
  const { targetInfos } = await cdp.send('Target.getTargets');
  return targetInfos.map((info) => `${info.type} ${info.url}`).sort();
}

const focusOf = async (x: X11Connection) => (await x.call<{ focus: number }>((callback) => x.client.GetInputFocus(callback))).focus;

/** Keys that each opened a window, a tab, a page or a dialog of the browser's, or closed the app's window. */
const BROWSER_KEYS = ['shift+Escape', 'ctrl+h', 'ctrl+j', 'ctrl+n', 'ctrl+t', 'ctrl+shift+n', 'ctrl+p', 'ctrl+shift+p', 'ctrl+u', 'ctrl+shift+o', 'ctrl+shift+Delete', 'F1', 'F12', 'ctrl+shift+i', 'ctrl+w', 'ctrl+shift+w'];

for (const withManager of [false, true]) {
  const skip = SKIP_NO_CHROMIUM || (withManager ? missingTools('Xvfb', 'openbox', 'xdotool') : missingTools('Xvfb', 'xdotool'));
  describe(withManager ? "the browser's own under openbox" : "the browser's own on bare Xvfb", { skip }, () => {
    const suite = suiteDisplay(withManager);
    const xdotool = (...args: string[]) => run('xdotool', args, { env: suite.screen.env });

    async function windowWithView(desktop: TestDesktop): Promise<{ window: ChromiumWindow; host: number; view: ChromiumView; id: number }> {
      const { window, id: host } = await openLoaded(desktop, { width: 400, height: 300, x: 100, y: 120, frame: false }, RECORDING);
      const view = desktop.windows.createView({ pageKind: 'plugin', origin: 'http://demo.plugin.trevalon.localhost' }) as ChromiumView;
      await view.loadFile(pageFile(RECORDING));
      window.addView(view);
      view.setBounds({ x: 0, y: 60, width: 400, height: 240 });
      await view.settled();
      await window.settled();
      const id = view.osWindowId();
      assert.ok(id, "the view's X window is found");
      return { window, host, view, id };
    }

    test("the browser's keys and right-click menu open nothing from a window or a view, and close nothing", () =>
      withX11Desktop(suite.screen, async (desktop) => {
        const { window, host, view, id } = await windowWithView(desktop);
        const screenBefore = await mappedWindows(suite.x);
        const targetsBefore = await targets(desktop);
        const closed: string[] = [];
        window.on('closed', () => closed.push('window'));
        const pages = [
          { name: 'window', page: window.page, take: () => window.focus(), xid: host, at: ['200', '150'] },
          { name: 'view', page: view.page, take: () => view.focus(), xid: id, at: ['200', '300'] },
        ];
        for (const { name, page, take, xid, at } of pages) {
          take();
          await until(async () => (await focusOf(suite.x)) === xid, `the ${name} to have the focus`);
          await until(async () => (await page.executeJavaScript!('document.hasFocus()')) === true, `the ${name}'s page to know it`);
          for (const key of BROWSER_KEYS) {
            const last = key.split('+').pop()!;
            await xdotool('key', key);
            // The browser acts on a key the page left alone before it hands the page the key's release.
            await until(async () => ((await page.executeJavaScript!('seen')) as string[]).some((seen) => seen.toLowerCase() === `keyup:${last.toLowerCase()}`), `${key} in the ${name}`);
            const seen = (await page.executeJavaScript!('seen.splice(0)')) as string[];
            assert.ok(seen.some((entry) => entry.toLowerCase() === `keydown:${last.toLowerCase()}`), `the ${name}'s page saw ${key} itself`);
          }
          await xdotool('mousemove', ...at, 'click', '3');
          await until(async () => ((await page.executeJavaScript!('seen')) as string[]).includes('contextmenu:'), `the right click in the ${name}`);
          // The browser's menu would be up before it answers this, and the X server has its window.
          assert.deepEqual(await page.executeJavaScript!('cancelled'), [], `the ${name}'s own listeners got the keys not yet cancelled`);
          assert.deepEqual(await targets(desktop), targetsBefore, `no page of the browser's opened from the ${name}`);
          assert.deepEqual(await mappedWindows(suite.x), screenBefore, `no window or menu of the browser's showed over the ${name}`);
        }
        assert.deepEqual(closed, [], 'the window is still open');
        assert.equal(view.isDestroyed(), false, 'and so is the view');
        await xdotool('key', 'Escape');
      }));

    test("a page's requests to this machine go out without a prompt of the browser's", () =>
      withX11Desktop(suite.screen, async (desktop) => {
        const { view } = await windowWithView(desktop);
        const server = createServer((_request, response) => {
          response.setHeader('access-control-allow-origin', '*');
          response.end('answered');
        });
        await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
        try {
          const { port } = server.address() as { port: number };
          const screenBefore = await mappedWindows(suite.x);
          // A request held by the prompt never settles: it is given a generous while before it counts as held.
          const answer = await Promise.race([
            view.page.executeJavaScript!(`Promise.all(['127.0.0.1', 'localhost'].map((host) => fetch('http://' + host + ':${port}/').then((r) => r.text(), (e) => String(e))))`),
            new Promise((resolve) => setTimeout(() => resolve('held'), 15_000)),
          ]);
          assert.deepEqual(answer, ['answered', 'answered']);
          assert.deepEqual(await mappedWindows(suite.x), screenBefore, 'no prompt showed');
        } finally {
          // The browser keeps its connections open: they go first, or the close waits for them.
          server.closeAllConnections();
          await new Promise((resolve) => server.close(resolve));
        }
      }));

    test('what else a page asks the browser for is answered no at once, without a prompt', () =>
      withX11Desktop(suite.screen, async (desktop) => {
        const { view } = await windowWithView(desktop);
        const screenBefore = await mappedWindows(suite.x);
        const answer = await Promise.race([
          view.page.executeJavaScript!(`Promise.all([
            new Promise((resolve) => navigator.geolocation.getCurrentPosition(() => resolve('granted'), (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : String(error.message)))),
            Notification.requestPermission(),
            ...['camera', 'microphone', 'clipboard-read'].map((name) => navigator.permissions.query({ name }).then((status) => status.state, (error) => String(error))),
          ])`),
          new Promise((resolve) => setTimeout(() => resolve('held'), 15_000)),
        ]);
        assert.deepEqual(answer, ['denied', 'denied', 'denied', 'denied', 'denied']);
        assert.deepEqual(await mappedWindows(suite.x), screenBefore, 'no prompt showed');
      }));
  });
}
