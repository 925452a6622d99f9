/*
 * Runs the remote web cache under a real Chromium desktop, where the browser's own cache, cookies
 * and cross-origin rules take part. `demoPage` installs the handler and opens the test site's page
 * in the plugin's partition; the tests then run scripts in that page and compare what it can see
 * with the site's request counts and the files on disk. They are skipped where Chromium is not
 * available.
 */
import { test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SKIP_NO_CHROMIUM, testDesktop } from '../../desktop/chromium/testing.ts';
import { createPluginLog } from '../log/pluginLog.ts';
import { createRemoteWeb } from './remoteWeb.ts';
import { LOGO_BYTES, startTestSite } from './testSite.ts';

/** The site's page in a window of the "demo" plugin's "RemoteWeb" partition on Chromium, with the plugin's folder and its remote web settings. */
async function demoPage(t: TestContext, origin: string, root: string | null, settings?: unknown) {
  const { desktop, dispose } = testDesktop();
  t.after(dispose);
  await desktop.app.whenReady();
  const remoteWeb = createRemoteWeb({ session: desktop.session, log: createPluginLog({ log: { appInfo: () => {}, appError: () => {} } }) });
  // The handler is installed and given its settings before the window loads, so that they are in
  // place from the first request on.
  remoteWeb.create({ name: 'demo', runtime: { root, config: {} } });
  if (settings) remoteWeb.setRuntime('demo', settings);
  // The partition name must match the plugin name given to `create`; in another partition the page
  // would not meet this handler.
  const window = desktop.windows.create({ width: 400, height: 300, partition: '<demo:RemoteWeb>', pageKind: 'remote', origin });
  await window.loadURL(`${origin}/page.html`);
  return window;
}

test('a remote page in the plugin\'s "RemoteWeb" partition is served through the cache in Chromium', { skip: SKIP_NO_CHROMIUM }, async (t) => {
  const site = await startTestSite(t);
  const base = mkdtempSync(join(tmpdir(), 'remote-web-chromium-'));
  t.after(() => rmSync(base, { recursive: true, force: true }));
  const root = join(base, 'demo');
  mkdirSync(root);
  // The doubled backslash leaves the rule `/ads\./`, a regular expression that needs a literal dot
  // after `ads`, as in `/echo/ads.js`. Only `png` is listed, so the page itself is not cached.
  const window = await demoPage(t, site.origin, root, { types: ['png'], domains: ['127.0.0.1'], blocks: ['/ads\\./'] });

  // `no-store` keeps Chromium's own cache out, so the second answer can only be a `hit` from the
  // handler's files. The bytes are spread into a plain array so that they can be returned from the
  // page.
  const read = `fetch('/img/logo.png', { cache: 'no-store' }).then(async (r) => [r.status, r.headers.get('trevalon-cache'), r.headers.get('content-type'), [...new Uint8Array(await r.arrayBuffer())]])`;
  assert.deepEqual(await window.page.executeJavaScript!(read), [200, 'cached', 'image/png', [...LOGO_BYTES]]);
  assert.deepEqual(await window.page.executeJavaScript!(read), [200, 'hit', 'image/png', [...LOGO_BYTES]]);
  // One request for two reads: the hit was answered without asking the site.
  assert.equal(site.count('/img/logo.png'), 1);
  assert.ok(existsSync(join(root, 'RemoteWebCache', site.cacheHost, 'img', 'logo.png')));
  // Both cookies of the answer arrived; the page sees the one that is not HttpOnly.
  assert.equal(await window.page.executeJavaScript!('document.cookie'), 'theme=dark');

  const blocked = `fetch('/echo/ads.js').then(async (r) => [r.status, await r.text()])`;
  // A blocked request is answered, not failed, so `fetch` resolves and the page can read the
  // status and the refused URL.
  assert.deepEqual(await window.page.executeJavaScript!(blocked), [403, `RemoteWebBlock - ${site.origin}/echo/ads.js`]);
});

test('a redirect that the handler answers is followed through the partition again', {
  skip: SKIP_NO_CHROMIUM,
  todo: 'the Chromium desktop sends the request after a fulfilled redirect to the network, past the handler',
}, async (t) => {
  const site = await startTestSite(t);
  // Without a root folder nothing can be stored, so an answer that comes from the handler is
  // marked `miss`.
  const window = await demoPage(t, site.origin, null);
  const followed = `fetch('/redirect.png', { cache: 'no-store' }).then((r) => [r.status, r.url, r.headers.get('trevalon-cache')])`;
  assert.deepEqual(await window.page.executeJavaScript!(followed), [200, `${site.origin}/img/logo.png`, 'miss']);
});

test("a remote page cannot read another site's answer through the handler unless that site allows it", { skip: SKIP_NO_CHROMIUM }, async (t) => {
  const site = await startTestSite(t);
  // A second server has an origin of its own, which makes the request below a cross-origin one.
  const other = await startTestSite(t);
  const window = await demoPage(t, site.origin, null);
  // Both outcomes become a string, so a refusal is a value to compare and does not reject the
  // script. `JSON.stringify` quotes the URL as a literal for the script.
  const read = `fetch(${JSON.stringify(`${other.origin}/page.html`)}, { credentials: 'include' }).then((r) => r.text()).then(() => 'read', (error) => 'refused: ' + error.name)`;
  assert.equal(await window.page.executeJavaScript!(read), 'refused: TypeError');
  // A plain GET has no preflight: the browser sends it and withholds the answer only afterwards,
  // so the site counts one request although the page read nothing.
  assert.equal(other.count('/page.html'), 1, 'the request itself went out, as the browser would send it');
});
