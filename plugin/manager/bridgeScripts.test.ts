import { test } from 'node:test';
import assert from 'node:assert/strict';
import { chooseBridgeScripts } from './bridgeScripts.ts';

const base = { appBridgePath: '/app/appBridge.js', pluginBridgePath: '/app/pluginBridge.js', root: '/plugins/demo' };

test('"<system>" gives the app bridge to built-in plugins only', () => {
  const cases: Array<[Partial<Parameters<typeof chooseBridgeScripts>[0]>, { preloadBase: string; preload: string | null }]> = [
    [{ isBuiltin: true, manifestPreload: '<system>' }, { preloadBase: '/app/pluginBridge.js', preload: '/app/appBridge.js' }],
    [{ isBuiltin: false, manifestPreload: '<system>' }, { preloadBase: '/app/pluginBridge.js', preload: null }],
    [{ isBuiltin: true, settingPreloadBase: '<system>' }, { preloadBase: '/app/appBridge.js', preload: null }],
    [{ isBuiltin: false, settingPreloadBase: '<system>' }, { preloadBase: '/app/pluginBridge.js', preload: null }],
    [{ isBuiltin: false, manifestPreload: 'preload.js' }, { preloadBase: '/app/pluginBridge.js', preload: '/plugins/demo/preload.js' }],
    [{ isBuiltin: true, settingPreloadBase: '<system>', manifestPreload: '<system>' }, { preloadBase: '/app/appBridge.js', preload: null }],
  ];
  for (const [input, expected] of cases) {
    assert.deepEqual(chooseBridgeScripts({ ...base, isBuiltin: false, ...input }), expected, JSON.stringify(input));
  }
});
