/*
 * Runs the request handler of a plugin named "demo" against a real site on loopback and a real
 * temporary folder. A helper builds the site, the folder, the log and the handler afresh for each
 * test that needs them, so no cache file or request count carries over. A request passes through
 * the handler to the site, and the checks then look at four places: the answer, the files on disk,
 * the log lines and what the site saw. Settings can be swapped between two requests because the
 * handler asks for them each time. The last test checks the rule for filling the cache on bare
 * URLs, without site or folder.
 */
import { test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import type { PartitionRequest, PartitionResponse } from '../../desktop/index.ts';
import { createPluginLog } from '../log/pluginLog.ts';
import { createRemoteWebHandler, mayFillCache } from './requestHandler.ts';
import { remoteWebRuntime, type RemoteWebRuntime } from './settings.ts';
import { LOGO_BYTES, closedPort, startTestSite } from './testSite.ts';

/**
 * The data is left as "any" so that a check can read members such as data.url without a cast.
 */
type LogLine = [level: 'info' | 'error', name: string, label: string, data: any];

/**
 * Without settings the runtime stays null, and the handler then neither caches nor blocks.
 * Clean-up of folder and site is tied to the given test context.
 */
async function setup(t: TestContext, settings?: Record<string, unknown>) {
  const site = await startTestSite(t);
  const base = mkdtempSync(join(tmpdir(), 'remote-web-'));
  t.after(() => rmSync(base, { recursive: true, force: true }));
  // The plugin folder lies two levels below the base, so a file that climbs out of the cache
  // folder into the plugin's parents still turns up in files().
  const plugin = join(base, 'plugin', 'demo');
  mkdirSync(plugin, { recursive: true });
  // Named but not created: the first write has to make it, and a test that needs it beforehand
  // makes it itself.
  const root = join(plugin, 'RemoteWebCache');
  const logs: LogLine[] = [];
  const log = createPluginLog({
    log: {
      appInfo: (name, label, data) => logs.push(['info', name, label, data]),
      appError: (name, label, data) => logs.push(['error', name, label, data]),
    },
  });
  // The loopback host comes first in the spread, so a test caches from the site by default and can
  // still pass its own domains.
  let runtime: RemoteWebRuntime | null = settings ? remoteWebRuntime({ domains: ['127.0.0.1'], ...settings }) : null;
  // The runtime is read through a closure, which is why setSettings acts on this same handler at
  // its next request.
  const handler = createRemoteWebHandler({ pluginName: 'demo', runtime: () => runtime, cacheRoot: () => root, log });
  // The path is appended as plain text, not through URL, so backslashes and dots in a query reach
  // the handler unchanged.
  const request = (path: string, init: Partial<PartitionRequest> = {}): Promise<PartitionResponse> =>
    Promise.resolve(handler({ url: site.origin + path, method: 'GET', headers: {}, body: null, ...init }));
  /** Every file below the test's folder, relative to it. */
  const files = (dir = base): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const path = join(dir, entry.name);
      return entry.isDirectory() ? files(path) : [relative(base, path)];
    });
  return {
    site,
    base,
    root,
    logs,
    request,
    files,
    setSettings: (next: Record<string, unknown>) => (runtime = remoteWebRuntime(next)),
    labels: () => logs.map(([, , label]) => label),
  };
}

const bodyText = (response: PartitionResponse) => Buffer.from(response.body ?? '').toString();

