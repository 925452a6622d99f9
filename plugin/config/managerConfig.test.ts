import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createManagerConfig, defaultManagerConfig } from './managerConfig.ts';
import { createMemorySystemDocs } from './systemDocs.ts';
import { cpSync } from 'node:fs';
import { join } from 'node:path';
import { createMemoryCache } from '../../core/index.ts';
import { DEMO_PLUGIN } from '../../fixtures/plugins/packages.ts';
import { testPluginHost } from '../testHost.ts';

test('the first get stores the defaults; a partial document gets missing keys and members', async () => {
  const docs = createMemorySystemDocs();
  const config = createManagerConfig({ docs, isMac: false });
  assert.deepEqual(await config.get(), defaultManagerConfig(false));
  assert.deepEqual(await docs.getData('config'), defaultManagerConfig(false));

  const partialDocs = createMemorySystemDocs();
  await partialDocs.putForce('config', { mainTrigger: { key: 'K', ctrlKey: true }, custom: 'kept' });
  const settings = await createManagerConfig({ docs: partialDocs, isMac: true }).get();
  assert.deepEqual(settings.mainTrigger, { key: 'K', ctrlKey: true, altKey: true, metaKey: false, shiftKey: false, times: 1 });
  assert.deepEqual(settings.detachWindowTrigger, { key: 'D', altKey: false, ctrlKey: false, metaKey: true, shiftKey: false, times: 1 });
  assert.equal(settings.custom, 'kept');
  assert.deepEqual(await partialDocs.getData('config'), settings, 'the filled settings are saved back');
});

test('permissionSetupGuided round trip; a trigger change re-registers the hotkeys', async () => {
  const docs = createMemorySystemDocs();
  let reRegistered = 0;
  const config = createManagerConfig({ docs, isMac: true, hotkeyConfigInit: () => reRegistered++ });
  assert.equal(await config.getPermissionSetupGuided(), false);
  await config.setPermissionSetupGuided(true);
  assert.equal(await config.getPermissionSetupGuided(), true);
  await new Promise((r) => setImmediate(r));
  assert.equal(reRegistered, 0, 'the flag is no trigger');

  const settings = await config.get();
  await config.save({ ...settings, fastPanelTrigger: { type: 'Alt', times: 2 } });
  await new Promise((r) => setImmediate(r));
  assert.equal(reRegistered, 1);
});

// On the real document store, through the pages' channels where there is one.

test('settings on the real store: defaults with the macOS detach key, the fill rule, and which changes re-register hotkeys', async (t) => {
  const mac = testPluginHost(t, { isMac: true });
  const settings = await mac.call('manager:getConfig');
  assert.deepEqual(settings.detachWindowTrigger, { key: 'D', altKey: false, ctrlKey: false, metaKey: true, shiftKey: false, times: 1 });
  assert.deepEqual(await mac.kvdb.getData('system', 'config'), settings, 'the defaults are stored');

  const host = testPluginHost(t);
  await host.kvdb.putForce('system', { _id: 'config', mainTrigger: { key: 'K', altKey: true }, theme: 'kept' });
  const filled = await host.call('manager:getConfig');
  assert.equal(filled.mainTrigger.times, 1);
  assert.deepEqual(filled.fastPanelTrigger, { type: 'Ctrl', times: 1 });
  assert.equal((await host.kvdb.getData('system', 'config')).mainTrigger.times, 1, 'the filled settings are stored again');
  assert.equal(filled.theme, 'kept');

  await host.call('manager:setConfig', { ...filled, detachWindowTrigger: { ...filled.detachWindowTrigger, key: 'E' } });
  await new Promise((r) => setImmediate(r));
  assert.equal(host.hotkeyInits(), 0, 'the detach key is matched in the windows, not registered');
  await host.call('manager:setConfig', { ...filled, fastPanelTrigger: { type: 'Ctrl', times: 2 } });
  await new Promise((r) => setImmediate(r));
  assert.equal(host.hotkeyInits(), 1);
  assert.equal((await host.call('manager:getConfig')).fastPanelTrigger.times, 2);
});

