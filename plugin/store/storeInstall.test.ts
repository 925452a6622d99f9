/*
 * Installs plugins through the real plugin host and store, with two local servers: one answers the
 * store's API, the other serves the package files. `setup` wires them to a temporary data folder
 * and records broadcasts and toasts. A test calls `offer` to decide what the store announces and
 * how the bytes arrive, then installs and looks at the installed version, the files on disk and
 * the requests each server saw. `offer` has to come before the install it is meant for, and a
 * later `offer` changes what the next install gets.
 */
import { test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  createFileLib,
  createHandlerRegistry,
  createI18nMain,
  createKvdbModule,
  fillAppEnv,
  MarkdownUtil,
  type AppEnv,
} from '../../core/index.ts';
import { createMemoryDesktop } from '../../desktop/index.ts';
import { zip } from '../../core/index.ts';
import { signedInApiPost, startServiceStub } from '../../shell/user/serviceStub.ts';
import { pluginErrorMessage } from '../manager/errorMessage.ts';
import { buildPluginHost } from '../pluginHost.ts';
import { buildPluginStore } from './index.ts';
import { md5Of, pluginPackage, startPackageHost, type HostMode } from './testPackages.ts';

/**
 * Serves both as the content of a package and as the store's answer about the plugin. `extra` lets
 * a packed manifest say more than the announced one.
 */
const manifest = (version: string, extra: Record<string, unknown> = {}) => ({
  name: 'demo',
  title: 'Demo',
  version,
  actions: [{ name: 'main', matches: ['demo'] }],
  ...extra,
});

/**
 * Builds everything anew for each test, so installed versions, request counts and broadcasts start
 * empty.
 */
async function setup(t: TestContext) {
  const dataRoot = mkdtempSync(join(tmpdir(), 'store-install-'));
  const appEnv: AppEnv = { isInit: false, appRoot: null, appData: null, userData: null, dataRoot: null };
  // The four folders are one temporary folder, so whatever an install writes below them goes away
  // with a single `rmSync` at the end.
  fillAppEnv({ appRoot: dataRoot, appData: dataRoot, userData: dataRoot, dataRoot }, appEnv);
  const service = await startServiceStub();
  const host = await startPackageHost();
  const kvdb = createKvdbModule({ changeLog: { insert() {}, update() {}, remove() {} }, appEnv });
  const desktop = createMemoryDesktop({ home: dataRoot, platform: 'linux', autoReady: false });
  const handlers = createHandlerRegistry();
  const plugins = buildPluginHost({
    desktop,
    handlers,
    kvdb,
    appEnv,
    paths: { appRoot: dataRoot, cwd: dataRoot, isPackaged: false, platform: 'linux', arch: 'x86', env: {}, exists: existsSync },
    platform: 'linux',
    isMac: false,
    env: {},
    emit: () => undefined,
    log: { info: () => undefined, error: () => undefined },
    hotkeyConfigInit: () => undefined,
    // Rethrows, so that an error the host reports is not silently swallowed during a test.
    onError: (error) => {
      throw error;
    },
  });
  // The first test looks for this token in the headers the service received, and for its absence
  // at the package host.
  const post = signedInApiPost(service.base, 'tok-secret');
  const i18n = createI18nMain();
  // Fixes the language, because the tests compare toasts and error messages as English text.
  i18n.setLocale('en-US');
  const broadcasts: Array<[string, string, { pluginName: string; percent: number; end: boolean }]> = [];
  const toasts: string[] = [];
  const during: unknown[] = [];
  const store = buildPluginStore({
    handlers,
    manager: plugins.managerPlugin,
    getPlugin: (name) => plugins.managerPlugin.get(name),
    post: (path, data) => post(path, data),
    files: createFileLib({ appEnv, userAgent: () => 'UA' }),
    zip,
    // Records each broadcast and, at 49 percent, asks the store for its state from inside the
    // callback. That is the moment to see `isInstalling` true, since the promise a test awaits
    // settles only after the install has ended. `store` may be used here although it is still
    // being assigned: the callback runs later.
    sendBroadcast: (name, type, data) => {
      broadcasts.push([name, type, data as never]);
      if ((data as { percent: number }).percent === 49) during.push(store.storeInstallingInfo('demo'));
      host.report();
    },
    toast: (message) => void toasts.push(message),
    translate: (key, params) => i18n.translate(key, params),
    errorMessage: (error) => pluginErrorMessage(error, (key) => i18n.translate(key)),
    toHtml: MarkdownUtil.toHtml,
    // Resolves at once, so pauses the store asks for cost the tests no time.
    wait: async () => undefined,
  });
  /** Lets the store offer a version of the plugin, its package served as the host is told. */
  function offer(version: string, data: Buffer, mode: HostMode = { kind: 'steps', step: 1 << 20 }, answer: Record<string, unknown> = {}) {
    const address = host.serve(`/packages/demo-${version}.zip`, data, mode);
    // Both answers ignore the version in the request, so the latest offer decides what an install
    // is told, whatever version it asks for.
    service.answer('POST', '/api/store/plugin_info_guest', () => ({ json: { code: 0, data: { config: manifest(version) } } }));
    // The digest is sent in upper case, while `fileMd5` gives lower case; a good package therefore
    // installs only if case is ignored. `answer` is spread last so that a test can override a
    // field. An undefined `packageMd5` disappears in the JSON, which makes the digest absent.
    service.answer('POST', '/api/store/plugin_package_guest', () => ({
      json: { code: 0, data: { package: address, packageMd5: md5Of(data).toUpperCase(), ...answer } },
    }));
  }
  // Asks the plugin manager, not the disk, and gives null when the plugin is not listed.
  const installed = async () => (await plugins.managerPlugin.get('demo'))?.version ?? null;
  const target = join(dataRoot, 'plugin', 'demo');
  // The plugin manager goes first and the folder last, after the database and the servers have
  // been closed.
  t.after(async () => {
    plugins.managerPlugin.destroy();
    await kvdb.destroy();
    await service.close();
    await host.close();
    rmSync(dataRoot, { recursive: true, force: true });
  });
  return { dataRoot, service, host, handlers, store, broadcasts, toasts, during, offer, installed, target };
}

