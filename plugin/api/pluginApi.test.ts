// The plugin API in a whole test main process on the in-process desktop: plugin pages opened by the view
// manager send on the three plugin channels as a page would, and the app's pages on "manager:".
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createStandInPage, type MemoryPage, type MemoryView } from '../../desktop/index.ts';
import { startViews, until, type ViewsTest } from '../../shell/main/pluginViewTesting.ts';
import type { ManagerEvent } from './managerEvent.ts';

/** Data from a page's realm, as plain data of this one. */
const copy = (value: unknown): unknown => JSON.parse(JSON.stringify(value ?? null));
const ready = (app: ViewsTest, name: string) => until(() => app.hooksOf(`view:${name}`).includes('PluginReady'), `${name} ready`);

async function openDemo(t: { after(fn: () => unknown): void }, options: Parameters<typeof startViews>[1] = {}) {
  const app = await startViews(t, options);
  const view = (await app.open('demo'))!;
  await ready(app, 'demo');
  const managerEvent = app.main.parts.managerEvent as ManagerEvent;
  const errorsOf = (plugin: string) => app.pluginLog.filter((entry) => entry.name === `Plugin_${plugin}` && entry.level === 'error');
  return { app, view, managerEvent, errorsOf };
}

const sync = (page: MemoryPage, type: unknown, data?: unknown): Promise<unknown> => page.ipc.sendSync('Trevalon.Plugin', { type, data });
const request = (page: MemoryPage, type: unknown, data?: unknown): Promise<unknown> => page.ipc.invoke('Trevalon.Plugin.Async', { type, data });
const notify = (page: MemoryPage, type: unknown, data?: unknown) => page.ipc.send('Trevalon.Plugin', { type, data });

test('each plugin channel reaches its operation for the plugin whose view sent it', async (t) => {
  const { app, view, managerEvent } = await openDemo(t);
  const config = (await sync(view.page, 'getPluginConfig')) as { name: string };
  assert.equal(config.name, 'demo', 'a synchronous request whose operation is asynchronous');
  assert.equal(await request(view.page, 'getPluginEnv'), 'dev', 'a folder plugin in development');
  assert.equal(await request(view.page, 'getPluginRoot'), (await app.plugin('demo')).runtime.root);

  // A one-way message: its registration, then a matching key-down runs the page's hook.
  notify(view.page, 'registerHotkey', { id: 'save', hotkeys: ['Ctrl+S'] });
  const pluginView = app.pluginView(view)!;
  await until(() => (pluginView._event.Hotkey?.length ?? 0) === 1, 'the registration');
  app.trace.length = 0;
  view.sendInput({ key: 's', control: true });
  assert.deepEqual(app.trace, [['view:demo', 'Hotkey', { id: 'save', hotkey: { key: 'S', modifiers: ['Ctrl'] } }]]);
  notify(view.page, 'unregisterHotkeyAll', {});
  await until(() => pluginView._event.Hotkey?.length === 0, 'the hotkeys emptied');
  view.sendInput({ key: 's', control: true });
  assert.equal(app.trace.length, 1, 'no hook after unregisterHotkeyAll');

  // The page of the window that shows the view names the view's plugin too.
  assert.equal(((await sync(app.mainWindow.page, 'getPluginConfig')) as { name: string }).name, 'demo');
  assert.ok(managerEvent.table.getPluginConfig);
});

test('failures: a synchronous caller gets the error, an asynchronous one a rejection, a one-way one nothing; each is logged', async (t) => {
  const { view, errorsOf } = await openDemo(t);
  await assert.rejects(sync(view.page, 'getFileIcon', { path: '/x' }), { message: 'File icons are not available' });
  await assert.rejects(request(view.page, 'deleteClipboardItem', {}), { message: 'Missing permission: ClipboardManage' });
  notify(view.page, 'simulateKeyboardTap', { key: 'a' });
  await until(() => errorsOf('demo').length === 3, 'three lines in the plugin log');
  assert.deepEqual(
    errorsOf('demo').map(({ label, data }) => [label, data]),
    [
      ['ApiError.getFileIcon', { error: 'File icons are not available', data: { path: '/x' } }],
      ['ApiError.deleteClipboardItem', { error: 'Missing permission: ClipboardManage', data: {} }],
      ['ApiError.simulateKeyboardTap', { error: 'modifiers is not a list', data: { key: 'a' } }],
    ],
  );
});

