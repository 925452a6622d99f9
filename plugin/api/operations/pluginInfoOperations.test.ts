import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Plugin, PluginInfo, PluginManifest } from '../../manager/types.ts';
import { createPluginInfoOperations, emptySearchQuery, type SearchQuery } from './pluginInfoOperations.ts';

test("the caller's plugin, its view settings and its env; the query of a kept search request", async () => {
  const kept = new Map<string, SearchQuery>([['r4', { ...emptySearchQuery(), keywords: 'hello' }]]);
  const infos: unknown[] = [];
  const ops = createPluginInfoOperations({
    getInfo: async (plugin: Plugin) => (infos.push(plugin.name), { main: 'index.html' } as PluginInfo),
    getSearchRequestQuery: (id) => kept.get(id) ?? null,
  });
  const store = { name: 'store-plugin', env: 'prod', runtime: { root: '/plugins/x', config: {} } } as PluginManifest;
  const folder = { name: 'mine', env: 'dev', runtime: { root: null, config: {} } } as PluginManifest;
  assert.equal(await ops.getPluginRoot({ _plugin: store }), '/plugins/x');
  assert.equal(await ops.getPluginRoot({ _plugin: folder }), null, 'a plugin without a folder (a built-in one)');
  assert.equal(await ops.getPluginRoot(null), null);
  assert.equal(await ops.getPluginConfig({ _plugin: folder }), folder);
  assert.equal(await ops.getPluginConfig({ _plugin: null }), null, 'a user agent naming a plugin not listed');
  assert.deepEqual(await ops.getPluginInfo({ _plugin: store }), { main: 'index.html' });
  assert.equal(await ops.getPluginInfo(null), null);
  assert.deepEqual(infos, ['store-plugin']);
  assert.equal(await ops.getPluginEnv({ _plugin: folder }), 'dev');
  assert.equal(await ops.getPluginEnv({ _plugin: { name: 'x' } as PluginManifest }), 'prod');
  await assert.rejects(ops.getPluginEnv(null), { message: 'Plugin not found' });

  assert.equal((await ops.getQuery(null, { requestId: 'r4' })).keywords, 'hello');
  for (const requestId of ['r0', undefined, 7, '__proto__']) {
    assert.deepEqual(await ops.getQuery(null, { requestId }), { keywords: '', currentImage: '', currentText: '', currentFiles: [], selectedContent: null });
  }
  const none = createPluginInfoOperations({ getInfo: async () => ({}) as PluginInfo });
  assert.deepEqual(await none.getQuery(null, { requestId: 'r4' }), emptySearchQuery(), 'without the action manager every query is empty');
});
