/*
 * Runs detached plugin windows through a started app on an in-memory desktop, from opening and
 * detaching to closing. A typical test opens a plugin, waits for its ready hook, empties the
 * trace, acts on the window or view, then compares window state and the hooks recorded since.
 * Trace entries hold the receiving page, the hook name and its data, so their order is checked as
 * well as their content. Tests about delays replace setTimeout only after the plugin has opened,
 * then tick up to the limit and over it.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Display, MemoryWindow } from '../../desktop/index.ts';
import { DETACH_BOUNDS_STORE } from './detachBoundsStore.ts';
import type { CallPageRequest } from './types.ts';
import { startViews, until, type ViewsTest } from '../../shell/main/pluginViewTesting.ts';

/**
 * A width of its own is what makes this plugin open detached straight away; the demo plugin,
 * opened without such a setting, starts in the search window.
 */
const wide = { setting: { width: 500 } };
const ready = (app: ViewsTest, name: string, count = 1) =>
  until(() => app.hooksOf(`view:${name}`).filter((hook) => hook === 'PluginReady').length >= count, `${name} ready`);
/**
 * Lets pending promise steps run by passing through the event loop. It uses setImmediate, which
 * stays real while a test mocks setTimeout, so it also works with the clock stopped.
 */
const turns = async (count = 20) => {
  for (let turn = 0; turn < count; turn++) await new Promise((resolve) => setImmediate(resolve));
};

test('a plugin with its own size opens detached: hidden search window, centred window, the view under the title bar', async (t) => {
  const app = await startViews(t, { plugins: { wide: { ...wide, setting: { width: 500, detachAlwaysOnTop: true } } } });
  assert.equal(app.mainWindow.isVisible(), true);
  const view = (await app.open('wide'))!;
  assert.equal(app.mainWindow.isVisible(), false, 'hidden at once');
  await ready(app, 'wide');
  const [window] = app.detachedWindows();
  // Centred on a 1920 by 1040 work area: (1920 - 500) / 2 = 710 and (1040 - 540) / 2 = 250. The
  // plugin sets only its width, so the height is the default 540.
  assert.deepEqual(window.getBounds(), { x: 710, y: 250, width: 500, height: 540 });
  assert.deepEqual(window.getViews(), [view]);
  assert.deepEqual(view.getBounds(), { x: 0, y: 40, width: 500, height: 488 });
  assert.equal(window.isVisible(), true);
  assert.equal(window.options.alwaysOnTop, true);
  assert.equal(window.options.pageKind, 'app', "the title bar is one of the app's pages");
  assert.equal(window.remoteEnabled, true);
  assert.match(window.currentPage()!, /dist\/page\/detachWindow\.html$/);
  assert.ok(view.loads.length === 1 && window.loads.length === 1);
  // The title bar page gets its data before the plugin's page is told it is ready.
  assert.deepEqual(
    app.trace.map(([where, hook]) => `${where}:${hook}`),
    ['detach:wide:PluginInit', 'view:wide:PluginReady'],
  );
  const init = app.trace[0][2] as any;
  // No search text came along, so the state is empty and its input hidden; alwaysOnTop repeats the
  // plugin's setting for the title bar to show.
  assert.deepEqual([init.plugin.name, init.state, init.param], ['wide', { value: '', placeholder: '', isVisible: false }, { alwaysOnTop: true }]);
  const entry = app.managerWindow.listDetachWindows()[0];
  assert.deepEqual([entry._name, entry._type, entry.id], ['DetachWindow.wide', 'action', window.id]);
  assert.equal(app.pluginView(view)!._window, window);
});

test('with TREVALON_SCREENSHOT_SERVER set an auto-detaching plugin leaves the search window shown', async (t) => {
  const app = await startViews(t, { plugins: { wide }, env: { TREVALON_SCREENSHOT_SERVER: 'http://127.0.0.1:9' } });
  await app.open('wide');
  await ready(app, 'wide');
  // Checked after the plugin is ready, so a hide that came late would be caught too.
  assert.equal(app.mainWindow.isVisible(), true);
});