test('only the operations of the table are reached: other names fail on every channel and are logged', async (t) => {
  const { view, errorsOf } = await openDemo(t);
  const names: unknown[] = ['nope', '__proto__', 'constructor', 'toString', 'hasOwnProperty', 'firePluginEvent', 'pluginEvents', 'table', 'dispatch', 42, null];
  for (const type of names) {
    const text = `Unknown plugin API operation: ${String(type)}`;
    await assert.rejects(sync(view.page, type, {}), { message: text }, String(type));
    await assert.rejects(request(view.page, type, {}), { message: text }, String(type));
  }
  assert.deepEqual(
    errorsOf('demo').map(({ label }) => label),
    names.flatMap((type) => [`ApiError.${String(type)}`, `ApiError.${String(type)}`]),
  );
  await assert.rejects(view.page.ipc.invoke('Trevalon.Plugin.Async', 'not a message'), { message: 'Unknown plugin API operation: undefined' });
});

test('a page that is no plugin view has no caller: what needs one fails, and no plugin log is written', async (t) => {
  const { app, view, errorsOf } = await openDemo(t);
  const appPage = createStandInPage(app.desktop, 'app');
  assert.equal(await sync(appPage, 'getPluginConfig'), null);
  await assert.rejects(request(appPage, 'getPluginEnv'), { message: 'Plugin not found' });
  await assert.rejects(request(appPage, 'outPlugin'), { message: 'Plugin not found' });

  // A page that claims a plugin action's user agent: a plugin's own page, or one a plugin page hosts.
  const claim = 'Quorvel/Trevalon/2.2.0 Platform/linux/x86/1/x PluginAction/demo/hello';
  const loose = app.desktop.windows.createView({ pageKind: 'plugin', userAgent: claim });
  const hosted = app.desktop.windows.createView({ pageKind: 'plugin', userAgent: claim, hostPage: view.page });
  app.mainWindow.addView(loose);
  app.mainWindow.addView(hosted);
  for (const page of [loose.page, hosted.page]) {
    // The main window's view manager does not know these views: they are no plugin view, and get none of
    // the operations, not even those that need no plugin (reading the clipboard, typing keys).
    assert.equal(app.managerWindow.getViewByWebContents(page), null);
    for (const type of ['getPluginConfig', 'getClipboardText', 'isLinux']) {
      await assert.rejects(async () => sync(page, type), { message: 'Plugin not found' }, type);
      await assert.rejects(request(page, type), { message: 'Plugin not found' }, type);
    }
    const before = app.desktop.clipboard.readText();
    page.ipc.send('Trevalon.Plugin', { type: 'copyText', data: { text: 'from a stranger' } });
    await new Promise((resolve) => setTimeout(resolve, 20));
    assert.equal(app.desktop.clipboard.readText(), before, 'a one-way message of a stranger does nothing');
  }
  const remote = createStandInPage(app.desktop, 'remote', 'https://trevalon.example');
  await assert.rejects(remote.ipc.invoke('Trevalon.Plugin.Async', { type: 'getPluginEnv' }), { message: 'SenderRefused: Trevalon.Plugin.Async' });
  assert.deepEqual(errorsOf('demo'), []);
  for (const made of [loose, hosted]) made.destroy();
});