test('a cacheable file is fetched and written, then answered from the cache', async (t) => {
  const { site, root, logs, request } = await setup(t, { types: ['png'] });
  const first = await request('/img/logo.png');
  assert.equal(first.status, 200);
  assert.deepEqual(Buffer.from(first.body!), LOGO_BYTES, 'the bytes as decoded from gzip');
  // An exact comparison, so it also shows what is gone: the gzip encoding, the site's security
  // policy and its forged cache status. Two cookies arrive as one value joined by a line break.
  // The date is copied from the answer because the server sets it.
  assert.deepEqual(first.headers, {
    'content-type': 'image/png',
    etag: '"logo-1"',
    'set-cookie': 'sid=secret; HttpOnly; Path=/\ntheme=dark; Path=/',
    date: first.headers?.date,
    'trevalon-cache': 'cached',
  });
  // The port is part of the folder name, so sites on different ports do not share files.
  const file = join(root, site.cacheHost, 'img', 'logo.png');
  assert.deepEqual(readFileSync(file), LOGO_BYTES);
  const sidecar = readFileSync(`${file}.meta.json`, 'utf8');
  assert.deepEqual(JSON.parse(sidecar), { mimeType: 'image/png', headers: { 'content-type': 'image/png', etag: '"logo-1"', date: first.headers?.date } });
  assert.ok(sidecar.startsWith('{\n  "mimeType"'), 'indented by two blanks');
  assert.doesNotMatch(sidecar, /secret/, 'the session cookie is not stored');

  const second = await request('/img/logo.png');
  assert.equal(site.count('/img/logo.png'), 1);
  assert.deepEqual(Buffer.from(second.body!), LOGO_BYTES);
  // A hit carries the stored etag and date but no cookie, since the sidecar never held one.
  assert.deepEqual(second.headers, { 'content-type': 'image/png', 'trevalon-cache': 'hit', etag: '"logo-1"', date: first.headers?.date });

  const url = `${site.origin}/img/logo.png`;
  // The length is that of the eight decoded bytes, not of the gzip body that travelled.
  assert.deepEqual(logs, [
    ['info', 'Plugin_demo', 'RemoteWeb.Cache.Write', { url, mimeType: 'image/png', headers: JSON.parse(sidecar).headers, cacheStatus: 'cached', length: LOGO_BYTES.length }],
    ['info', 'Plugin_demo', 'RemoteWeb.Cache.Hit', { url }],
  ]);

  // The query becomes part of the file name, with the extension repeated at its end:
  // "logo.png?v=2" is kept as "logo.png-_v_2.png", beside the plain file and not over it.
  const versioned = await request('/img/logo.png?v=2');
  assert.equal(versioned.headers?.['trevalon-cache'], 'cached');
  assert.ok(existsSync(join(root, site.cacheHost, 'img', 'logo.png-_v_2.png')));
});

test('a file of a host outside the domains is fetched and answered "miss", writing nothing', async (t) => {
  // The given domains replace the default one, so the site's own host is no longer listed.
  const { request, files, labels } = await setup(t, { types: ['png'], domains: ['example.com'] });
  const answer = await request('/img/logo.png');
  assert.equal(answer.headers?.['trevalon-cache'], 'miss');
  assert.equal(answer.headers?.['content-security-policy'], undefined);
  assert.equal(answer.headers?.['content-encoding'], undefined);
  assert.deepEqual(Buffer.from(answer.body!), LOGO_BYTES);
  assert.deepEqual(files(), []);
  // The Write label is logged for a successful fetch even when no file results; its cacheStatus
  // tells the two apart.
  assert.deepEqual(labels(), ['RemoteWeb.Cache.Write']);
});

test('block rules refuse matching URLs, but never a cacheable one; without settings nothing is blocked', async (t) => {
  const { site, request, logs, setSettings } = await setup(t);
  assert.equal((await request('/echo/ads.js')).status, 200, 'no settings, no block');

  // The first rule is a regular expression between slashes, the second a plain substring. Neither
  // "js" nor "gif" is a cached type, so no cache file is named and the rules get their turn.
  setSettings({ types: ['png'], domains: ['127.0.0.1'], blocks: ['/ads\\./', 'tracker'] });
  for (const path of ['/echo/ads.js', '/echo/tracker/t.gif']) {
    const answer = await request(path);
    assert.deepEqual(answer, { status: 403, headers: { 'content-type': 'text/plain' }, body: `RemoteWebBlock - ${site.origin}${path}` });
  }
  // The one counted request is the earlier one, made before any settings existed.
  assert.equal(site.count('/echo/ads.js'), 1, 'refused without a fetch');
  assert.equal(site.count('/echo/tracker/t.gif'), 0);
  const blocked = logs.filter(([, , label]) => label === 'RemoteWeb.Cache.Blocked').map(([, , , data]) => data.url);
  assert.deepEqual(blocked, [`${site.origin}/echo/ads.js`, `${site.origin}/echo/tracker/t.gif`]);

  // This address matches both rules, yet it is a png of a listed host. The handler consults the
  // rules only when no cache file is named, so it is fetched and stored.
  const cacheable = await request('/img/logo.png?from=ads.tracker');
  assert.equal(cacheable.headers?.['trevalon-cache'], 'cached');
});

