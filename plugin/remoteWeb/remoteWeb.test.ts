/*
 * Checks how the remote web cache is attached to a plugin's partition and how later changes reach
 * it, using the in-memory desktop and a local test site. `create` installs the handler,
 * `setRuntime` supplies the settings, and requests are put straight to the partition. The
 * `trevalon-cache` header tells the outcomes apart: `miss` when nothing is stored, `cached` when
 * this request stored the file, `hit` when the file answered.
 */
import { test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createMemoryDesktop } from '../../desktop/index.ts';
import { createPluginLog } from '../log/pluginLog.ts';
import { createRemoteWeb } from './remoteWeb.ts';
import { startTestSite } from './testSite.ts';

/**
 * The plugin folder itself must exist, because a cache write makes only the cache folder in it and
 * fails when the parent is missing.
 */
function pluginRoot(t: TestContext): string {
  const base = mkdtempSync(join(tmpdir(), 'remote-web-plugin-'));
  t.after(() => rmSync(base, { recursive: true, force: true }));
  const root = join(base, 'demo');
  mkdirSync(root);
  return root;
}

const silentLog = createPluginLog({ log: { appInfo: () => {}, appError: () => {} } });

test('create installs one handler for https and http on the plugin\'s "RemoteWeb" partition', async (t) => {
  const desktop = createMemoryDesktop();
  const remoteWeb = createRemoteWeb({ session: desktop.session, log: silentLog });
  const partition = desktop.session.fromPartition('<demo:RemoteWeb>');
  const installs: string[] = [];
  // Bound first, so that the replacement below can record the scheme and still install the
  // handler; without that call the partition would never count as handled.
  const handle = partition.handle.bind(partition);
  partition.handle = (scheme, handler) => {
    installs.push(scheme);
    handle(scheme, handler);
  };
  const plugin = { name: 'demo', runtime: { root: pluginRoot(t), config: {} } };
  remoteWeb.create(plugin);
  // The second call must add nothing to `installs`.
  remoteWeb.create(plugin);
  assert.deepEqual(installs, ['https', 'http']);
  assert.equal(desktop.session.fromPartition('<demo>').isHandled('https'), false, 'the plugin view itself is not affected');

  const other = desktop.session.fromPartition('<other:RemoteWeb>');
  // Only https is taken here, yet http must stay free too: an existing https handler decides for
  // both schemes.
  other.handle('https', () => ({ status: 204 }));
  remoteWeb.create({ name: 'other', runtime: { root: null, config: {} } });
  assert.equal(other.isHandled('http'), false, 'a partition that has an https handler is left as it is');
});

test('settings set after create apply at the next request, into the plugin\'s own cache folder', async (t) => {
  const site = await startTestSite(t);
  const desktop = createMemoryDesktop();
  const remoteWeb = createRemoteWeb({ session: desktop.session, log: silentLog });
  const root = pluginRoot(t);
  remoteWeb.create({ name: 'demo', runtime: { root, config: {} } });
  const partition = desktop.partitions.get('<demo:RemoteWeb>')!;
  const url = `${site.origin}/img/logo.png`;

  // The handler already works before any settings are given; it passes the request on and stores
  // nothing.
  assert.equal((await partition.request('http', { url })).headers?.['trevalon-cache'], 'miss', 'no settings: nothing cached');
  const settings = remoteWeb.setRuntime('demo', { types: ['png'], domains: ['127.0.0.1'] });
  // `setRuntime` returns the settings filled up, with each field left out at its empty default.
  assert.deepEqual(settings, { userAgent: '', urlMap: {}, types: ['png'], domains: ['127.0.0.1'], blocks: [] });
  // The first request under the new settings fetches and stores, and the next one is answered from
  // that file.
  assert.equal((await partition.request('http', { url })).headers?.['trevalon-cache'], 'cached');
  assert.equal((await partition.request('http', { url })).headers?.['trevalon-cache'], 'hit');
  assert.ok(existsSync(join(root, 'RemoteWebCache', site.cacheHost, 'img', 'logo.png')));

  // A reinstall may move the plugin: the handler stays and follows the plugin object of the latest create.
  const moved = pluginRoot(t);
  remoteWeb.create({ name: 'demo', runtime: { root: moved, config: {} } });
  // `cached` proves two things: the new folder is in use, since the old one would give a `hit`,
  // and the settings outlive the second `create`, since without them this would be a `miss`.
  assert.equal((await partition.request('http', { url })).headers?.['trevalon-cache'], 'cached');
  assert.ok(existsSync(join(moved, 'RemoteWebCache', site.cacheHost, 'img', 'logo.png')));

  // The object replaces the earlier settings and is not merged with them, so types and domains are
  // empty again. The rule is the expression `logo`, which matches anywhere in the URL.
  remoteWeb.setRuntime('demo', { blocks: ['/logo/'] });
  assert.equal((await partition.request('http', { url: `${url}?again` })).status, 403, 'the new rules replace the old at once');
});

test('a plugin without a root folder caches nothing but still blocks; a desktop without partitions gets no handler', async (t) => {
  const site = await startTestSite(t);
  const desktop = createMemoryDesktop();
  const remoteWeb = createRemoteWeb({ session: desktop.session, log: silentLog });
  remoteWeb.create({ name: 'system', runtime: { root: null, config: {} } });
  // Types and domains would allow caching, so the `miss` below comes from the missing root folder
  // alone.
  remoteWeb.setRuntime('system', { types: ['png'], domains: ['127.0.0.1'], blocks: ['ads'] });
  const partition = desktop.partitions.get('<system:RemoteWeb>')!;
  assert.equal((await partition.request('http', { url: `${site.origin}/img/logo.png` })).headers?.['trevalon-cache'], 'miss');
  // `ads` has no slashes around it and is matched as a substring; blocking needs no folder.
  assert.equal((await partition.request('http', { url: `${site.origin}/img/ads.png` })).status, 403);

  // This session has no `fromPartition` at all, and `create` must pass over that without throwing.
  const bare = createRemoteWeb({ session: {}, log: silentLog });
  assert.doesNotThrow(() => bare.create({ name: 'demo', runtime: { root: null, config: {} } }));
});
