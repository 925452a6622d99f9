/*
 * Checks how a raw manifest is turned into a plugin object, with a stub context in place of the
 * real platform and user config, so no files are read. The first test covers defaults, logo,
 * actions and match names, the second the choice of env, and the third normalAction on its own.
 * Because initIfNeed changes the manifest it is given, every case starts from a fresh one.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { initIfNeed, isDevelopmentCheck, normalAction, type InitContext } from './manifest.ts';
import type { PluginManifest } from './types.ts';

/**
 * Overrides are spread last, so a test can change one setting, such as productionRun, and keep the
 * rest. Only "demo" has a user config, which proves that it is looked up by name.
 */
const context = (overrides: Partial<InitContext> = {}): InitContext => ({
  platform: 'linux',
  productionRun: false,
  getPluginConfig: async (name) => (name === 'demo' ? { zoom: 120 } : {}),
  ...overrides,
});

/**
 * The first action holds one match of each naming kind: plain text, a rule named by hash, a key
 * rule and an editor rule. The second is for osx only, and the third sets its own title, icon,
 * type and trackHistory, which must survive the defaults.
 */
const manifest = (extra: Record<string, unknown> = {}): PluginManifest => ({
  name: 'demo',
  version: '1.0.0',
  title: 'Demo',
  logo: 'logo.png',
  main: 'index.html',
  actions: [
    { name: 'hello', matches: ['hello', { type: 'file', extensions: ['txt'] }, { type: 'key', key: 'k' }, { type: 'editor' }] },
    { name: 'mac', platform: ['osx'], matches: ['mac'] },
    { name: 'page', title: 'Own', icon: 'https://cdn.example/i.png', type: 'code', trackHistory: false, matches: [] },
  ],
  ...extra,
});

test('initIfNeed fills every default, completes logo and actions, and leaves out actions of other platforms', async () => {
  const plugin = await initIfNeed(manifest(), { type: 'zip', root: '/data/plugin/demo' }, context());
  assert.deepEqual(
    {
      platform: plugin.platform,
      versionRequire: plugin.versionRequire,
      editionRequire: plugin.editionRequire,
      mainView: plugin.mainView,
      preload: plugin.preload,
      author: plugin.author,
      homepage: plugin.homepage,
      mcp: plugin.mcp,
      setting: plugin.setting,
      development: plugin.development,
      type: plugin.type,
      env: plugin.env,
      runtime: plugin.runtime,
      logo: plugin.logo,
    },
    {
      platform: ['win', 'osx', 'linux'],
      versionRequire: '*',
      editionRequire: ['open', 'pro'],
      mainView: 'index.html',
      preload: null,
      author: null,
      homepage: null,
      mcp: { tools: [] },
      setting: { remoteWebCacheEnable: false, httpEntry: false, moreMenu: [] },
      development: { showDevTools: false, showCodeDevTools: false, keepCodeDevTools: false },
      type: 'zip',
      env: 'prod',
      runtime: { root: '/data/plugin/demo', config: { zoom: 120 } },
      logo: 'file:///data/plugin/demo/logo.png',
    },
  );
  assert.deepEqual(plugin.actions.map((a) => a.name), ['hello', 'page'], 'the osx-only action is left out on linux');
  const [hello, page] = plugin.actions;
  assert.equal(hello.fullName, 'demo/hello');
  assert.equal(hello.title, 'Demo');
  assert.equal(hello.icon, 'file:///data/plugin/demo/logo.png');
  assert.equal(hello.trackHistory, true);
  assert.equal(hello.type, 'web');
  assert.equal(hello.pluginType, 'zip');
  assert.deepEqual(hello.data, {});
  assert.deepEqual(hello.matches[0], { type: 'text', text: 'hello', name: 'hello' });
  assert.match(String(hello.matches[1].name), /^[0-9a-f]{8}$/);
  assert.equal(hello.matches[2].name, 'k');
  assert.equal(hello.matches[3].name, undefined, 'an editor rule keeps no name');
  assert.equal(page.icon, 'https://cdn.example/i.png', 'an address is no file below the folder');
  assert.equal(page.trackHistory, false);

  // A second fresh manifest, as the first is already completed. The hash comes from the rule's
  // JSON before it has a name, so equal rules must give equal names.
  const again = await initIfNeed(manifest(), { type: 'zip', root: '/data/plugin/demo' }, context());
  assert.equal(again.actions[0].matches[1].name, hello.matches[1].name, 'the file rule has the same name at every load');
  // The plugin already has a runtime, so the same object comes back and the different type "dir"
  // is ignored.
  assert.equal(await initIfNeed(plugin, { type: 'dir' }, context()), plugin, 'a completed object is returned unchanged');
  await assert.rejects(initIfNeed(manifest(), {}, context()), { message: 'PluginTypeError' });
});

test('the env rule: a manifest just read is "dev" unless it says otherwise or the production flag is exactly "1"', async () => {
  const development = { main: 'http://localhost:5173/', mainView: 'http://localhost:5173/view' };
  // The rows differ from the first in one thing each: an explicit env, the production flag, or no
  // configJson. Any of these gives "prod" and keeps the manifest's own main.
  const cases: Array<[string, Record<string, unknown>, boolean, boolean, string, string]> = [
    // name, development, read from disk, production run, env, main
    ['read, no env', development, true, false, 'dev', 'http://localhost:5173/'],
    ['read, env prod', { ...development, env: 'prod' }, true, false, 'prod', 'index.html'],
    ['read, production run', development, true, true, 'prod', 'index.html'],
    ['stored record', development, false, false, 'prod', 'index.html'],
  ];
  for (const [name, dev, read, productionRun, env, main] of cases) {
    const source = manifest({ development: dev });
    const plugin = await initIfNeed(source, { type: 'dir', root: '/src/demo', configJson: read ? source : null }, context({ productionRun }));
    assert.equal(plugin.env, env, name);
    assert.equal(plugin.main, main, name);
  }
  // The check looks at development.env itself, not at the env that initIfNeed works out, so it has
  // to be written in the manifest.
  assert.equal(isDevelopmentCheck({ development: { env: 'dev', showDevTools: true } as any }, 'showDevTools'), true);
  assert.equal(isDevelopmentCheck({ development: { env: 'prod', showDevTools: true } as any }, 'showDevTools'), false);
});

test('normalAction sets trackHistory on the manifest action and keeps other keys', () => {
  const action: Record<string, any> = { name: 'x', matches: [], mode: 'list' };
  // No runtime is passed, so there is no root to prefix; the icon is the plugin's logo, taken over
  // as it is.
  const normal = normalAction(action, { name: 'demo', title: 'Demo', type: 'system', logo: 'data:image/png;base64,AA' });
  assert.equal(action.trackHistory, true);
  assert.equal(normal.mode, 'list');
  assert.equal(normal.icon, 'data:image/png;base64,AA');
  assert.deepEqual(normal.platform, ['win', 'osx', 'linux']);
});
