/*
 * Checks how a plugin's manifest, type, root and user config turn into the view settings of its
 * page. Each case completes a small manifest through initIfNeed and hands the result to
 * computePluginInfo together with a fixed context, so neither a real display nor a running server
 * is involved. The cases share no state, since plugin and context build fresh objects on every
 * call. Page addresses are compared as whole strings, which pins the order in which server
 * address, root folder and screenshot redirect are applied.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { initIfNeed } from './manifest.ts';
import { computePluginInfo, type PluginInfoContext } from './pluginInfo.ts';
import type { Plugin, PluginManifest } from './types.ts';

/**
 * The work area is the base for percent sizes, and the env starts empty so that the screenshot
 * redirect stays off unless a test passes both of its variables.
 */
const context = (env: NodeJS.ProcessEnv = {}): PluginInfoContext => ({
  appBridgePath: '/app/dist/bridge/appBridge.js',
  pluginBridgePath: '/app/dist/bridge/pluginBridge.js',
  pageUrl: (page) => `/app/dist/${page}.html`,
  pluginServerUrl: (name, path) => `http://127.0.0.1:61000/plugin/${name}/${path}`,
  workArea: () => ({ width: 1920, height: 1040 }),
  env,
});

/**
 * The type and root go in beside the manifest, not through it, and the user config arrives by way
 * of getPluginConfig. A built-in plugin is made with type "system" and a null root, as the
 * "<root>" mark is replaced only when there is no folder.
 */
async function plugin(extra: Record<string, unknown>, type: Plugin['type'] = 'zip', root: string | null = '/data/plugin/demo', config = {}) {
  const manifest = { name: 'demo', version: '1.0.0', actions: [], main: 'index.html', ...extra } as PluginManifest;
  return initIfNeed(manifest, { type, root }, { platform: 'linux', productionRun: false, getPluginConfig: async () => config });
}

test('getInfo: sizes, singleton, zoom and autoDetach from the settings and the user', async () => {
  // Each row holds a label, the manifest's settings, the user config and the expected part of the
  // result. A given width or height also turns autoDetach on: "50%" of the 1920 wide work area
  // gives 960, while the height keeps its default of 500.
  const cases: Array<[string, Record<string, unknown>, Record<string, unknown>, Partial<ReturnType<typeof computePluginInfo>>]> = [
    ['defaults', {}, {}, { width: 800, height: 500, autoDetach: false, singleton: true, zoom: 100 }],
    ['singleton false', { singleton: false }, {}, { singleton: false }],
    ['singleton true', { singleton: true }, {}, { singleton: true }],
    ['width 50%', { width: '50%' }, {}, { width: 960, height: 500, autoDetach: true }],
    ['height as a number', { height: 300 }, {}, { height: 300, autoDetach: true }],
    ['zoom of the manifest', { zoom: 80 }, {}, { zoom: 80 }],
    ["the user's zoom wins", { zoom: 80 }, { zoom: 150 }, { zoom: 150 }],
    ["the user's autoDetach", {}, { autoDetach: true }, { autoDetach: true }],
  ];
  for (const [name, setting, config, expected] of cases) {
    const info = computePluginInfo(await plugin({ setting }, 'zip', '/data/plugin/demo', config), context());
    // Only the keys a row names are compared, so a row says nothing about the rest of the result.
    for (const [key, value] of Object.entries(expected)) assert.equal(info[key as keyof typeof info], value, `${name}: ${key}`);
  }
  const unit = await plugin({ setting: { width: '300px' } });
  // Sizes are worked out when the info is computed, so completing the manifest with "300px"
  // succeeds and only this call throws.
  assert.throws(() => computePluginInfo(unit, context()), { message: 'UnsupportSizeString' });
});

test('getInfo: page addresses below the root, through the plugin server, the empty page and the screenshot server', async () => {
  const own = computePluginInfo(await plugin({ mainView: 'view.html' }), context());
  assert.equal(own.main, 'file:///data/plugin/demo/index.html');
  assert.equal(own.mainView, 'file:///data/plugin/demo/view.html');
  const served = computePluginInfo(await plugin({ setting: { httpEntry: true } }), context());
  assert.equal(served.main, 'http://127.0.0.1:61000/plugin/demo/index.html');
  // Without a mainView of its own the plugin reuses main after it has become a server address, so
  // the address is not built twice.
  assert.equal(served.mainView, 'http://127.0.0.1:61000/plugin/demo/index.html');
  const empty = computePluginInfo(await plugin({ main: null }), context());
  assert.equal(empty.main, 'file:///app/dist/static/pluginEmpty.html', 'the empty page is the app page, not a file of the plugin');
  // With a null root, "<root>/" is cut off and "page/system" goes through pageUrl, which gives the
  // app's own page.
  const builtin = computePluginInfo(await plugin({ main: '<root>/page/system' }, 'system', null), context());
  assert.equal(builtin.main, 'file:///app/dist/page/system.html');
  // The root is cut from "/data/plugin/demo/index.html", leaving "/demo/index.html". Slashes are
  // trimmed on both sides of the join, so the server's trailing slash does not double.
  const shot = computePluginInfo(await plugin({}), context({ TREVALON_SCREENSHOT_SERVER: 'http://127.0.0.1:9000/', TREVALON_SCREENSHOT_ROOT: '/data/plugin' }));
  assert.equal(shot.main, 'http://127.0.0.1:9000/demo/index.html');
});

test('getInfo: node integration and the app bridge are the built-in plugins\' alone', async () => {
  const setting = { nodeIntegration: true, preloadBase: '<system>' };
  // From "/data/plugin/demo" this preload climbs three levels to "/" and names the app bridge
  // itself, so it must come out as null.
  const thirdParty = computePluginInfo(await plugin({ setting, preload: '../../../app/dist/bridge/appBridge.js' }), context());
  assert.deepEqual(
    { nodeIntegration: thirdParty.nodeIntegration, preloadBase: thirdParty.preloadBase, preload: thirdParty.preload },
    { nodeIntegration: false, preloadBase: '/app/dist/bridge/pluginBridge.js', preload: null },
  );
  // The setting does not ask for node integration here: the "system" type alone grants it.
  const builtin = computePluginInfo(await plugin({ setting: { preloadBase: '<system>' } }, 'system', null), context());
  assert.deepEqual(
    { nodeIntegration: builtin.nodeIntegration, preloadBase: builtin.preloadBase },
    { nodeIntegration: true, preloadBase: '/app/dist/bridge/appBridge.js' },
  );
});