test('plugin events: one registration per view, the permission decides, firing runs each live view in turn', async (t) => {
  // "other" opens in a window of its own, so both views stay open.
  const { app, view, managerEvent } = await openDemo(t, { plugins: { demo: {}, other: { permissions: ['ClipboardManage'], setting: { width: 500 } } } });
  const other = (await app.open('other'))!;
  await ready(app, 'other');
  const seen: unknown[] = [];
  for (const [name, page] of [['demo', view.page], ['other', other.page]] as Array<[string, MemoryPage]>) {
    page.global.trevalon.hooks.onPluginEvent = (data: unknown) => void seen.push([name, copy(data)]);
  }

  for (let n = 0; n < 2; n++) notify(view.page, 'registerPluginEvent', { event: 'UserChange' });
  notify(view.page, 'registerPluginEvent', { event: 'ClipboardChange' });
  notify(other.page, 'registerPluginEvent', { event: 'ClipboardChange' });
  await until(() => managerEvent.pluginEvents.get('ClipboardChange')?.length === 1, 'the registrations');
  assert.deepEqual([...managerEvent.pluginEvents.keys()].sort(), ['ClipboardChange', 'UserChange']);
  assert.equal(managerEvent.pluginEvents.get('UserChange')!.length, 1, 'the view stands once');
  assert.equal(managerEvent.pluginEvents.get('ClipboardChange')![0].page, other.page, 'only the plugin with the permission');

  await managerEvent.firePluginEvent('UserChange', {});
  await managerEvent.firePluginEvent('ClipboardChange', { type: 'text', text: 'copied' });
  assert.deepEqual(seen, [
    ['demo', { event: 'UserChange', data: {} }],
    ['other', { event: 'ClipboardChange', data: { type: 'text', text: 'copied' } }],
  ]);

  // A view that closed is skipped, and the next registration sweeps it out.
  app.detachedWindows()[0].close();
  await managerEvent.firePluginEvent('ClipboardChange', {});
  assert.equal(seen.length, 2);
  notify(view.page, 'registerPluginEvent', { event: 'UserChange' });
  await until(() => !managerEvent.pluginEvents.has('ClipboardChange'), 'the sweep');

  notify(view.page, 'unregisterPluginEvent', { event: 'UserChange' });
  await until(() => !managerEvent.pluginEvents.has('UserChange'), 'the unregistration');
});

test('a backend event gets null when the plugin has no backend, on its own reply channel', async (t) => {
  const { view } = await openDemo(t);
  view.page.ipc.send('Trevalon.Event', { id: 'abc123XYZ', event: 'ping', data: 1 });
  view.page.ipc.send('Trevalon.Event', { id: 'MAIN_PROCESS_MESSAGE/x', event: 'ping', data: 1 });
  await until(() => view.page.received.some((m) => m.channel.startsWith('Trevalon.Event.')), 'the answer');
  assert.deepEqual(
    view.page.received.filter((m) => m.channel.startsWith('Trevalon.Event.')),
    [{ channel: 'Trevalon.Event.abc123XYZ', args: [null] }],
  );
});

test('the sub-input goes to the page of the window that shows the view; the view takes the keyboard back', async (t) => {
  const { app, view } = await openDemo(t);
  const hooks: unknown[] = [];
  const main = app.mainWindow.page as MemoryPage;
  for (const name of ['SetSubInput', 'RemoveSubInput', 'SetSubInputValue']) main.global.__page.hooks[`on${name}`] = (data: unknown) => void hooks.push([name, copy(data)]);
  app.mainWindow.blurSelf();
  assert.equal(app.mainWindow.isFocused(), false);
  await sync(view.page, 'setSubInput', { placeholder: 'Find', isFocus: true, isVisible: true });
  assert.equal(app.mainWindow.isFocused(), true);
  await sync(view.page, 'setSubInputValue', { text: 'abc' });
  await sync(view.page, 'removeSubInput');
  const focused = (view as MemoryView).focusCount;
  await sync(view.page, 'subInputBlur');
  assert.equal((view as MemoryView).focusCount, focused + 1);
  assert.deepEqual(hooks, [
    ['SetSubInput', { placeholder: 'Find', isFocus: true, isVisible: true }],
    ['SetSubInputValue', 'abc'],
    ['RemoveSubInput', null],
  ]);
});

test("the detached window's operations reach its title bar and bounds; under the search bar they fail", async (t) => {
  const { app, view } = await openDemo(t, { plugins: { demo: {}, wide: { setting: { width: 500 } } } });
  await assert.rejects(sync(view.page, 'detachSetSize', { width: 600, height: 400 }), { message: 'DetachWindowNotFound' });
  const wide = (await app.open('wide'))!;
  await ready(app, 'wide');
  const [window] = app.detachedWindows();
  const title = window.page as MemoryPage;
  const set: unknown[] = [];
  title.global.__page.hooks.onDetachSet = (data: unknown) => void set.push(copy(data));
  await request(wide.page, 'detachSetTitle', { title: 'Wide' });
  await request(wide.page, 'detachSetOperates', { operates: [{ name: 'a', title: 'A' }] });
  await request(wide.page, 'detachSetAlwaysOnTop', { alwaysOnTop: true });
  await request(wide.page, 'detachSetSize', { width: 600, height: 400 });
  await request(wide.page, 'detachSetPosition', { position: 'right-bottom' });
  assert.deepEqual(set, [{ title: 'Wide' }, { operates: [{ name: 'a', title: 'A' }] }, { alwaysOnTop: true }]);
  assert.equal(window.isAlwaysOnTop?.(), true);
  assert.deepEqual(window.getBounds(), { x: 1920 - 600, y: 1040 - 400, width: 600, height: 400 });
  await assert.rejects(request(wide.page, 'detachSetSize', { width: 'wide', height: 400 }), { message: 'Invalid size' });
});

