// The built-in plugin registry and the system's code actions.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createMemoryCache } from '../../core/util/memoryCache.ts';
import { createSystemCodeActions } from '../system/systemCodeActions.ts';
import { createScreenshotTool } from '../system/screenshotTool.ts';
import { lanAddress } from '../system/lanAddress.ts';
import { createLoader } from './loaders.ts';
import { createManagerSystemPlugin } from './managerSystemPlugin.ts';

/**
 * The returned `config` is the caller's own object, so a test can change a setting after the
 * registry is made and see when the plugins take it up.
 */
function registry(config: Record<string, unknown> = {}, translate = (key: string) => `«${key}»`) {
  let completions = 0;
  const made = createManagerSystemPlugin({
    translate,
    platform: 'linux',
    cache: createMemoryCache(),
    // Like the dependency it stands for, this leaves a plugin that has a runtime part alone. The
    // counter therefore counts real completions, not calls, and tells which plugins lost their
    // runtime between two listings.
    initIfNeed: async (plugin) => {
      if (!plugin.runtime) {
        completions++;
        // The settings are copied at completion. A later change to `config` stays out of this
        // runtime until the registry deletes it and the plugin is completed again.
        plugin.runtime = { root: null, config: { ...config } };
      }
    },
    systemCode: { about: () => 'about' },
    loaders: { app: createLoader(() => [{ name: 'gedit', type: 'command', title: 'gedit', icon: 'linux', matches: ['gedit'] }]), file: createLoader() },
  });
  return { made, completions: () => completions, config };
}

test('five plugins in their order, the same objects at every listing; names, code and backend functions', async () => {
  const { made, completions } = registry();
  const first = await made.list();
  assert.deepEqual(first.map((plugin) => plugin.name), ['system', 'store', 'workflow', 'app', 'file']);
  const second = await made.list();
  // `assert.equal` from the strict module compares by reference here: the second listing must hand
  // out the very same objects, not equal copies.
  first.forEach((plugin, i) => assert.equal(second[i], plugin));
  assert.deepEqual(first.map((p) => p.logo), ['pluginSystem', 'pluginStore', 'pluginWorkflow', 'linux', 'folder']);
  assert.equal(first[0].main, '<root>/page/system');
  assert.deepEqual(first[3].actions.map((a) => a.name), ['gedit'], 'the loader\'s actions');
  // The first listing completes all five. The second finds the runtime of system, store and
  // workflow in place, but `list` has deleted that of app and file after reloading their actions:
  // 5 + 2 = 7.
  assert.equal(completions(), 7, 'system, store, workflow once; app and file at each listing');
  const system = first[0].actions;
  assert.equal(system.length, 16);
  assert.deepEqual(system.find((a) => a.name === 'screenshot')!.matches, ['«system.screenshot»', 'screenshot', 'snapshot']);
  assert.deepEqual(system.find((a) => a.name === 'page-mcp')!.matches, ['MCP', 'mcp']);
  assert.deepEqual(system.find((a) => a.name === 'ip')!.matches, ['«system.lanIP»']);
  assert.deepEqual(['system', 'app', 'file', 'demo'].map((name) => made.match(name)), [true, true, true, false]);
  // The store has a table of code functions, but an empty one, so the answer is null just as for
  // an unknown plugin.
  assert.equal(made.getActionCodeFunc('store', 'default'), null);
  // Each plain object inherits `constructor`. The own-property check in `getActionCodeFunc` keeps
  // that inherited function from being handed out as a code action.
  assert.equal(made.getActionCodeFunc('system', 'constructor'), null);
  assert.equal(made.getActionCodeFunc('system', 'about')!({ actionName: 'about', actionMatch: null, requestId: null }), 'about');
  assert.equal(made.getActionBackendFunc('system', 'about'), null);
});

test('clearing the cache completes the plugins again with their current settings', async () => {
  const { made, config } = registry({ zoom: 100 });
  // System gives 16 actions, store and workflow 2 together, the app loader 1, and the file loader,
  // made without a source, none.
  assert.equal((await made.listAction()).length, 16 + 2 + 1);
  assert.deepEqual((await made.list())[0].runtime, { root: null, config: { zoom: 100 } });
  config.zoom = 120;
  // `clearCache` drops the runtime of all five plugins as well as the cached actions. Without the
  // first, system would keep its copy with zoom 100, since a plugin with a runtime is not
  // completed again.
  await made.clearCache();
  assert.deepEqual((await made.list())[0].runtime, { root: null, config: { zoom: 120 } });
});