test('a remote failure answers its status with "Fetch failed: " and writes nothing', async (t) => {
  const { site, request, logs, files } = await setup(t, { types: ['png'] });
  const answer = await request('/missing.png');
  // The site's own HTML error page is discarded and replaced by the plain text.
  assert.deepEqual(answer, { status: 404, headers: { 'content-type': 'text/plain' }, body: `Fetch failed: ${site.origin}/missing.png` });
  assert.deepEqual(logs, [['error', 'Plugin_demo', 'RemoteWeb.Cache.FetchFailed', { url: `${site.origin}/missing.png`, status: 404, statusText: 'Not Found' }]]);
  assert.deepEqual(files(), []);
});

test('a redirect goes back to the page to follow, and is neither followed nor cached here', async (t) => {
  const { site, request, files } = await setup(t, { types: ['png'] });
  const answer = await request('/redirect.png');
  assert.equal(answer.status, 302);
  // The location stays relative, as the site sent it, and the cookie set by the redirect is kept
  // so that the page's browser receives it.
  assert.deepEqual(answer.headers, { 'content-type': 'text/plain', location: '/img/logo.png', 'set-cookie': 'seen=1' });
  assert.equal(bodyText(answer), `Fetch failed: ${site.origin}/redirect.png`);
  assert.equal(site.count('/img/logo.png'), 0);
  assert.deepEqual(files(), []);
});

test('a network failure answers 500 with "Fetch error: "', async (t) => {
  // Only the log array of this setup is used; the handler below is a separate one, aimed at a port
  // without a listener.
  const { logs } = await setup(t, { types: ['png'] });
  const port = await closedPort();
  const log = createPluginLog({ log: { appInfo: (n, l, d) => logs.push(['info', n, l, d]), appError: (n, l, d) => logs.push(['error', n, l, d]) } });
  const handler = createRemoteWebHandler({ pluginName: 'demo', runtime: () => null, cacheRoot: () => null, log });
  const url = `http://127.0.0.1:${port}/img/logo.png`;
  const answer = await handler({ url, method: 'GET', headers: {}, body: null });
  assert.deepEqual(answer, { status: 500, headers: { 'content-type': 'text/plain' }, body: `Fetch error: ${url}, fetch failed` });
  // A thrown fetch is logged at info level, whereas an answer with a failing status is logged as
  // an error.
  assert.deepEqual(logs, [['info', 'Plugin_demo', 'RemoteWeb.Cache.FetchError', { url, error: 'fetch failed' }]]);
});

test('a cache file that cannot be written fails the request with 500', async (t) => {
  const { site, root, request } = await setup(t, { types: ['js'] });
  // A folder sits where the cache file belongs. The resulting error reaches the handler's outer
  // catch, so the page gets a 500 even though the site can deliver the script.
  mkdirSync(join(root, site.cacheHost, 'js', 'app.js'), { recursive: true });
  const answer = await request('/js/app.js');
  assert.equal(answer.status, 500);
  // Only the start is compared, because the text after the comma is the file system's own message.
  assert.match(bodyText(answer), new RegExp(`^Fetch error: ${site.origin}/js/app\\.js, `));
});

test('without a content-type the type comes from the cache file, else application/octet-stream', async (t) => {
  const { site, root, request } = await setup(t, { types: ['js'] });
  // The extension "bin" is not a cached type, so there is no file path to take a type from and the
  // default applies. The next request gets the same bare answer, but its path ends in "js".
  const plain = await request('/data.bin');
  assert.deepEqual([plain.headers?.['content-type'], plain.headers?.['trevalon-cache']], ['application/octet-stream', 'miss']);
  const script = await request('/js/app.js');
  assert.deepEqual([script.headers?.['content-type'], script.headers?.['trevalon-cache']], ['application/javascript', 'cached']);
  // The derived type is stored too, so a later hit can answer with it.
  assert.equal(JSON.parse(readFileSync(join(root, site.cacheHost, 'js', 'app.js.meta.json'), 'utf8')).mimeType, 'application/javascript');
});