test('"manager:" requests of the app pages: the search window, and the log of the plugin shown in a window', async (t) => {
  const { app } = await openDemo(t);
  const main = app.mainWindow;
  assert.equal(await app.callFrom(main.page, 'manager:isShown'), true);
  await app.callFrom(main.page, 'manager:hide');
  assert.equal(main.isVisible(), false);
  app.desktop.cursorPoint = { x: 10, y: 10 };
  await app.callFrom(main.page, 'manager:show');
  assert.equal(main.isVisible(), true);
  assert.deepEqual([main.getBounds().x, main.getBounds().y], [1920 / 2 - 400, 1040 / 8]);
  // Both reach logShow for the plugin; this process writes its logs to no folder, so there is no log to show.
  await assert.rejects(app.callFrom(main.page, 'manager:openMainPluginLog'), { message: 'The plugin log is not available' });
  await assert.rejects(app.callFrom(main.page, 'manager:showLog', 'demo'), { message: 'The plugin log is not available' });
  await assert.rejects(app.callFrom(main.page, 'manager:showLog', '../demo'), { message: 'Plugin not found' });
  const about = createStandInPage(app.desktop, 'app');
  await assert.rejects(app.callFrom(about, 'manager:openDetachPluginLog'), { message: 'PluginViewNotFound' });
});

test('the table: all 102 operations, and nothing else', async (t) => {
  const { managerEvent } = await openDemo(t);
  const ours = [
    'registerPluginEvent', 'unregisterPluginEvent', 'registerHotkey', 'unregisterHotkeyAll',
    'isMacOs', 'isWindows', 'isLinux', 'getPlatformArch', 'getPath', 'getNativeId', 'getAppVersion', 'isDarkColors',
    'isMainWindowShown', 'isMainWindowFocused', 'hideMainWindow', 'showMainWindow', 'isFastPanelWindowShown', 'showFastPanelWindow',
    'hideFastPanelWindow', 'setExpendHeight', 'activateLatestWindow', 'outPlugin',
    'setSubInput', 'removeSubInput', 'setSubInputValue', 'subInputBlur',
    'getPluginRoot', 'getPluginConfig', 'getPluginInfo', 'getPluginEnv', 'getQuery',
    'showOpenDialog', 'showSaveDialog', 'showToast', 'showNotification', 'showMessageBox', 'shellBeep', 'getFileIcon', 'shellShowItemInFolder',
    'copyImage', 'copyText', 'copyFile', 'getClipboardText', 'getClipboardImage', 'getClipboardFiles', 'listClipboardItems', 'deleteClipboardItem', 'clearClipboardItems',
    'simulateKeyboardTap', 'simulateTypeString', 'simulateMouseToggle', 'simulateMouseMove', 'simulateMouseClick',
    'screenCapture',
    'detachSetTitle', 'detachSetOperates', 'detachSetPosition', 'detachSetAlwaysOnTop', 'detachSetSize',
  ];
  assert.equal(ours.length, 59);
  const assets = ['assetDownload', 'assetExists', 'assetDelete', 'assetProgress'];
  const data = 'redirect getActions setAction removeAction addLaunch removeLaunch callPage setRemoteWebRuntime llmListModels llmChat llmChatJson logInfo logError logPath logShow showUserLogin getUser getUserAccessToken listGoods openGoodsPayment queryGoodsOrders apiPost fileExists fileRead fileWrite fileRemove fileExt fileWriteTemp dbPut dbGet dbRemove dbBulkDocs dbAllDocs dbPostAttachment dbGetAttachment dbGetAttachmentType dbStorageSetItem dbStorageGetItem dbStorageRemoveItem'.split(' ');
  assert.equal(data.length, 39);
  assert.deepEqual(Object.keys(managerEvent.table).sort(), [...ours, ...assets, ...data].sort());
  assert.equal(Object.keys(managerEvent.table).length, 102);
});

