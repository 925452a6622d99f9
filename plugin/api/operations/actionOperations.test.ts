import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createMemoryDesktop } from '../../../desktop/index.ts';
import type { PluginManifest } from '../../manager/types.ts';
import { testPluginHost } from '../../testHost.ts';
import { createActionOperations, type ActionOpener } from './actionOperations.ts';
import { createDesktopOperations } from './desktopOperations.ts';

const caller = (name: string) => ({ _plugin: { name, title: name, runtime: { root: null, config: {} } } as unknown as PluginManifest });

/** The action manager's search over two known actions, as its opener records them. */
function opener(opened: unknown[]): ActionOpener & { searched: unknown[][] } {
  const actions = [{ fullName: 'demo/hello', keywords: ['hi'] }, { fullName: 'other/open', keywords: ['open'] }];
  const searched: unknown[][] = [];
  return {
    searched,
    searchOneAction(keywordsOrAction, query) {
      searched.push([keywordsOrAction, query]);
      if (Array.isArray(keywordsOrAction)) return actions.find((a) => a.fullName === keywordsOrAction.join('/')) ?? null;
      return actions.find((a) => a.keywords.includes(String(keywordsOrAction))) ?? null;
    },
    openAction: (action) => void opened.push(action),
  };
}

function setup(t: { after(fn: () => unknown): void }, actions?: ActionOpener) {
  const host = testPluginHost(t);
  const toasts: unknown[][] = [];
  const desktop = createMemoryDesktop({ autoReady: false });
  const { showToast } = createDesktopOperations({
    dialog: desktop.dialog,
    shell: desktop.shell,
    toast: async (message, option) => void toasts.push([message, option]),
    translate: String,
    log: { error() {} },
  });
  const translations: Record<string, string> = { 'plugin.actionNotFound': 'Action not found, please check keywords or action name' };
  const ops = createActionOperations({
    actions,
    config: host.managerConfig,
    showToast: (body) => showToast(null, { body }),
    translate: (key) => translations[key] ?? key,
  });
  return { host, ops, toasts };
}

test('redirect opens the action found, with the query over an empty one; nothing found shows a success toast', async (t) => {
  const opened: unknown[] = [];
  const actions = opener(opened);
  const { ops, toasts } = setup(t, actions);
  await ops.redirect(null, { keywordsOrAction: ['demo', 'hello'], query: { currentText: 'picked' } });
  await ops.redirect(caller('x'), { keywordsOrAction: 'open' });
  assert.deepEqual(opened, [{ fullName: 'demo/hello', keywords: ['hi'] }, { fullName: 'other/open', keywords: ['open'] }]);
  assert.deepEqual(actions.searched[0][1], { keywords: '', currentImage: '', currentText: 'picked', currentFiles: [] });
  assert.deepEqual(actions.searched[1][1], { keywords: '', currentImage: '', currentText: '', currentFiles: [] });
  assert.deepEqual(toasts, []);

  await ops.redirect(null, { keywordsOrAction: 'nothing here', query: 'no query' });
  await ops.redirect(null, { keywordsOrAction: ['demo', 'missing'] });
  assert.equal(opened.length, 2, 'nothing opens');
  const toast = ['Action not found, please check keywords or action name', { duration: 0, status: 'success' }];
  assert.deepEqual(toasts, [toast, toast]);

  const without = setup(t);
  await assert.rejects(without.ops.redirect(null, { keywordsOrAction: 'open' }), { message: 'Action search is not available' });
});

test("custom actions on the real store: stored per plugin, replaced by name, listed by names, removed", async (t) => {
  const { ops, host } = setup(t);
  const demo = caller('demo');
  assert.deepEqual(await ops.getActions(demo, { names: [] }), [], 'none yet');
  await ops.setAction(demo, { action: [{ name: 'a', title: 'A', pluginName: 'other' }, { name: 'b', title: 'B' }] });
  await ops.setAction(demo, { action: { name: 'a', title: 'A2', matches: [] } });
  await ops.setAction(caller('other'), { action: { name: 'a', title: 'Other A' } });

  const all = await ops.getActions(demo, {});
  assert.deepEqual(all.map((a) => [a.fullName, a.pluginName, a.title]), [['demo/a', 'demo', 'A2'], ['demo/b', 'demo', 'B']]);
  assert.deepEqual((await ops.getActions(demo, { names: ['b', 'zzz'] })).map((a) => a.name), ['b']);
  assert.deepEqual((await ops.getActions(caller('other'), { names: [] })).map((a) => a.title), ['Other A']);

  // An action without a name stores nothing, not even the valid ones beside it.
  for (const action of [undefined, 'a', { title: 'no name' }, [{ name: 'c' }, { name: '' }]]) {
    await assert.rejects(ops.setAction(demo, { action }), { message: 'Action name is required.' }, JSON.stringify(action));
  }
  await ops.removeAction(demo, { name: 'a' });
  await ops.removeAction(demo, { name: 'never there' });
  assert.deepEqual((await ops.getActions(demo, {})).map((a) => a.name), ['b']);
  assert.deepEqual(Object.keys(await host.managerConfig.getCustomAction()).sort(), ['demo', 'other']);
  await assert.rejects(ops.getActions(null, {}), { message: 'Plugin not found' });
});