/**
 * Turns a broadcast into one comparable string, such as "store:PluginInstallProgress:49", with
 * ":end" added when the end flag is set.
 */
const steps = (broadcasts: Array<[string, string, { percent: number; end: boolean }]>) =>
  broadcasts.map(([to, type, data]) => `${to}:${type}:${data.percent}${data.end ? ':end' : ''}`);

test('a store install reports each downloaded step once, then the end; the token goes to the service only', async (t) => {
  const { service, host, handlers, broadcasts, toasts, during, offer, installed, target } = await setup(t);
  const data = await pluginPackage(manifest('1.0.0'), 1000);
  offer('1.0.0', data, { kind: 'steps', step: 100 });

  // Goes through the channel instead of the store object, so the registration and the passing on
  // of name and option are tested too. The first argument takes the place of the event, which the
  // handler ignores.
  await handlers.get('manager:storeInstall')!({}, 'demo', { version: '1.0.0' });
  // Ten progress figures, from 9 to 99, each appear once. The figure 100 comes only together with
  // the end flag, so a listener can tell a finished download from a finished install.
  assert.deepEqual(
    steps(broadcasts).map((step) => step.replace('store:PluginInstallProgress:', '')),
    ['9', '19', '29', '39', '49', '59', '69', '79', '89', '99', '100:end'],
  );
  assert.deepEqual(during, [{ isInstalling: true, percent: 49 }]);
  // Once the install is over the state is back to its idle form, with a percent of 0 rather than
  // 100.
  assert.deepEqual(await handlers.get('manager:storeInstallingInfo')!({}, 'demo'), { isInstalling: false, percent: 0 });
  assert.equal(await installed(), '1.0.0');
  assert.deepEqual(JSON.parse(readFileSync(join(target, 'config.json'), 'utf8')), manifest('1.0.0'));
  assert.deepEqual(toasts, ['Plugin Demo installed successfully']);

  assert.deepEqual(JSON.parse(service.to('/api/store/plugin_info_guest')[0].body), { plugin: 'demo', version: '1.0.0' });
  assert.equal(service.to('/api/store/plugin_package_guest')[0].headers['api-token'], 'tok-secret');
  assert.equal(host.requests.length, 1);
  assert.equal(host.requests[0].headers['api-token'], undefined, 'the package host never sees the token');
});

test('a body without a length sends no progress, only the end', async (t) => {
  const { broadcasts, store, offer, installed } = await setup(t);
  // With no length announced there is no total to work out a percentage from, so only the closing
  // 100 is expected.
  offer('1.0.0', await pluginPackage(manifest('1.0.0'), 1000), { kind: 'chunked' });
  await store.install('demo', { version: '1.0.0' });
  assert.deepEqual(steps(broadcasts), ['store:PluginInstallProgress:100:end']);
  assert.equal(await installed(), '1.0.0');
});