test('a hit whose sidecar is not JSON, or describes another encoding, serves the bytes as they are', async (t) => {
  const { site, root, request } = await setup(t, { types: ['js', 'css'] });
  const folder = join(root, site.cacheHost, 'js');
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, 'app.js'), 'cached()');
  // Broken metadata does not void the cache file: the sidecar falls back to its defaults and the
  // bytes still count as a hit.
  writeFileSync(join(folder, 'app.js.meta.json'), 'not json {');
  const hit = await request('/js/app.js');
  assert.deepEqual(hit, { status: 200, headers: { 'content-type': 'application/octet-stream', 'trevalon-cache': 'hit' }, body: Buffer.from('cached()') });
  writeFileSync(join(folder, 'site.css'), 'a{}');
  // Three of these headers would spoil the answer. The stored bytes are plain text and not "br",
  // they number three and not one, and a stored "miss" would overwrite "hit", because the stored
  // headers are spread last. Only cache-control may come back.
  const meta = { mimeType: 'text/css', headers: { 'content-encoding': 'br', 'content-length': '1', 'trevalon-cache': 'miss', 'cache-control': 'max-age=9' } };
  writeFileSync(join(folder, 'site.css.meta.json'), JSON.stringify(meta));
  const rewritten = await request('/js/site.css');
  assert.deepEqual(rewritten.headers, { 'content-type': 'text/css', 'trevalon-cache': 'hit', 'cache-control': 'max-age=9' });
  assert.equal(site.seen.length, 0);
});

test('a URL map value, a query or a link that would leave the cache folder writes nothing outside and answers "miss"', async (t) => {
  const { site, base, root, request, files, setSettings } = await setup(t, { types: ['png'] });
  // The first two queries climb with real parent steps, by slash and by backslash, and are fetched
  // without being stored. The third only has encoded dots, which are never decoded into a step.
  for (const path of ['/img/logo.png?x=/../../../../escape', '/img/logo.png?..\\..\\..\\escape', '/img/logo.png?/%2e%2e/%2e%2e/x']) {
    assert.equal((await request(path)).headers?.['trevalon-cache'], path.includes('%2e') ? 'cached' : 'miss', path);
  }
  // Encoded dots stay literal: the percent sign becomes "_" and the file lies inside.
  const inside = `plugin/demo/RemoteWebCache/${site.cacheHost}/img/logo.png-_/_2e_2e/_2e_2e/x.png`;
  assert.deepEqual(files(), [inside, `${inside}.meta.json`]);
  // Clears the file just written, so that the later checks can expect an empty list.
  rmSync(root, { recursive: true });

  const outside = join(base, 'outside');
  mkdirSync(outside);
  // Parent steps, an absolute path, backslashes, encoded dots, encoded slashes and a NUL
  // character. Encoded steps are refused in a mapping, although the same dots in a query are
  // merely rewritten.
  const values = ['../../outside/a.png', join(outside, 'b.png'), '..\\..\\outside\\c.png', '%2e%2e/%2e%2e/outside/d.png', '..%2F..%2Foutside%2Fe.png', 'f.png\0'];
  // Each value gets its own address through "?n=", since the map is keyed by the full URL.
  const urlMap = Object.fromEntries(values.map((value, index) => [`${site.origin}/img/logo.png?n=${index}`, value]));
  setSettings({ types: ['png'], domains: ['127.0.0.1'], urlMap, blocks: ['logo'] });
  for (const url of Object.keys(urlMap)) {
    // An unsafe mapping is no cache file, so the block rules apply to it as to any other URL.
    assert.equal((await request(url.slice(site.origin.length))).status, 403, url);
  }
  // The same map without the block rule: the requests now reach the site, and "miss" shows that
  // none of the answers was stored.
  setSettings({ types: ['png'], domains: ['127.0.0.1'], urlMap });
  for (const url of Object.keys(urlMap)) assert.equal((await request(url.slice(site.origin.length))).headers?.['trevalon-cache'], 'miss', url);
  assert.deepEqual(files(), []);

  // Links already in the cache folder: one to a folder outside, one to a file outside.
  mkdirSync(root);
  writeFileSync(join(outside, 'logo.png'), 'outside');
  // The whole host folder is now a link, so a write below it would land in the outside folder.
  symlinkSync(outside, join(root, site.cacheHost));
  const viaFolder = await request('/img/logo.png');
  assert.equal(viaFolder.headers?.['trevalon-cache'], 'miss');
  // Removes the link alone; the folder it points to stays for the next case.
  rmSync(join(root, site.cacheHost));
  mkdirSync(join(root, site.cacheHost, 'img'), { recursive: true });
  symlinkSync(join(outside, 'logo.png'), join(root, site.cacheHost, 'img', 'logo.png'));
  const viaFile = await request('/img/logo.png');
  assert.deepEqual(Buffer.from(viaFile.body!), LOGO_BYTES, 'the linked file is not served');
  // Neither an "img" folder nor a sidecar has appeared beside the outside file.
  assert.deepEqual(readdirSync(outside), ['logo.png']);
  assert.equal(readFileSync(join(outside, 'logo.png'), 'utf8'), 'outside');
});