test('the plugins speak the language set after the registry was made, as start-up sets it', async () => {
  let lang = 'zh-CN';
  const made = createManagerSystemPlugin({
    translate: (key) => `${lang}:${key}`,
    platform: 'linux',
    cache: createMemoryCache(),
    // Completion does nothing here, so the plugins stay without a runtime; titles and matches come
    // from the definitions alone.
    initIfNeed: async () => undefined,
    systemCode: {},
    loaders: { app: createLoader(), file: createLoader() },
  });
  // The change falls between making the registry and its first listing. Definitions built eagerly
  // in `createManagerSystemPlugin` would carry the `zh-CN` prefix and fail both checks below.
  lang = 'en-US';
  const [system] = await made.list();
  assert.equal(system.title, 'en-US:system.title');
  assert.equal(system.actions[0].matches[0], 'en-US:system.dataCenter');
});

test('system code actions hide the search window first; ip, lock and the Linux screenshot', async () => {
  const done: string[] = [];
  const code = (platform: NodeJS.Platform) =>
    createSystemCodeActions({
      hideMainWindow: () => void done.push('hide'),
      screenshot: () => void done.push('screenshot'),
      setClipboardImage: (image) => void done.push(`image:${image}`),
      setClipboardText: (text) => void done.push(`text:${text}`),
      openPage: async (name) => void done.push(`page:${name}`),
      keyTap: (key, modifiers) => void done.push(`tap:${key}+${modifiers.join('+')}`),
      toast: (message) => void done.push(`toast:${message}`),
      translate: (key, params) => `${key}${JSON.stringify(params)}`,
      platform,
      lanAddress: () => '127.0.0.1',
      log: { info: (label, data) => void done.push(`${label}:${data}`) },
      onError: (error) => {
        throw error;
      },
    });
  const data = { actionName: '', actionMatch: null, requestId: null };
  // Each action is awaited before the next starts, which keeps the entries of one action together
  // in `done`.
  for (const name of ['ip', 'lock', 'about', 'colorPicker']) await code('linux')[name](data);
  await code('darwin').lock(data);
  // Five runs give five groups, each opened by `hide`. No `colorPicker` function was passed in, so
  // that action ends in a log entry; `lock` taps a different combination on Linux than on darwin.
  assert.deepEqual(done, [
    'hide', 'text:127.0.0.1', 'toast:system.ipCopied{"ip":"127.0.0.1"}',
    'hide', 'tap:l+command',
    'hide', 'page:about',
    'hide', 'SystemCodeActions.unavailable:colorPicker',
    'hide', 'tap:q+command+control',
  ]);

  const events: string[] = [];
  const shot = createScreenshotTool({
    platform: 'linux',
    writeClipboardText: (text) => void events.push(`clipboard:${JSON.stringify(text)}`),
    readClipboardImage: async () => 'never read',
    run: async () => 0,
    notify: async (title, body) => void events.push(`notify:${title}:${body}`),
    translate: (key) => key,
    onError: (error) => {
      throw error;
    },
  });
  shot(() => events.push('called back'));
  // The tool is started without a promise to await. One turn of the event loop lets its pending
  // promise callbacks run before the events are compared.
  await new Promise((resolve) => setImmediate(resolve));
  // The exact list also proves what did not happen: a call of the callback would have added
  // `called back`.
  assert.deepEqual(events, ['clipboard:""', 'notify:system.screenshot:plugin.screenshotHint']);
});

test('the LAN address is the first non-internal IPv4 in the system\'s order, else the loopback', () => {
  // Casting to `never` lets this literal pass for whatever entry type the parameter asks for.
  const iface = (address: string, family: 'IPv4' | 'IPv6', internal = false) => ({ address, family, internal, netmask: '', mac: '', cidr: null }) as never;
  // `lo` is skipped as internal and the first `wlan` entry as IPv6. The IPv4 of `wlan` then wins
  // over that of `eth` because its interface is listed earlier.
  assert.equal(lanAddress({ lo: [iface('127.0.0.1', 'IPv4', true)], wlan: [iface('fe80::1', 'IPv6'), iface('192.168.1.9', 'IPv4')], eth: [iface('10.0.0.2', 'IPv4')] }), '192.168.1.9');
  assert.equal(lanAddress({ lo: [iface('127.0.0.1', 'IPv4', true)] }), '127.0.0.1');
});

test('a relabel builds the titles again in the language of the moment, for the listing and the cached actions', async () => {
  let lang = 'zh';
  const { made } = registry({}, (key) => `${lang}:${key}`);
  // Looks the action up by its name, which stays the same in both languages while the title
  // changes.
  const settingTitle = (actions: Array<{ name: string; title: string }>) => actions.find((action) => action.name === 'page-setting')?.title;
  assert.equal(settingTitle(await made.listAction()), 'zh:system.functionSettings');
  lang = 'en';
  // Two stores hold the old title: the cached action list and the built definitions. `relabel` has
  // to drop both, since a list gathered again from the old definitions would still read `zh`.
  assert.equal(settingTitle(await made.listAction()), 'zh:system.functionSettings', 'kept until a relabel');
  made.relabel();
  assert.equal(settingTitle(await made.listAction()), 'en:system.functionSettings');
  // `list` does not go through the action cache, so this checks the rebuilt definitions
  // themselves.
  assert.equal((await made.list())[0].title, 'en:system.title');
});
