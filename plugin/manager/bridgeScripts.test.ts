/*
 * Checks which two scripts chooseBridgeScripts picks for a plugin: the base preload and the
 * plugin's own preload, which may be null. Each test runs a table of partial inputs laid over one
 * common base and compares the whole answer. The first covers the "<system>" marker, the second
 * the paths that a third-party manifest may name.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { chooseBridgeScripts } from './bridgeScripts.ts';

const base = { appBridgePath: '/app/appBridge.js', pluginBridgePath: '/app/pluginBridge.js', root: '/plugins/demo' };

test('"<system>" gives the app bridge to built-in plugins only', () => {
  // In the last row a built-in plugin asks for the app bridge in both places and gets it once, as
  // the base, with no second preload.
  const cases: Array<[Partial<Parameters<typeof chooseBridgeScripts>[0]>, { preloadBase: string; preload: string | null }]> = [
    [{ isBuiltin: true, manifestPreload: '<system>' }, { preloadBase: '/app/pluginBridge.js', preload: '/app/appBridge.js' }],
    [{ isBuiltin: false, manifestPreload: '<system>' }, { preloadBase: '/app/pluginBridge.js', preload: null }],
    [{ isBuiltin: true, settingPreloadBase: '<system>' }, { preloadBase: '/app/appBridge.js', preload: null }],
    [{ isBuiltin: false, settingPreloadBase: '<system>' }, { preloadBase: '/app/pluginBridge.js', preload: null }],
    [{ isBuiltin: false, manifestPreload: 'preload.js' }, { preloadBase: '/app/pluginBridge.js', preload: '/plugins/demo/preload.js' }],
    [{ isBuiltin: true, settingPreloadBase: '<system>', manifestPreload: '<system>' }, { preloadBase: '/app/appBridge.js', preload: null }],
  ];
  for (const [input, expected] of cases) {
    // The row is spread last, so its own isBuiltin wins over the false before it. The input serves
    // as the message, which tells which row failed.
    assert.deepEqual(chooseBridgeScripts({ ...base, isBuiltin: false, ...input }), expected, JSON.stringify(input));
  }
});

test("a third-party plugin's scripts stay inside its folder: no path of its manifest reaches the app bridge", () => {
  const plugin = '/app/pluginBridge.js';
  // Paths count by where they lead: "lib/../preload.js" stays in the folder and is accepted,
  // "../other/preload.js" leaves it and is dropped. With root "/app" the app bridge lies inside
  // the plugin's folder and is still refused. Without a root, even a plain relative name gives
  // null.
  const cases: Array<[Partial<Parameters<typeof chooseBridgeScripts>[0]>, { preloadBase: string; preload: string | null }]> = [
    [{ settingPreloadBase: '/app/appBridge.js' }, { preloadBase: plugin, preload: null }],
    [{ settingPreloadBase: '../../app/appBridge.js' }, { preloadBase: plugin, preload: null }],
    [{ settingPreloadBase: '/etc/other.js' }, { preloadBase: plugin, preload: null }],
    [{ settingPreloadBase: 'base.js' }, { preloadBase: '/plugins/demo/base.js', preload: null }],
    [{ manifestPreload: '../../app/appBridge.js' }, { preloadBase: plugin, preload: null }],
    [{ manifestPreload: '../other/preload.js' }, { preloadBase: plugin, preload: null }],
    [{ manifestPreload: 'lib/../preload.js' }, { preloadBase: plugin, preload: '/plugins/demo/preload.js' }],
    [{ root: '/app', manifestPreload: 'appBridge.js' }, { preloadBase: plugin, preload: null }],
    [{ root: null, manifestPreload: 'preload.js' }, { preloadBase: plugin, preload: null }],
  ];
  for (const [input, expected] of cases) {
    assert.deepEqual(chooseBridgeScripts({ ...base, isBuiltin: false, ...input }), expected, JSON.stringify(input));
  }
  // A built-in plugin names its own scripts freely.
  assert.deepEqual(chooseBridgeScripts({ ...base, root: null, isBuiltin: true, settingPreloadBase: '/custom/base.js' }), {
    preloadBase: '/custom/base.js',
    preload: null,
  });
});