test('a singleton re-entered in its detached window: shown and focused, told so, no new view; a page call opens a new one', async (t) => {
  const app = await startViews(t, { plugins: { wide } });
  const view = (await app.open('wide'))!;
  await ready(app, 'wide');
  const [window] = app.detachedWindows();
  // Hidden first, so that the visibility asserted below can only come from opening the plugin
  // again.
  window.hide();
  app.trace.length = 0;
  // Null means that no view was made; the existing one gets a second PluginReady, marked with
  // reenter.
  assert.equal(await app.open('wide'), null);
  assert.equal(window.isVisible(), true);
  assert.equal(window.isFocused(), true);
  assert.deepEqual(app.trace.map(([where, hook]) => `${where}:${hook}`), ['main:PluginAlreadyOpened', 'view:wide:PluginReady']);
  assert.deepEqual(app.trace[0][2], {});
  assert.equal((app.trace[1][2] as any).reenter, true);
  assert.deepEqual(app.managerWindow.listBrowserViews().map((v) => v.view), [view]);
  const call = await app.open('wide', null, { type: 'callPage', callPage: { type: 'ping', option: { showWindow: true } } });
  assert.ok(call, 'a page call always makes its own view');
});

test('detach moves the loaded view into a window of its own, with the state the search page answers', async (t) => {
  const app = await startViews(t);
  // Nothing is open in the search window yet, so there is no view to detach.
  await assert.rejects(app.managerWindow.detach(), { message: 'MainViewNotFound' });
  const view = (await app.open('demo'))!;
  await ready(app, 'demo');
  // The answer is set before detaching because the search page is asked first, and what it returns
  // is passed on in the title bar's PluginInit. PluginDetached reaches the search page last.
  app.answers.set('main:PluginState', () => ({ value: 'typed', placeholder: 'hint', isVisible: true }));
  app.trace.length = 0;
  await app.call('manager:detachPlugin');
  assert.deepEqual(
    app.trace.map(([where, hook]) => `${where}:${hook}`),
    ['main:PluginState', 'detach:demo:PluginInit', 'main:PluginDetached'],
  );
  assert.deepEqual((app.trace[1][2] as any).state, { value: 'typed', placeholder: 'hint', isVisible: true });
  assert.deepEqual((app.trace[1][2] as any).param, { alwaysOnTop: false });
  const [window] = app.detachedWindows();
  assert.deepEqual([window.getBounds().width, window.getBounds().height], [800, 540]);
  assert.deepEqual(view.getBounds(), { x: 0, y: 40, width: 800, height: 488 });
  assert.deepEqual(app.mainWindow.getViews(), []);
  assert.equal(app.mainWindow.isVisible(), false);
  assert.equal(app.managerWindow.getMainPluginView(), null);
  // The same view object changes windows, so the page keeps its state instead of loading again.
  assert.equal(view.loads.length, 1, 'the page stays loaded');
  assert.equal(window.isVisible(), true);
});

test("the title bar's requests act on its own plugin's view and window", async (t) => {
  const app = await startViews(t, { plugins: { wide } });
  const view = (await app.open('wide'))!;
  await ready(app, 'wide');
  const [window] = app.detachedWindows();
  // Sends each request as the title bar page itself. The requests carry no plugin name or window
  // id: the sending page decides which view and window they act on.
  const from = (channel: string, ...args: unknown[]) => app.callFrom(window.page, channel, ...args);
  assert.equal(await from('manager:toggleDetachPluginAlwaysOnTop', true), true);
  assert.equal(window.isAlwaysOnTop(), true);
  // The zoom is a percentage: 120 becomes a factor of 1.2 on the view, while the plugin's config
  // keeps 120.
  await from('manager:setDetachPluginZoom', 120);
  assert.equal(view.getZoomFactor(), 1.2);
  assert.equal((await app.main.parts.managerConfig.getPluginConfig('wide')).zoom, 120);
  app.trace.length = 0;
  await from('manager:fireDetachOperateClick', 'pin');
  assert.deepEqual(app.trace, [['view:wide', 'DetachOperateClick', { name: 'pin' }]]);
  assert.equal(view.isDevToolsOpened(), true, 'a development run shows them by itself');
  // The call is a toggle. The tools are already open at this point, so the first call closes them,
  // the second opens them with the options checked below, and the third closes them again.
  await from('manager:openDetachPluginDevTools');
  assert.equal(view.isDevToolsOpened(), false);
  await from('manager:openDetachPluginDevTools');
  assert.deepEqual([view.isDevToolsOpened(), view.devToolsOptions], [true, { mode: 'detach', activate: true, title: 'DetachView.wide' }]);
  await from('manager:openDetachPluginDevTools');
  assert.equal(view.isDevToolsOpened(), false);
  await from('manager:closeDetachPlugin');
  assert.equal(window.isDestroyed(), true);
  assert.equal(view.isDestroyed(), true);
});