test('refused packages install nothing and leave nothing behind', async (t) => {
  const { dataRoot, host, store, broadcasts, offer, installed, target } = await setup(t);
  // Both packages are well formed and differ in the plugin name of their manifest.
  const good = await pluginPackage(manifest('1.0.0'));
  const other = await pluginPackage({ ...manifest('1.0.0'), name: 'other' });
  // Each row changes one thing about an otherwise good offer. The wrong digest is the true digest
  // of the other package, so it has the right form and fails only in the comparison. The last row
  // carries a matching digest for its bytes, which leaves the name inside the package as the
  // reason for refusal.
  const cases: Array<[string, () => void, string]> = [
    ['no digest', () => offer('1.0.0', good, undefined, { packageMd5: undefined }), 'PluginPackageMd5Missing'],
    ['a digest that is no MD5', () => offer('1.0.0', good, undefined, { packageMd5: 'abc' }), 'PluginPackageMd5Missing'],
    ['a wrong digest', () => offer('1.0.0', good, undefined, { packageMd5: md5Of(other) }), 'PluginPackageMd5NotMatch'],
    ['a local file', () => offer('1.0.0', good, undefined, { package: `file://${join(dataRoot, 'x.zip')}` }), 'PluginPackageAddressError'],
    ['another plugin', () => offer('1.0.0', other), 'PluginPackageNotMatch : demo'],
  ];
  for (const [what, arrange, message] of cases) {
    arrange();
    // The host's request list grows over the rows, so the count is compared with its value just
    // before this install.
    const before = host.requests.length;
    await assert.rejects(store.install('demo', { version: '1.0.0' }), { message }, what);
    // A bad digest or address shows in the store's answer alone and must stop the install before
    // any request. The other two refusals need the bytes first.
    if (message === 'PluginPackageMd5Missing' || message === 'PluginPackageAddressError') {
      assert.equal(host.requests.length, before, `${what}: nothing is downloaded`);
    }
  }
  assert.equal(await installed(), null);
  assert.equal(existsSync(target), false);
  // A package of another plugin must not be installed under its own name either.
  assert.equal(existsSync(join(dataRoot, 'plugin', 'other')), false);
  assert.deepEqual(readdirSync(join(dataRoot, 'temp')), [], 'refused downloads are deleted');
  // Progress may have been sent before a refusal, so only broadcasts with the end flag are ruled
  // out.
  assert.deepEqual(broadcasts.filter(([, , data]) => data.end), [], 'no end after a failure');
  assert.deepEqual(store.storeInstallingInfo('demo'), { isInstalling: false, percent: 0 });
});

test('an update whose download fails or does not match leaves the working version; a good one replaces it', async (t) => {
  const { store, offer, installed, target } = await setup(t);
  // The working version that the failing updates below must leave as it is.
  offer('1.0.0', await pluginPackage(manifest('1.0.0')));
  await store.install('demo', { version: '1.0.0' });
  const oldManifest = readFileSync(join(target, 'config.json'), 'utf8');

  await assert.rejects(store.install('demo', { version: '1.0.0' }), { message: 'Plugin Already Exists' });

  const next = await pluginPackage(manifest('2.0.0'));
  // The host breaks off this download. The error text contains the package address, and its port
  // differs from run to run, hence the pattern instead of a fixed message.
  offer('2.0.0', next, { kind: 'cut' });
  await assert.rejects(store.install('demo', { version: '2.0.0' }), /^Error: DownloadError:http:\/\/127\.0\.0\.1:\d+\/packages\/demo-2\.0\.0\.zip$/);
  offer('2.0.0', next, undefined, { packageMd5: md5Of(Buffer.from('else')) });
  await assert.rejects(store.install('demo', { version: '2.0.0' }), { message: 'PluginPackageMd5NotMatch' });
  // `offer` announces a manifest without `versionRequire`, so this refusal has to come from the
  // manifest inside the package, after the digest has matched.
  const needsNewerApp = await pluginPackage(manifest('2.0.0', { versionRequire: '>=99.0.0' }));
  offer('2.0.0', needsNewerApp);
  await assert.rejects(store.install('demo', { version: '2.0.0' }), /Trevalon Version Does Not Meet Plugin Requirements/);
  // Checked after the three failed updates together: the listed version and the manifest on disk
  // are both unchanged.
  assert.equal(await installed(), '1.0.0');
  assert.equal(readFileSync(join(target, 'config.json'), 'utf8'), oldManifest);

  // The same bytes that were cut off earlier, now served whole, so the earlier failures have not
  // blocked the update.
  offer('2.0.0', next);
  await store.install('demo', { version: '2.0.0' });
  assert.equal(await installed(), '2.0.0');
  assert.equal(JSON.parse(readFileSync(join(target, 'config.json'), 'utf8')).version, '2.0.0');
});

test('two store installs of one plugin run one after the other: the second finds it installed', async (t) => {
  const { host, store, offer, installed } = await setup(t);
  offer('1.0.0', await pluginPackage(manifest('1.0.0')));
  // Both installs start before either is awaited. `allSettled` keeps the order of the calls, so
  // the first must succeed and the second must fail.
  const results = await Promise.allSettled([store.install('demo', { version: '1.0.0' }), store.install('demo', { version: '1.0.0' })]);
  assert.deepEqual(results.map((result) => result.status), ['fulfilled', 'rejected']);
  assert.equal((results[1] as PromiseRejectedResult).reason.message, 'Plugin Already Exists');
  // A second request would mean that the later install had fetched the package before noticing the
  // plugin was already there.
  assert.equal(host.requests.length, 1, 'one download');
  assert.equal(await installed(), '1.0.0');
});