test('records: each kind keeps its order and limit', async (t) => {
  const host = testPluginHost(t);
  const config = host.managerConfig;
  assert.equal(await host.call('manager:toggleDisabledActionMatch', 'demo', 'hello', 'hi'), true);
  assert.deepEqual(await host.call('manager:listDisabledActionMatch'), { demo: { hello: ['hi'] } });
  assert.equal(await host.call('manager:toggleDisabledActionMatch', 'demo', 'hello', 'hi'), false);
  assert.deepEqual(await host.kvdb.getData('system', 'disabledActionMatch'), {}, 'no trace of the plugin is left');

  await host.call('manager:togglePinAction', 'demo', 'a');
  await host.call('manager:togglePinAction', 'demo', 'b');
  assert.deepEqual(await host.call('manager:listPinAction'), [
    { pluginName: 'demo', actionName: 'b' },
    { pluginName: 'demo', actionName: 'a' },
  ]);
  await host.call('manager:togglePinAction', 'demo', 'b');
  assert.deepEqual([...(await config.getPinedActionSet())], ['demo/a']);

  const demo = { name: 'demo' };
  for (let i = 0; i < 101; i++) await config.addHistoryAction(demo, { name: `a${i}` });
  let history = await config.getHistoryAction();
  assert.equal(history.length, 100);
  assert.deepEqual([history[0].actionName, history[99].actionName], ['a100', 'a1'], 'the oldest is dropped');
  await config.addHistoryAction(demo, { name: 'a50' });
  history = await config.getHistoryAction();
  assert.deepEqual([history.length, history[0].actionName, history[1].actionName], [100, 'a50', 'a100']);
  await host.call('manager:historyDelete', 'demo', 'a50');
  assert.equal((await config.getHistoryAction())[0].actionName, 'a100');
  await host.call('manager:historyClear');
  assert.deepEqual(await config.getHistoryAction(), []);

  await host.call('manager:updateLaunchRecords', [
    { type: 'plugin', pluginName: 'demo', name: 'a', keyword: 'x', hotkey: null },
    { type: 'custom', name: 'z', pluginName: '', keyword: '', hotkey: null },
    { pluginName: '', keyword: '', hotkey: null, name: null },
  ]);
  assert.deepEqual(
    (await host.call('manager:listLaunchRecords')).map((r: { type: string; name: string }) => `${r.type}:${r.name}`),
    ['custom:', 'custom:z', 'plugin:a'],
  );
  await new Promise((r) => setImmediate(r));
  assert.equal(host.hotkeyInits(), 1, 'the launches are registered again');

  const plugin = { name: 'demo', title: 'Demo', type: 'dir' as const, runtime: { root: '/src/demo', config: {} } };
  await config.addCustomAction(plugin, [{ name: 'one', matches: ['1'] }, { name: 'two', matches: ['2'] }]);
  await config.addCustomAction(plugin, { name: 'one', title: 'First', matches: ['uno'] });
  await config.addCustomAction({ name: 'other' }, { name: 'one', matches: ['1'] });
  const custom = await config.getCustomAction();
  assert.deepEqual(custom.demo.map((a) => [a.fullName, a.title]), [['demo/one', 'First'], ['demo/two', 'Demo']], 'replaced in place');
  assert.deepEqual(custom.other.map((a) => a.fullName), ['other/one']);
  await config.removeCustomAction(plugin, 'two');
  await config.clearCustomAction('other');
  assert.deepEqual(Object.keys(await host.kvdb.getData('system', 'customAction')), ['demo']);

  assert.deepEqual(await host.call('manager:getPluginConfig', 'unknown'), {});
  await config.setPluginConfigItem('demo', 'zoom', 120);
  await config.setPluginConfigItem('demo', 'autoDetach', true);
  assert.deepEqual(await config.getPluginConfig('demo'), { zoom: 120, autoDetach: true });
  assert.deepEqual(await host.kvdb.getData('system', 'pluginConfig'), { records: { demo: { zoom: 120, autoDetach: true } } });
});

