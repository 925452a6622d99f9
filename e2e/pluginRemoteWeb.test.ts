// A plugin page on real Chromium shows a site served on 127.0.0.1 through its remote web cache: the window
// it opens in its "RemoteWeb" partition fetches through the cache with the cache's user agent, fills it,
// is answered from it the second time and is refused what the block rules name; the site's page gets no
// plugin API.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { cpSync, existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ChromiumWindow } from '../desktop/chromium/index.ts';
import { SKIP_NO_CHROMIUM } from '../desktop/chromium/testing.ts';
import { WEBCACHE_PLUGIN } from '../fixtures/plugins/packages.ts';
import { LOGO_BYTES, startTestSite } from '../plugin/remoteWeb/testSite.ts';
import { buildPages, openPluginFolder, withChromiumMain } from './chromiumMain.ts';
import { until } from './xwindows.ts';

test("a plugin's window in its RemoteWeb partition shows a site through the cache", { skip: SKIP_NO_CHROMIUM, timeout: 90_000 }, async (t) => {
  buildPages();
  const site = await startTestSite(t);
  await withChromiumMain({ prefix: 'trevalon-remote-web-e2e-' }, async ({ desktop, parts, home }) => {
    // A folder plugin keeps its cache in its own folder: a copy of the fixture, not the fixture itself.
    const folder = join(home, 'webcache');
    cpSync(WEBCACHE_PLUGIN, folder, { recursive: true });
    const { view } = await openPluginFolder(parts, folder, 'webcache', { name: 'open', text: 'webcache' });
    const run = (code: string) => view.page.executeJavaScript!(code);
    await until(async () => ((await run(`document.readyState === 'complete' && typeof trevalon === 'object'`).catch(() => false)) ? true : undefined), 'the page loaded');

    const before = new Set(desktop.windows.all().map((window) => window.id));
    const id = await run(`(async () => {
      await trevalon.setRemoteWebRuntime({ userAgent: 'WebCache/1', types: ['png'], domains: ['127.0.0.1'], blocks: ['/ads\\\\./'] });
      window.loads = 0;
      return trevalon.createBrowserWindow(${JSON.stringify(`${site.origin}/page.html`)}, { width: 400, height: 300, webPreferences: { partition: '<webcache:RemoteWeb>' } }, () => window.loads++).id;
    })()`);
    const made = desktop.windows.all().find((window) => !before.has(window.id)) as ChromiumWindow | undefined;
    assert.ok(made, 'a new window');
    assert.equal(made.id, id);
    await until(async () => ((await run('window.loads')) as number) > 0 || undefined, 'the site page loaded');
    const remote = (code: string) => made.page.executeJavaScript!(code);
    assert.equal(made.page.kind, 'remote');
    assert.equal(made.page.origin, site.origin);
    assert.equal(await remote('document.title'), 'remote');

    const read = `fetch('/img/logo.png', { cache: 'no-store' }).then(async (r) => [r.status, r.headers.get('trevalon-cache'), r.headers.get('content-type'), [...new Uint8Array(await r.arrayBuffer())]])`;
    assert.deepEqual(await remote(read), [200, 'cached', 'image/png', [...LOGO_BYTES]]);
    assert.deepEqual(await remote(read), [200, 'hit', 'image/png', [...LOGO_BYTES]]);
    assert.equal(site.count('/img/logo.png'), 1, 'the second answer came from the cache');
    assert.deepEqual(
      site.seen.filter((request) => request.path === '/page.html' || request.path === '/img/logo.png').map((request) => request.headers['user-agent']),
      ['WebCache/1', 'WebCache/1'],
      "the page and its file were fetched with the cache's user agent",
    );
    const file = join(folder, 'RemoteWebCache', site.cacheHost, 'img', 'logo.png');
    assert.deepEqual(readFileSync(file), LOGO_BYTES);
    assert.ok(existsSync(`${file}.meta.json`), 'the sidecar beside it');

    const blocked = `fetch('/echo/ads.js').then(async (r) => [r.status, await r.text()])`;
    assert.deepEqual(await remote(blocked), [403, `RemoteWebBlock - ${site.origin}/echo/ads.js`]);
    assert.equal(site.count('/echo/ads.js'), 0);

    // The site's page is no page of the plugin: no bridge, and the plugin channels refuse it.
    assert.equal(await remote('typeof trevalon'), 'undefined');
    assert.equal(
      await remote(`globalThis.__trevalonIpc.invoke('Trevalon.Plugin.Async', { type: 'getPluginEnv' }).then(() => 'answered', (error) => error.message)`),
      'SenderRefused: Trevalon.Plugin.Async',
    );
    made.close();
  });
});
