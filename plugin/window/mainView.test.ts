import { test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { startViews, until } from '../../shell/main/pluginViewTesting.ts';

test('an action opens under the search bar: the hooks in order, the sizes, the page it gets', async (t) => {
  const app = await startViews(t);
  const view = (await app.open('demo'))!;
  assert.ok(view, 'a view was made');
  assert.deepEqual(
    { ...view.options, fileRoot: undefined },
    { pageKind: 'plugin', origin: 'http://demo.plugin.trevalon.localhost', fileRoot: undefined, partition: '<demo>', preload: undefined, backgroundThrottling: false },
  );
  assert.equal(view.options.fileRoot, (await app.plugin('demo')).runtime.root);
  assert.deepEqual(app.desktop.session.fromPartition('<demo>').getPreloads(), [join(app.home, 'dist', 'bridge', 'pluginBridge.js')], "the plugin bridge, the partition's only bridge script");
  assert.equal(view.getWindow(), null, 'shown on the next turn, after open returned');
  await until(() => app.hooksOf('view:demo').includes('PluginReady'), 'the ready hook');

  assert.deepEqual(
    app.trace.map(([where, hook]) => `${where}:${hook}`),
    ['main:PluginInit', 'main:PluginInitReady', 'view:demo:PluginReady'],
  );
  const [, , init] = app.trace[0];
  assert.equal((init as any).plugin.name, 'demo');
  assert.deepEqual({ state: (init as any).state, param: (init as any).param }, { state: { value: '', placeholder: '', isVisible: false }, param: {} });
  assert.deepEqual(app.trace[2][2], {
    actionName: 'hello',
    actionMatch: { type: 'text', text: 'hello' },
    actionMatchFiles: [],
    requestId: 'r1',
    reenter: false,
    isView: false,
    type: 'action',
  });
  assert.deepEqual(app.mainWindow.getBounds().width, 800);
  assert.deepEqual(app.mainWindow.getBounds().height, 560);
  assert.deepEqual(view.getBounds(), { x: 0, y: 60, width: 800, height: 500 });
  assert.equal(view.getWindow(), app.mainWindow);
  assert.equal(app.managerWindow.getMainPluginView()?.view, view);
  assert.match(view.currentPage()!, /index\.html$/);

  const ready = view.page.received.filter((m) => (m.args[0] as any)?.type === 'APP_READY');
  assert.equal(ready.length, 1, 'APP_READY once, at the first document');
  assert.equal((ready[0].args[0] as any).data.name, 'demo');
  assert.equal((ready[0].args[0] as any).data.AppEnv.dataRoot, app.main.parts.appEnv.dataRoot);
  await until(() => view.getZoomFactor() === 1 && app.desktop.log.some((e) => e.op === 'view.load'), 'the zoom');
  assert.equal(app.desktop.remoteInitialised, false);
});

test('the zoom of the plugin applies on the turn after the first load', async (t) => {
  const app = await startViews(t, { plugins: { demo: { setting: { zoom: 150 } } } });
  const view = (await app.open('demo'))!;
  const zooms: number[] = [];
  view.on('did-finish-load', () => zooms.push(view.getZoomFactor()));
  await until(() => view.getZoomFactor() === 1.5, 'the zoom');
  assert.deepEqual(zooms, [1], 'not yet when the load finished');
});

test('a web action of another plugin closes the one under the search bar first, with openForNext', async (t) => {
  const app = await startViews(t, { plugins: { demo: {}, other: {} } });
  const first = (await app.open('demo'))!;
  await until(() => app.hooksOf('view:demo').includes('PluginReady'), 'the first');
  app.trace.length = 0;
  const second = (await app.open('other'))!;
  await until(() => app.hooksOf('view:other').includes('PluginReady'), 'the second');
  assert.deepEqual(
    app.trace.map(([where, hook, data]) => [`${where}:${hook}`, data]),
    [
      ['view:demo:PluginExit', null],
      ['main:PluginExit', { openForNext: true }],
      ['main:PluginInit', app.trace[2][2]],
      ['main:PluginInitReady', app.trace[3][2]],
      ['view:other:PluginReady', app.trace[4][2]],
    ],
  );
  assert.equal(first.isDestroyed(), true);
  assert.deepEqual(app.mainWindow.getViews(), [second]);
  assert.deepEqual(app.managerWindow.listBrowserViews().map((v) => v.view), [second]);
});

test('close: the plugin hook first, then the page hook; the view ends; nothing left writes windowNotFound', async (t) => {
  const app = await startViews(t);
  const view = (await app.open('demo'))!;
  await until(() => app.hooksOf('view:demo').includes('PluginReady'), 'ready');
  app.trace.length = 0;
  await app.managerWindow.close({ name: 'someone-else' }, { window: null });
  assert.equal(view.isDestroyed(), false, 'another plugin name closes nothing of this one');
  assert.deepEqual(app.systemLog.filter((e) => e.label === 'ManagerWindow.close'), [{ label: 'ManagerWindow.close', data: 'windowNotFound' }]);
  await app.call('manager:closeMainPlugin');
  assert.deepEqual(app.trace, [
    ['view:demo', 'PluginExit', null],
    ['main', 'PluginExit', { openForNext: false }],
  ]);
  assert.equal(view.isDestroyed(), true);
  assert.deepEqual(app.mainWindow.getViews(), []);
  assert.equal(app.managerWindow.getMainPluginView(), null);
  assert.equal(app.mainWindow.getBounds().height, 560, 'close does not resize the main window');
  await app.managerWindow.close();
  assert.equal(app.systemLog.filter((e) => e.label === 'ManagerWindow.close').length, 2);
});

test('a page whose exit hook never answers still closes', async (t) => {
  const app = await startViews(t);
  const view = (await app.open('demo'))!;
  await until(() => app.hooksOf('view:demo').includes('PluginReady'), 'ready');
  app.answers.set('view:demo:PluginExit', () => new Promise(() => {}));
  t.mock.timers.enable({ apis: ['setTimeout'] });
  const closed = app.managerWindow.close();
  await until(() => app.hooksOf('view:demo').includes('PluginExit'), 'the exit hook');
  t.mock.timers.tick(3000);
  await closed;
  assert.equal(view.isDestroyed(), true);
});

const escapes: Array<[string, Record<string, unknown>, boolean]> = [
  ['plain Escape key-up', { key: 'Escape', type: 'keyUp' }, true],
  ['Escape key-down', { key: 'Escape', type: 'keyDown' }, false],
  ['with Shift', { key: 'Escape', type: 'keyUp', shift: true }, false],
  ['with Control', { key: 'Escape', type: 'keyUp', control: true }, false],
  ['with Alt', { key: 'Escape', type: 'keyUp', alt: true }, false],
  ['with Meta', { key: 'Escape', type: 'keyUp', meta: true }, false],
  ['another key', { key: 'Enter', type: 'keyUp' }, false],
];

for (const [name, input, closes] of escapes) {
  test(`Escape under the search bar, ${name}: ${closes ? 'closes' : 'does nothing'}`, async (t) => {
    const app = await startViews(t);
    const view = (await app.open('demo'))!;
    await until(() => app.hooksOf('view:demo').includes('PluginReady'), 'ready');
    view.sendInput(input as { key: string });
    if (closes) await until(() => view.isDestroyed(), 'the close');
    else for (let turn = 0; turn < 20; turn++) await new Promise((resolve) => setImmediate(resolve));
    assert.equal(view.isDestroyed(), closes);
    assert.equal(app.hooksOf('main').includes('PluginExit'), closes);
  });
}

test("the view's hotkeys: a key-down that matches sends the hook, once per registration, in their order", async (t) => {
  const app = await startViews(t);
  const view = (await app.open('demo'))!;
  await until(() => app.hooksOf('view:demo').includes('PluginReady'), 'ready');
  app.pluginView(view)!._event.Hotkey = [
    { id: 'a', hotkeys: ['Ctrl+K'] },
    { id: 'b', hotkeys: [{ key: 'x' }, { key: 'k', modifiers: ['ctrl'] }] },
    { id: 'c', hotkeys: ['Alt+K'] },
  ];
  app.trace.length = 0;
  view.sendInput({ key: 'k', control: true });
  view.sendInput({ key: 'k', control: true, type: 'keyUp' });
  view.sendInput({ key: 'Escape', control: true });
  view.sendInput({ key: 'q' });
  assert.deepEqual(app.trace, [
    ['view:demo', 'Hotkey', { id: 'a', hotkey: { key: 'K', modifiers: ['Ctrl'] } }],
    ['view:demo', 'Hotkey', { id: 'b', hotkey: { key: 'K', modifiers: ['Ctrl'] } }],
  ]);
});

test('the sub-input goes to the view under the search bar; a page that shows no plugin is refused', async (t) => {
  const app = await startViews(t);
  const view = (await app.open('demo'))!;
  await until(() => app.hooksOf('view:demo').includes('PluginReady'), 'ready');
  app.trace.length = 0;
  await app.callFrom(app.mainWindow.page, 'manager:subInputChange', 'typed "quote\'');
  await app.callFrom(app.mainWindow.page, 'manager:firePluginMoreMenuClick', 'about');
  assert.deepEqual(app.trace, [
    ['view:demo', 'SubInputChange', 'typed "quote\''],
    ['view:demo', 'MoreMenuClick', { name: 'about' }],
  ]);
  const stranger = app.desktop.windows.create({ width: 10, height: 10, show: false });
  await assert.rejects(app.callFrom(stranger.page, 'manager:firePluginMoreMenuClick', 'about'), { message: 'PluginViewNotFound' });
  await assert.rejects(app.callFrom(stranger.page, 'manager:closeDetachPlugin'), { message: 'PluginViewNotFound' });
  await assert.rejects(app.callFrom(app.mainWindow.page, 'manager:closeDetachPlugin'), { message: 'DetachWindowNotFound' }, 'the search window is never closed for its view');
  assert.equal(app.mainWindow.isDestroyed(), false);
  assert.equal(view.isDestroyed(), false);
});

test("the config channels know the plugin by its view's page or the page of the window that holds it", async (t) => {
  const app = await startViews(t);
  const view = (await app.open('demo'))!;
  await until(() => app.hooksOf('view:demo').includes('PluginReady'), 'ready');
  await app.callFrom(app.mainWindow.page, 'manager:setPluginAutoDetach', true);
  assert.equal((await app.main.parts.managerConfig.getPluginConfig('demo')).autoDetach, true);
  assert.equal(app.managerWindow.getViewByWebContents(view.page)?.view, view);
  assert.equal(app.managerWindow.getViewByWebContents(app.mainWindow.page)?.view, view);
  assert.equal(app.managerWindow.getViewByWebContents(null), null);
});

test('load failures leave about:blank and are logged; a crash and bridge errors are logged too', async (t) => {
  const app = await startViews(t);
  const view = (await app.open('demo'))!;
  view.failNextLoad({ errorCode: -6, errorDescription: 'ERR_FILE_NOT_FOUND' });
  await until(() => app.hooksOf('view:demo').includes('PluginReady'), 'ready');
  assert.equal(view.currentPage(), 'about:blank');
  const main = (await app.plugin('demo')).runtime.root + '/index.html';
  view.crash();
  view.preloadError('/bridge.js', 'ReferenceError: x');
  assert.deepEqual(
    app.pluginLog.map(({ name, label, data }) => [name, label, data]),
    [
      ['Plugin_demo', 'Load.Error-did-fail-load', { errorCode: -6, errorDescription: 'ERR_FILE_NOT_FOUND', validatedURL: `file://${main}` }],
      ['Plugin_demo', 'Load.Error-loadUrl', { error: `ERR_FILE_NOT_FOUND (-6) loading 'file://${main}'`, main: `file://${main}` }],
      ['Plugin_demo', 'Load.Error-render-process-gone', { error: 'render-process-gone' }],
      ['Plugin_demo', 'Load.Error-preload-error', { error: 'ReferenceError: x', preloadPath: '/bridge.js' }],
    ],
  );
  assert.equal(app.managerWindow.listBrowserViews().length, 1, 'the view stays registered');
});

test('uninstalling a plugin clears its partition', async (t) => {
  const app = await startViews(t);
  await app.main.parts.managerPlugin.uninstall('demo');
  assert.equal(app.desktop.session.fromPartition('<demo>').clearCount, 1);
});

test('at quit every view and detached window ends', async (t) => {
  const app = await startViews(t, { plugins: { demo: {}, wide: { setting: { width: 500 } } } });
  const under = (await app.open('demo'))!;
  const detached = (await app.open('wide'))!;
  await until(() => app.hooksOf('view:wide').includes('PluginReady') && app.hooksOf('view:demo').includes('PluginReady'), 'both');
  const [window] = app.detachedWindows();
  app.desktop.app.emit('will-quit', { defaultPrevented: false, preventDefault() {} });
  assert.equal(under.isDestroyed(), true);
  assert.equal(detached.isDestroyed(), true);
  assert.equal(window.isDestroyed(), true);
  assert.deepEqual(app.managerWindow.listBrowserViews(), []);
  assert.deepEqual(app.managerWindow.listDetachWindows(), []);
});
