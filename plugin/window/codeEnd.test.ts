/*
 * Tests what the view manager does with a code view when it is closed and when developer tools are
 * asked for. No code action is executed here: a helper registers a view, adds it to the main
 * window and fills the manager's codeActionState by hand. The tests then call close or
 * openMainPluginDevTools and read the outcome from the memory desktop's views, the hook trace and
 * the logs.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { MemoryView } from '../../desktop/index.ts';
import { startViews, until, type ViewsTest } from '../../shell/main/pluginViewTesting.ts';
import type { PluginView } from './types.ts';

/** A code view as the code actions set it up: registered, in the main window with no bounds. */
async function runningCode(app: ViewsTest, name: string): Promise<{ view: MemoryView; entry: PluginView }> {
  const view = app.desktop.windows.createView({ partition: `<${name}>` });
  view.page.global.trevalon = { hooks: {} };
  const entry: PluginView = { view, page: view.page, _plugin: await app.plugin(name), _window: app.mainWindow, _event: {} };
  app.managerWindow._registerPluginView(entry);
  app.mainWindow.addView(view);
  // The fields are written into the manager's existing state object, which is what close and the
  // developer tools call look at.
  Object.assign(app.managerWindow.codeActionState, { view: entry, action: { name: 'count' }, codeData: { actionName: 'count' }, items: [{ id: 1 }] });
  return { view, entry };
}

test('close with no view under the search bar ends the running code action', async (t) => {
  const app = await startViews(t);
  const { view } = await runningCode(app, 'demo');
  await app.managerWindow.close({ name: 'other' });
  assert.equal(view.isDestroyed(), false, "another plugin's name leaves it running");
  await app.managerWindow.close();
  assert.deepEqual(app.trace, [['main', 'PluginCodeExit', {}]]);
  assert.equal(view.isDestroyed(), true);
  assert.deepEqual(app.mainWindow.getViews(), []);
  assert.deepEqual(app.managerWindow.codeActionState, { view: null, action: null, codeData: null, items: [] });
  assert.deepEqual(app.managerWindow.listBrowserViews(), []);
});

// The view stays in codeActionState while action and items are cleared, which is how a kept view
// differs from a running one.
test('with keepCodeDevTools the code view outlives its end, unregistered, for its developer tools', async (t) => {
  const app = await startViews(t, { plugins: { demo: { development: { env: 'dev', keepCodeDevTools: true } } } });
  const { view, entry } = await runningCode(app, 'demo');
  await app.managerWindow.close();
  assert.equal(view.isDestroyed(), false);
  assert.equal(app.managerWindow.codeActionState.view, entry);
  assert.deepEqual([app.managerWindow.codeActionState.action, app.managerWindow.codeActionState.items], [null, []]);
  assert.deepEqual(app.managerWindow.listBrowserViews(), []);
  assert.deepEqual(app.mainWindow.getViews(), []);
  assert.deepEqual(
    app.pluginLog.filter((e) => e.label === 'ManagerWindow.KeepCodeDevTools').map((e) => [e.name, e.level, e.data]),
    [['Plugin_demo', 'info', { action: { name: 'count' }, codeData: { actionName: 'count' } }]],
  );
  // The second close finds no action to end, so it sends no further exit hook and logs
  // windowNotFound instead.
  await app.managerWindow.close();
  assert.equal(app.trace.filter(([, hook]) => hook === 'PluginCodeExit').length, 1, 'a kept view is no running code action');
  assert.deepEqual(app.systemLog.filter((e) => e.label === 'ManagerWindow.close').map((e) => e.data), ['windowNotFound']);
});

test("the main view's developer tools toggle; then the code view's; with neither an error is logged", async (t) => {
  const app = await startViews(t, { plugins: { demo: {}, coder: {} } });
  // Nothing is open yet, so this call logs an error rather than throwing.
  await app.managerWindow.openMainPluginDevTools();
  assert.deepEqual(app.systemLog.filter((e) => e.label === 'ManagerWindow.openMainPluginDevTools').map((e) => e.data), ['mainWindowViewNotFound']);
  const { view: code } = await runningCode(app, 'coder');
  await app.call('manager:openMainPluginDevTools');
  assert.deepEqual([code.isDevToolsOpened(), code.devToolsOptions], [true, { mode: 'detach', activate: true, title: 'MainPluginCodeView.coder' }]);
  // The code view is still there when the main view opens, so the next calls show that the main
  // view is preferred.
  const view = (await app.open('demo', null, { type: 'action' }))!;
  await until(() => app.hooksOf('view:demo').includes('PluginReady'), 'ready');
  // Starts the toggle from a known closed state, so the next call must open the tools and the one
  // after must close them.
  view.closeDevTools();
  await app.managerWindow.openMainPluginDevTools();
  assert.deepEqual([view.isDevToolsOpened(), view.devToolsOptions?.title], [true, 'MainPluginView']);
  await app.managerWindow.openMainPluginDevTools();
  assert.equal(view.isDevToolsOpened(), false);
});
