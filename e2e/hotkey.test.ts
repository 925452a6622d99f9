// The main trigger from anywhere: Trevalon under a bare X server grabs Alt+Space; pressed while another
// application's window has the focus it shows the search window and gives it the focus, pressed again it
// hides it (unmapped).
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { SKIP_NO_CHROMIUM } from '../desktop/chromium/testing.ts';
import { startPeer, until, xdotool } from '../desktop/linux/testing/xPeer.ts';
import { missingTools, startXvfb } from '../desktop/linux/testing/xvfb.ts';
import { startTrevalon } from './trevalon.ts';

const skip = SKIP_NO_CHROMIUM || missingTools('Xvfb', 'xdotool');

const SPACE = 65;
const MOD1 = 8;
const WM_NAME = 39;
const VIEWABLE = 2;

test('Alt+Space while another window has the focus shows and focuses the search window; again, it hides it', { skip, timeout: 120_000 }, async () => {
  const server = await startXvfb();
  const peer = await startPeer(server.display);
  const app = startTrevalon({ DISPLAY: server.display, TREVALON_PRODUCTION: '1' });
  const { client } = peer.connection;
  const call = <T>(request: (callback: (error: Error | null, result?: T) => void) => void) => peer.connection.call<T>(request);
  const focused = async () => (await call<{ focus: number }>((callback) => client.GetInputFocus(callback))).focus;
  const viewable = async (window: number) => (await call<{ mapState: number }>((callback) => client.GetWindowAttributes(window, callback))).mapState === VIEWABLE;
  const title = async (window: number) =>
    String((await call<{ data: Buffer }>((callback) => client.GetProperty(0, window, WM_NAME, 0, 0, 100, callback))).data ?? '');
  try {
    await app.waitFor('Desktop - running on the chromium desktop');
    // The app holds the main trigger once another client's grab of it is refused. Each look holds the
    // grab for a moment, and an app that asks just then is refused as by any other client: the looks are
    // spaced out.
    await until(async () => {
      try {
        await peer.grabKey(SPACE, MOD1);
        client.UngrabKey(peer.connection.root, SPACE, MOD1);
        return false;
      } catch {
        return true;
      }
    }, 'the app to grab Alt+Space', 60_000, 250);

    // The search window shows at start (found by its title: the browser has windows of its own); only
    // then does the other application take the focus.
    const searchWindow = async () => {
      const { children } = await call<{ children: number[] }>((callback) => client.QueryTree(peer.connection.root, callback));
      for (const window of children) {
        if ((await title(window).catch(() => '')) === 'Trevalon' && (await viewable(window).catch(() => false))) return window;
      }
      return 0;
    };
    const search = await until(searchWindow, 'the search window shown at start', 60_000);
    await peer.focus();
    await until(async () => (await focused()) === peer.window, 'the other window focused');
    // The app learns of the focus change from its own X connection, a moment after the server made it; a
    // user's key press never comes that close behind a click.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await xdotool(server.env, 'key', 'alt+space');
    await until(async () => (await focused()) === search && (await viewable(search)), 'the search window shown with the focus');

    await xdotool(server.env, 'key', 'alt+space');
    await until(async () => !(await viewable(search)), 'the search window hidden');
    assert.equal(await app.stop(), 0);
  } finally {
    await app.stop();
    await peer.close();
    await server.stop();
  }
});
