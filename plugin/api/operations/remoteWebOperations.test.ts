import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { PluginManifest } from '../../manager/types.ts';
import { createRemoteWebOperations } from './remoteWebOperations.ts';

test("the remote web settings go on the caller's plugin object, defaults filled, and to the cache; nothing else", async () => {
  const given: unknown[][] = [];
  const ops = createRemoteWebOperations({ remoteWeb: { setRuntime: (name, settings) => given.push([name, settings]) } });
  const plugin = { name: 'demo', runtime: { root: '/p/demo', config: {} } } as unknown as PluginManifest;
  await ops.setRemoteWebRuntime({ _plugin: plugin }, { info: { userAgent: 'UA', domains: ['cdn.example'], types: ['js', 3], pluginName: 'other' } });
  const filled = { userAgent: 'UA', urlMap: {}, types: ['js'], blocks: [], domains: ['cdn.example'] };
  assert.deepEqual(plugin.runtime!.remoteWeb, filled);
  assert.deepEqual(given, [['demo', filled]]);

  await ops.setRemoteWebRuntime({ _plugin: plugin }, {});
  assert.deepEqual(plugin.runtime!.remoteWeb, { userAgent: '', urlMap: {}, types: [], blocks: [], domains: [] });
  await assert.rejects(ops.setRemoteWebRuntime(null, { info: {} }), { message: 'Plugin not found' });
});