test('overlapping read-modify-writes of one document all count', async (t) => {
  const host = testPluginHost(t);
  const config = host.managerConfig;
  const rules = Array.from({ length: 20 }, (_, i) => `rule${i}`);
  const answers = await Promise.all(rules.map((rule) => config.toggleDisabledActionMatch('demo', 'hello', rule)));
  assert.deepEqual(answers, rules.map(() => true));
  assert.deepEqual((await config.listDisabledActionMatch()).demo.hello, rules);
  await Promise.all(rules.map((rule) => config.addHistoryAction({ name: 'demo' }, { name: rule })));
  assert.equal((await config.getHistoryAction()).length, 20);
  await Promise.all(rules.map((rule, i) => config.setPluginConfigItem(rule, 'zoom', i)));
  assert.equal(Object.keys(await config.getPluginConfigAll()).length, 20);
});

test('a read begun before a write does not put its older value back into the cache', async (t) => {
  const docs = createMemorySystemDocs();
  let hold: Promise<void> | null = null;
  const gated = { ...docs, getData: async (id: string) => {
    const gate = hold;
    const value = await docs.getData(id);
    if (gate) await gate;
    return value;
  } };
  let release!: () => void;
  hold = new Promise((r) => (release = r));
  const config = createManagerConfig({ docs: gated, isMac: false, cache: createMemoryCache() });
  const slow = config.listPinAction();
  hold = null;
  await config.togglePinAction('demo', 'a');
  release();
  assert.deepEqual(await slow, []);
  assert.deepEqual(await config.listPinAction(), [{ pluginName: 'demo', actionName: 'a' }]);
  t.after(() => release());
});

test('"manager:setPluginAutoDetach" answers plugin views only; a built-in plugin\'s setting clears only the built-in cache', async (t) => {
  const systemClears: number[] = [];
  const host = testPluginHost(t, {
    pluginOfSender: (event) => (event.sender === 'view of demo' ? { name: 'demo' } : null),
    systemPlugin: { match: (name) => name === 'system', clearCache: () => void systemClears.push(1) },
  });
  cpSync(DEMO_PLUGIN, join(host.base, 'demo'), { recursive: true });
  await host.managerPlugin.installFromFileOrDir(join(host.base, 'demo'));
  const handler = host.handlers.get('manager:setPluginAutoDetach')!;
  await assert.rejects(Promise.resolve(handler({ sender: 'an app page' }, true)), { message: 'SenderRefused: manager:setPluginAutoDetach' });
  assert.deepEqual(await host.managerConfig.getPluginConfig('demo'), {}, 'nothing is stored');

  const before = await host.managerPlugin.get('demo');
  await handler({ sender: 'view of demo' }, true);
  const after = await host.managerPlugin.get('demo');
  assert.notEqual(after, before, 'the installed plugins are built again');
  assert.equal(after?.runtime.config.autoDetach, true);
  assert.equal((await host.managerPlugin.getInfo(after!)).autoDetach, true);

  await host.managerConfig.setPluginConfigItem('system', 'autoDetach', true);
  assert.equal(await host.managerPlugin.get('demo'), after, "the installed plugins' cache is kept");
  assert.equal(systemClears.length, 1);

  assert.deepEqual(await host.managerConfig.listPinAction(), []);
  await host.kvdb.putForce('system', { _id: 'pinAction', records: [{ pluginName: 'x', actionName: 'y' }] });
  assert.deepEqual(await host.managerConfig.listPinAction(), [], 'read through the cache');
  await host.call('manager:clearCache');
  assert.deepEqual(await host.managerConfig.listPinAction(), [{ pluginName: 'x', actionName: 'y' }]);
  assert.equal(systemClears.length, 2);
  assert.notEqual(await host.managerPlugin.get('demo'), after);
});