test('closing a detached window: the exit hook, its bounds saved, the view ended, the search page told', async (t) => {
  const app = await startViews(t, { plugins: { wide } });
  const view = (await app.open('wide'))!;
  await ready(app, 'wide');
  const [window] = app.detachedWindows();
  app.trace.length = 0;
  // A crash of the title bar page takes the ordinary closing path, so this one call covers the
  // hook, the end of the view and the saving of the bounds.
  window.crash();
  assert.equal(window.isDestroyed(), true, 'a crashed title bar closes its window');
  assert.equal(view.isDestroyed(), true);
  assert.deepEqual(app.trace.map(([where, hook]) => `${where}:${hook}`), ['view:wide:PluginExit', 'main:DetachWindowClosed']);
  assert.deepEqual(app.managerWindow.listBrowserViews(), []);
  assert.deepEqual(app.managerWindow.listDetachWindows(), []);
  // The bounds are written to the store without being awaited, so the test yields once before it
  // reads them back.
  await until(() => true, 'write');
  assert.deepEqual(await app.main.parts.storage.get(DETACH_BOUNDS_STORE, 'wide'), { x: 710, y: 250, width: 500, height: 540 });
});

test('moves and resizes save the bounds 300 ms after the last one', async (t) => {
  const app = await startViews(t, { plugins: { wide } });
  await app.open('wide');
  await ready(app, 'wide');
  const [window] = app.detachedWindows();
  t.mock.timers.enable({ apis: ['setTimeout'] });
  window.setBounds({ x: 100 });
  t.mock.timers.tick(200);
  // Comes 200 ms into the first wait and starts it again. At the next check 499 ms have passed
  // since the move but only 299 since this resize, so nothing is stored. One more millisecond
  // saves both changes together: x 100 from the first, width 600 from the second.
  window.setBounds({ width: 600 });
  t.mock.timers.tick(299);
  assert.equal(await app.main.parts.storage.get(DETACH_BOUNDS_STORE, 'wide'), null, 'the wait starts again');
  t.mock.timers.tick(1);
  assert.deepEqual(await app.managerWindow.getDetachBounds('wide'), { x: 100, y: 250, width: 600, height: 540 });
  assert.deepEqual(await app.main.parts.storage.get(DETACH_BOUNDS_STORE, 'wide'), { x: 100, y: 250, width: 600, height: 540 });
});

/**
 * Each row gives the stored value, then the bounds expected for the window and its view. Rejected
 * entries fall back to the centred 500 by 540 window. View heights are the window's less 52, so
 * 400 gives 348. The 50 px high window just meets the minimum visible overlap and is accepted, yet
 * its view would come to -2 and gets 0.
 */
const remembered: Array<[string, unknown, { window: object; view: object }]> = [
  ['valid bounds replace position and size', { x: 40, y: 30, width: 640, height: 400 }, { window: { x: 40, y: 30, width: 640, height: 400 }, view: { x: 0, y: 40, width: 640, height: 348 } }],
  ['bounds no display shows are ignored', { x: 5000, y: 30, width: 640, height: 400 }, { window: { x: 710, y: 250, width: 500, height: 540 }, view: { x: 0, y: 40, width: 500, height: 488 } }],
  ['a window 50 px high gives its view no height, never less', { x: 40, y: 30, width: 640, height: 50 }, { window: { x: 40, y: 30, width: 640, height: 50 }, view: { x: 0, y: 40, width: 640, height: 0 } }],
  ['a broken entry is ignored', { x: '40', y: 30, width: 640, height: 400 }, { window: { x: 710, y: 250, width: 500, height: 540 }, view: { x: 0, y: 40, width: 500, height: 488 } }],
];

