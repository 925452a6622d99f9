// The plugin API in a whole test main process on the in-process desktop: plugin pages opened by the view
// manager send on the three plugin channels as a page would, and the app's pages on "manager:".
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createStandInPage, type MemoryPage, type MemoryView } from '../../desktop/index.ts';
import { startViews, until, type ViewsTest } from '../window/testing.ts';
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
  const names: unknown[] = ['nope', '__proto__', 'constructor', 'toString', 'hasOwnProperty', 'firePluginEvent', 'pluginEvents', 'table', 'dispatch', 'redirect', 'logShow', 42, null];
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
  await app.callFrom(main.page, 'manager:openMainPluginLog');
  await app.callFrom(main.page, 'manager:showLog', 'demo');
  const about = createStandInPage(app.desktop, 'app');
  await assert.rejects(app.callFrom(about, 'manager:openDetachPluginLog'), { message: 'PluginViewNotFound' });
});

test("the table: this Part's operations and the assets'; the data and service operations are not there yet", async (t) => {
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
  assert.deepEqual(Object.keys(managerEvent.table).sort(), [...ours, ...assets].sort());
  const later = 'redirect getActions setAction removeAction addLaunch removeLaunch callPage setRemoteWebRuntime llmListModels llmChat llmChatJson logInfo logError logPath logShow showUserLogin getUser getUserAccessToken listGoods openGoodsPayment queryGoodsOrders apiPost fileExists fileRead fileWrite fileRemove fileExt fileWriteTemp dbPut dbGet dbRemove dbBulkDocs dbAllDocs dbPostAttachment dbGetAttachment dbGetAttachmentType dbStorageSetItem dbStorageGetItem dbStorageRemoveItem';
  assert.equal(later.split(' ').length, 39);
  for (const name of later.split(' ')) assert.equal(Object.hasOwn(managerEvent.table, name), false, name);
});