test('the request goes out with its method, body and headers, User-Agent replaced; only reads use the cache', async (t) => {
  const { site, root, request, files, setSettings } = await setup(t, { types: ['js'], userAgent: 'Demo/2' });
  // Mixed case on purpose: the replaced User-Agent must not travel beside the new one, and the
  // page's Host must give way to the address fetched.
  const headers = { 'User-Agent': 'Chromium/1', Host: 'intranet.local', 'X-Token': 't1', Connection: 'keep-alive' };
  const posted = await request('/echo/form.js', { method: 'POST', headers, body: Buffer.from('a=1&b=2') });
  const seen = JSON.parse(bodyText(posted));
  assert.deepEqual([seen.method, seen.body, seen.headers['user-agent'], seen.headers['x-token'], seen.headers.host], ['POST', 'a=1&b=2', 'Demo/2', 't1', site.origin.slice(7)]);
  assert.equal(posted.headers?.['trevalon-cache'], 'miss', 'an answer to a form is not a file');

  const folder = join(root, site.cacheHost, 'echo');
  mkdirSync(folder, { recursive: true });
  // Planted by hand, so a GET of this address would be a hit; the POST that follows must pass it
  // by.
  writeFileSync(join(folder, 'form.js'), 'cached()');
  const again = await request('/echo/form.js', { method: 'POST', body: Buffer.from('c=3') });
  assert.equal(JSON.parse(bodyText(again)).body, 'c=3', 'a form sent to a cached address still reaches the site');
  assert.deepEqual(files().filter((file) => !file.endsWith('form.js')), []);

  // HEAD may read the cache but never fills it, since its answer has no body to store.
  const head = await request('/echo/head.js', { method: 'HEAD' });
  assert.equal(head.headers?.['trevalon-cache'], 'miss');
  assert.equal(existsSync(join(folder, 'head.js')), false);

  // No userAgent is given here, so the default name goes out.
  setSettings({ types: ['js'], domains: ['127.0.0.1'] });
  await request('/echo/plain');
  assert.equal(site.seen.at(-1)?.headers['user-agent'], 'Trevalon RemoteWeb Manager');
});

test('a file for the cache is asked for whole; other ranges pass through as the parts they are', async (t) => {
  const { site, root, request } = await setup(t, { types: ['mp4'] });
  // The site answers any range with a 206 of two bytes, which could not be stored as the file.
  // Both headers are therefore dropped when the answer is meant for the cache, and the page
  // receives the full ten bytes with status 200.
  const whole = await request('/partial.mp4', { headers: { range: 'bytes=0-1', 'if-none-match': '"x"' } });
  assert.equal(site.seen.at(-1)?.headers.range, undefined);
  assert.equal(site.seen.at(-1)?.headers['if-none-match'], undefined);
  assert.deepEqual([whole.status, bodyText(whole), whole.headers?.['trevalon-cache']], [200, 'abcdefghij', 'cached']);
  assert.equal(readFileSync(join(root, site.cacheHost, 'partial.mp4'), 'utf8'), 'abcdefghij');

  // A POST does not use the cache, so its range is forwarded and the partial answer passes through
  // with its content-range.
  const part = await request('/partial.mp4?live', { method: 'POST', headers: { range: 'bytes=0-1' } });
  assert.deepEqual([part.status, bodyText(part), part.headers?.['content-range'], part.headers?.['trevalon-cache']], [206, 'ab', 'bytes 0-1/10', 'miss']);
});

test('only https, or http to this machine, fills the cache', () => {
  // The whole 127.x.x.x block counts as this machine, as do names ending in ".localhost". A host
  // that merely begins like a loopback one fails, because the pattern is anchored at both ends.
  // Text that does not parse as a URL gives false instead of throwing.
  const cases: Array<[string, boolean]> = [
    ['https://example.com/a.js', true],
    ['http://example.com/a.js', false],
    ['http://127.0.0.1:8080/a.js', true],
    ['http://127.1.2.3/a.js', true],
    ['http://localhost/a.js', true],
    ['http://app.localhost/a.js', true],
    ['http://[::1]:9/a.js', true],
    ['http://127.0.0.1.example.com/a.js', false],
    ['http://localhost.example.com/a.js', false],
    ['not a url', false],
  ];
  for (const [url, expected] of cases) assert.equal(mayFillCache(url), expected, url);
});