for (const [name, stored, expected] of remembered) {
  test(`remembered bounds: ${name}`, async (t) => {
    const app = await startViews(t, { plugins: { wide } });
    // Stored before the plugin first opens, when no copy is in memory yet, so the bounds have to
    // come from the store and pass its check.
    await app.main.parts.storage.set(DETACH_BOUNDS_STORE, 'wide', stored);
    const view = (await app.open('wide'))!;
    await ready(app, 'wide');
    const [window] = app.detachedWindows();
    assert.deepEqual(window.getBounds(), expected.window);
    assert.deepEqual(view.getBounds(), expected.view);
  });
}

test('maximised, the view fills the work area; restored at 801 px on a 1.25 display, it is 799 px wide', async (t) => {
  const displays: Display[] = [
    { id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1040 }, scaleFactor: 1 },
    { id: 2, bounds: { x: 1920, y: 0, width: 1600, height: 900 }, workArea: { x: 1920, y: 0, width: 1600, height: 860 }, scaleFactor: 1.25 },
  ];
  const app = await startViews(t, { plugins: { wide }, displays });
  // At x 2000 the window lies on the second display, so the scale of 1.25 applies and maximising
  // uses that display's work area.
  await app.main.parts.storage.set(DETACH_BOUNDS_STORE, 'wide', { x: 2000, y: 100, width: 801, height: 600 });
  const view = (await app.open('wide'))!;
  await ready(app, 'wide');
  const [window] = app.detachedWindows();
  app.trace.length = 0;
  window.maximize();
  // The work area is 1600 by 860, and 860 - 40 - 12 leaves 808.
  assert.deepEqual(view.getBounds(), { x: 0, y: 40, width: 1600, height: 808 });
  window.unmaximize();
  assert.deepEqual(window.getBounds(), { x: 2000, y: 100, width: 801, height: 600 });
  // 801 x 1.25 = 1001.25 is not whole, so the width drops to 799. 600 x 1.25 = 750 is whole, so
  // the height stays 600 and the view gets 548. The window itself keeps its 801 px.
  assert.deepEqual(view.getBounds(), { x: 0, y: 40, width: 799, height: 548 });
  assert.deepEqual(app.hooksOf('detach:wide'), ['Maximize', 'Unmaximize']);
});

test('Escape in a detached view in full screen only leaves full screen', async (t) => {
  const app = await startViews(t, { plugins: { wide } });
  const view = (await app.open('wide'))!;
  await ready(app, 'wide');
  const [window] = app.detachedWindows();
  window.setFullScreen(true);
  view.sendInput({ key: 'Escape', type: 'keyUp' });
  assert.equal(window.isFullScreen(), false);
  // The second Escape arrives outside full screen and must not close the plugin either. The turns
  // that follow give a close started asynchronously time to show before the asserts.
  view.sendInput({ key: 'Escape', type: 'keyUp' });
  await turns();
  assert.equal(view.isDestroyed(), false);
  assert.equal(window.isDestroyed(), false);
});

test("a key-down in the title bar page reaches the view's hotkeys", async (t) => {
  const app = await startViews(t, { plugins: { wide } });
  const view = (await app.open('wide'))!;
  await ready(app, 'wide');
  const [window] = app.detachedWindows();
  // Registers the hotkey directly on the view's event table. The key then goes to the window's
  // title bar page, not to the view, and the lower-case s with Ctrl has to match Ctrl+S.
  app.pluginView(view)!._event.Hotkey = [{ id: 'save', hotkeys: ['Ctrl+S'] }];
  app.trace.length = 0;
  window.sendInput({ key: 's', control: true });
  assert.deepEqual(app.trace, [['view:wide', 'Hotkey', { id: 'save', hotkey: { key: 'S', modifiers: ['Ctrl'] } }]]);
});

