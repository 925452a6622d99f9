import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { PluginManifest } from '../../manager/types.ts';
import { testPluginHost } from '../../testHost.ts';
import { createLaunchOperations, hotkeySpec } from './launchOperations.ts';

const caller = (name: string) => ({ _plugin: { name } as PluginManifest });
const turn = () => new Promise((resolve) => setImmediate(resolve));

test('a hotkey {key, modifiers} becomes a spec with one flag per named modifier', () => {
  const off = { altKey: false, ctrlKey: false, metaKey: false, shiftKey: false, times: 1 };
  const cases: Array<[unknown, Record<string, boolean>]> = [
    [undefined, {}],
    [[], {}],
    [['Control'], { ctrlKey: true }],
    [['Ctrl', 'Shift'], { ctrlKey: true, shiftKey: true }],
    [['Option'], { altKey: true }],
    [['Alt'], { altKey: true }],
    [['Command'], { metaKey: true }],
    [['Win'], { metaKey: true }],
    [['Meta', 'ctrl', 'Hyper', 7], { metaKey: true }],
  ];
  for (const [modifiers, flags] of cases) {
    assert.deepEqual(hotkeySpec({ key: 'K', modifiers }), { key: 'K', ...off, ...flags }, JSON.stringify(modifiers));
  }
});

test('launch records on the real store: one keyword per plugin, sorted, hotkeys registered again; removal', async (t) => {
  const host = testPluginHost(t);
  const ops = createLaunchOperations({ config: host.managerConfig });
  const demo = caller('demo');
  await host.managerConfig.updateLaunch([{ type: 'custom', name: 'Zed', keyword: 'z' }]);
  await turn();
  const inits = host.hotkeyInits();

  await ops.addLaunch(demo, { keyword: 'note', name: 'Notes', hotkey: { key: 'N', modifiers: ['Ctrl'] } });
  await ops.addLaunch(demo, { keyword: 'calc', name: 'Calc', hotkey: { key: 'C', modifiers: ['Alt'] } });
  await ops.addLaunch(caller('other'), { keyword: 'note', name: 'Also notes', hotkey: { key: 'M' } });
  await assert.rejects(ops.addLaunch(demo, { keyword: 'note', name: 'Again', hotkey: { key: 'X' } }), { message: 'Launch with keyword "note" already exists.' });
  const records = await host.managerConfig.listLaunch();
  assert.deepEqual(
    records.map((r) => [r.type, r.pluginName, r.keyword, r.name]),
    [['custom', undefined, 'z', 'Zed'], ['plugin', 'other', 'note', 'Also notes'], ['plugin', 'demo', 'calc', 'Calc'], ['plugin', 'demo', 'note', 'Notes']],
  );
  assert.deepEqual(records[3].hotkey, { key: 'N', altKey: false, ctrlKey: true, metaKey: false, shiftKey: false, times: 1 });
  await turn();
  assert.equal(host.hotkeyInits(), inits + 3);

  for (const data of [{}, { keyword: 'k', name: 'N' }, { keyword: '', name: 'N', hotkey: { key: 'K' } }, { keyword: 'k', name: 'N', hotkey: {} }, { keyword: 'k', hotkey: { key: 'K' } }]) {
    await assert.rejects(ops.addLaunch(demo, data), { message: 'Keyword, name and hotkey are required.' }, JSON.stringify(data));
  }

  await ops.removeLaunch(demo, { keyword: 'note' });
  await assert.rejects(ops.removeLaunch(demo, { keyword: 'note' }), { message: 'Launch with keyword "note" not found.' });
  await assert.rejects(ops.removeLaunch(demo, { keyword: 'z' }), { message: 'Launch with keyword "z" not found.' }, 'a custom record is no plugin\'s');
  assert.deepEqual((await host.managerConfig.listLaunch()).map((r) => `${r.pluginName}:${r.keyword}`), ['undefined:z', 'other:note', 'demo:calc']);
});

test('launch changes made at the same time all count', async (t) => {
  const host = testPluginHost(t);
  const ops = createLaunchOperations({ config: host.managerConfig });
  await Promise.all(['a', 'b', 'c', 'd'].map((keyword) => ops.addLaunch(caller('demo'), { keyword, name: keyword, hotkey: { key: keyword.toUpperCase() } })));
  await Promise.all([ops.removeLaunch(caller('demo'), { keyword: 'a' }), ops.removeLaunch(caller('demo'), { keyword: 'c' })]);
  assert.deepEqual((await host.managerConfig.listLaunch()).map((r) => r.keyword), ['b', 'd']);
});