test("callPage runs the function in the plugin's own page, in a detached window that stays hidden and closes after", async (t) => {
  const { app, managerEvent } = await openDemo(t);
  const backend = { _window: null, _plugin: await app.plugin('demo') };
  const callOf = (view: MemoryView) => view.page.received.find((m) => (m.args[0] as any)?.type === 'CALL_PAGE')?.args[0] as any;
  const nextView = async () => {
    const before = app.desktop.windows.views.length;
    await until(() => app.desktop.windows.views.length > before && Boolean(callOf(app.desktop.windows.views.at(-1)!)), 'the page call');
    return app.desktop.windows.views.at(-1)!;
  };

  // Every timer of the first call is a mock one, its time-outs included.
  t.mock.timers.enable({ apis: ['setTimeout'] });
  const answered = managerEvent.callPage(backend, { type: 'sum', data: { a: 1, b: 2 }, option: { showWindow: false } });
  const view = await nextView();
  const message = callOf(view);
  assert.deepEqual([message.data.type, message.data.data, message.data.option], ['sum', { a: 1, b: 2 }, { waitReadyTimeout: 10000 }]);
  const detachedOf = () => app.managerWindow.listDetachWindows().find((entry) => entry.window === app.pluginView(view)?._window);
  await until(() => Boolean(detachedOf()), 'the view in a detached window');
  const window = detachedOf()!.window;
  assert.equal(window.isVisible(), false);
  view.page.ipc.send(`event:callPage:${message.id}`, { code: 0, msg: 'ok', data: 3 });
  assert.equal(await answered, 3);
  await until(() => true, 'a turn');
  t.mock.timers.tick(1000);
  await until(() => window.isDestroyed(), 'the window closed 1 s after the answer');
  t.mock.timers.reset();

  const refused = managerEvent.callPage(backend, { type: 'sum', option: { showWindow: false } });
  const second = await nextView();
  second.page.ipc.send(`event:callPage:${callOf(second).id}`, { code: 1, msg: 'Sum refused' });
  await assert.rejects(refused, { message: 'Sum refused' });

  // Nobody answers: the page call's own time-out.
  await assert.rejects(managerEvent.callPage(backend, { type: 'never', option: { showWindow: false, timeout: 20 } }), { message: 'timeout' });
});

test('documents and key-value items: each plugin in its own database; a refused synchronous write answers the text', async (t) => {
  const { app, view } = await openDemo(t, { plugins: { demo: {}, other: { setting: { width: 500 } } } });
  const other = (await app.open('other'))!;
  await ready(app, 'other');
  const kvdb = app.main.parts.kvdb as { get(db: string, id: string): Promise<any> };

  await sync(view.page, 'dbStorageSetItem', { key: 'note', value: { text: 'first' } });
  await sync(view.page, 'dbStorageSetItem', { key: 'note', value: { text: 'second' } });
  assert.deepEqual(await sync(view.page, 'dbStorageGetItem', { key: 'note' }), { text: 'second' });
  assert.equal(await sync(other.page, 'dbStorageGetItem', { key: 'note' }), null, "another plugin's item is not there");
  assert.equal((await kvdb.get('demo', 'storage/note')).data.text, 'second');

  const put = (await sync(view.page, 'dbPut', { doc: { _id: 'a', v: 1 }, db: 'other' })) as { ok: boolean; id: string; rev: string };
  assert.deepEqual([put.ok, put.id], [true, 'a']);
  const stale = await sync(view.page, 'dbPut', { doc: { _id: 'a', v: 2 } });
  assert.equal(typeof stale, 'string', 'the store refused a write without the revision');
  assert.ok((stale as string).length > 0);
  assert.equal(await sync(other.page, 'dbGet', { id: 'a' }), null);
  assert.equal((await sync(view.page, 'dbGet', { id: 'a' }) as any).v, 1);
  assert.equal(await kvdb.get('other', 'a'), null);
  assert.equal(await kvdb.get('system', 'a'), null);
});