test('a page call with showWindow false runs in a window never shown, and with autoClose closes 1 s after the answer', async (t) => {
  const app = await startViews(t);
  const results: unknown[] = [];
  const view = (await app.open('demo', null, {
    type: 'callPage',
    callPage: { type: 'sum', data: { a: 1 }, option: { showWindow: false, autoClose: true }, onResult: (result) => results.push(result) },
  }))!;
  const shown: boolean[] = [];
  app.desktop.windows.onCreated((w) => w.on('show', () => shown.push(true)));
  await until(() => view.page.received.some((m) => (m.args[0] as any)?.type === 'CALL_PAGE'), 'the page call');
  // The message id is needed below: the page answers on a channel that ends with it.
  const message = view.page.received.find((m) => (m.args[0] as any)?.type === 'CALL_PAGE')!.args[0] as any;
  assert.deepEqual([message.data.type, message.data.data], ['sum', { a: 1 }]);
  await ready(app, 'demo');
  const info = app.trace.find(([, hook]) => hook === 'PluginReady')![2] as any;
  assert.deepEqual([info.type, info.isView, info.actionName, info.reenter], ['callPage', true, null, false]);
  const [window] = app.detachedWindows();
  assert.equal(window.isVisible(), false);
  // The clock is replaced before the answer is sent, so that the closing delay starts on the
  // mocked timer.
  t.mock.timers.enable({ apis: ['setTimeout'] });
  view.page.ipc.send(`event:callPage:${message.id}`, { code: 0, msg: 'ok', data: 2 });
  await until(() => results.length === 1, 'the answer');
  assert.deepEqual(results, [{ code: 0, msg: 'ok', data: 2 }]);
  // The close is scheduled by promise steps that follow the answer. Without these turns the tick
  // could run before the timer exists, and the window would stay open.
  await turns();
  t.mock.timers.tick(999);
  assert.equal(window.isDestroyed(), false);
  t.mock.timers.tick(1);
  assert.equal(window.isDestroyed(), true);
  assert.equal(view.isDestroyed(), true);
  assert.deepEqual(shown, []);
  assert.equal((window as MemoryWindow).isVisible(), false);
});

test('a page call given up on closes its window and view', async (t) => {
  const app = await startViews(t);
  const callPage: CallPageRequest = { type: 'sum', option: { showWindow: false, autoClose: true } };
  const view = (await app.open('demo', null, { type: 'callPage', callPage }))!;
  await ready(app, 'demo');
  const [window] = app.detachedWindows();
  // Opening the view puts abandon on the request object passed in, which is why the test keeps a
  // reference to it. Calling it closes window and view at once, without the 1 s delay that follows
  // an answer.
  callPage.abandon!();
  assert.equal(window.isDestroyed(), true);
  assert.equal(view.isDestroyed(), true);
});

test('detachWindowOperate finds the window by the id the search carries', async (t) => {
  const app = await startViews(t, { plugins: { wide } });
  await app.open('wide');
  await ready(app, 'wide');
  const [window] = app.detachedWindows();
  // The id comes from the search result's runtime data; one that matches no window rejects.
  await assert.rejects(app.managerWindow.detachWindowOperate('open', { runtime: { windowId: 9999 } }), { message: 'DetachWindowNotFound' });
  window.hide();
  app.mainWindow.show();
  // Mocked before the call, so the search window's delayed hide waits for the tick. Until then it
  // is already back at 800 by 60 but still visible, and 100 ms later it is hidden.
  t.mock.timers.enable({ apis: ['setTimeout'] });
  await app.managerWindow.detachWindowOperate('open', { runtime: { windowId: window.id } });
  assert.deepEqual([window.isVisible(), window.isFocused()], [true, true]);
  assert.deepEqual([app.mainWindow.getBounds().width, app.mainWindow.getBounds().height], [800, 60]);
  assert.equal(app.mainWindow.isVisible(), true);
  t.mock.timers.tick(100);
  assert.equal(app.mainWindow.isVisible(), false);
  await app.managerWindow.detachWindowOperate('close', { runtime: { windowId: window.id } });
  assert.equal(window.isDestroyed(), true);
});
