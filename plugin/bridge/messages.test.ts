import { test } from 'node:test';
import assert from 'node:assert/strict';
import { pluginTestPage, type Kind } from './testing.ts';

type Api = ReturnType<typeof pluginTestPage>['api'];

// What each operation that sends puts on the wire, written out from the plugin API's tables: the mode,
// the message type and the data its arguments become.
const SENT: Array<[call: (api: Api) => unknown, kind: Kind, type: string, data: unknown]> = [
  // sync
  [(t) => t.getPlatformArch(), 'sync', 'getPlatformArch', {}],
  [(t) => t.isMainWindowShown(), 'sync', 'isMainWindowShown', {}],
  [(t) => t.isFastPanelWindowShown(), 'sync', 'isFastPanelWindowShown', {}],
  [(t) => t.showOpenDialog({ title: 'Open', properties: ['openFile'] }), 'sync', 'showOpenDialog', { title: 'Open', properties: ['openFile'] }],
  [(t) => t.showSaveDialog({ defaultPath: 'a.txt' }), 'sync', 'showSaveDialog', { defaultPath: 'a.txt' }],
  [(t) => t.setSubInput(() => {}, 'Find', false, true), 'sync', 'setSubInput', { placeholder: 'Find', isFocus: false, isVisible: true }],
  [(t) => t.removeSubInput(), 'sync', 'removeSubInput', {}],
  [(t) => t.setSubInputValue('abc'), 'sync', 'setSubInputValue', { text: 'abc' }],
  [(t) => t.subInputBlur(), 'sync', 'subInputBlur', {}],
  [(t) => t.getPluginRoot(), 'sync', 'getPluginRoot', {}],
  [(t) => t.getPluginConfig(), 'sync', 'getPluginConfig', {}],
  [(t) => t.getPluginInfo(), 'sync', 'getPluginInfo', {}],
  [(t) => t.getPluginEnv(), 'sync', 'getPluginEnv', {}],
  [(t) => t.getQuery('r1'), 'sync', 'getQuery', { requestId: 'r1' }],
  [(t) => t.getPath('home'), 'sync', 'getPath', { name: 'home' }],
  [(t) => t.showMessageBox('Sure?', { title: 'Ask', yes: 'Yes', no: 'No' }), 'sync', 'showMessageBox', { message: 'Sure?', title: 'Ask', yes: 'Yes', no: 'No' }],
  [(t) => t.showMessageBox('Sure?'), 'sync', 'showMessageBox', { message: 'Sure?' }],
  [(t) => t.copyImage('data:image/png;base64,AA=='), 'sync', 'copyImage', { image: 'data:image/png;base64,AA==' }],
  [(t) => t.copyText('hello'), 'sync', 'copyText', { text: 'hello' }],
  [(t) => t.copyFile(['/a', '/b']), 'sync', 'copyFile', { file: ['/a', '/b'] }],
  [(t) => t.getClipboardText(), 'sync', 'getClipboardText', {}],
  [(t) => t.getClipboardImage(), 'sync', 'getClipboardImage', {}],
  [(t) => t.getClipboardFiles(), 'sync', 'getClipboardFiles', {}],
  [(t) => t.getFileIcon('/a.txt'), 'sync', 'getFileIcon', { path: '/a.txt' }],
  [(t) => t.screenCapture(() => {}), 'sync', 'screenCapture', {}],
  [(t) => t.getNativeId(), 'sync', 'getNativeId', {}],
  [(t) => t.getAppVersion(), 'sync', 'getAppVersion', {}],
  [(t) => t.isDarkColors(), 'sync', 'isDarkColors', {}],
  [(t) => t.getActions(['a']), 'sync', 'getActions', { names: ['a'] }],
  [(t) => t.setAction({ name: 'a' }), 'sync', 'setAction', { action: { name: 'a' } }],
  [(t) => t.removeAction('a'), 'sync', 'removeAction', { name: 'a' }],
  [(t) => t.logPath(), 'sync', 'logPath', {}],
  [(t) => t.getUser(), 'sync', 'getUser', {}],
  // async
  [(t) => t.listClipboardItems({ limit: 5 }), 'async', 'listClipboardItems', { option: { limit: 5 } }],
  [(t) => t.deleteClipboardItem(12), 'async', 'deleteClipboardItem', { timestamp: 12 }],
  [(t) => t.clearClipboardItems(), 'async', 'clearClipboardItems', {}],
  [(t) => t.setRemoteWebRuntime({ userAgent: 'u' }), 'async', 'setRemoteWebRuntime', { info: { userAgent: 'u' } }],
  [(t) => t.llmListModels(), 'async', 'llmListModels', {}],
  [(t) => t.llmChat({ providerId: 'p' }), 'async', 'llmChat', { callInfo: { providerId: 'p' } }],
  [(t) => t.llmChatJson({ modelId: 'm' }), 'async', 'llmChatJson', { callInfo: { modelId: 'm' } }],
  [(t) => t.addLaunch('kw', 'name', { key: 'A', modifiers: [] }), 'async', 'addLaunch', { keyword: 'kw', name: 'name', hotkey: { key: 'A', modifiers: [] } }],
  [(t) => t.removeLaunch('kw'), 'async', 'removeLaunch', { keyword: 'kw' }],
  [(t) => t.activateLatestWindow(), 'async', 'activateLatestWindow', {}],
  [(t) => t.getUserAccessToken(), 'async', 'getUserAccessToken', {}],
  [(t) => t.listGoods({ ids: [1] }), 'async', 'listGoods', { query: { ids: [1] } }],
  [(t) => t.openGoodsPayment({ goodsId: 'g' }), 'async', 'openGoodsPayment', { options: { goodsId: 'g' } }],
  [(t) => t.queryGoodsOrders({ page: 1 }), 'async', 'queryGoodsOrders', { options: { page: 1 } }],
  [(t) => t.apiPost('path', { a: 1 }, { x: 1 }), 'async', 'apiPost', { url: 'path', body: { a: 1 }, option: { x: 1 } }],
  // notify
  [(t) => t.hideMainWindow(), 'notify', 'hideMainWindow', {}],
  [(t) => t.showMainWindow(), 'notify', 'showMainWindow', {}],
  [(t) => t.showFastPanelWindow(), 'notify', 'showFastPanelWindow', {}],
  [(t) => t.hideFastPanelWindow(), 'notify', 'hideFastPanelWindow', {}],
  [(t) => t.setExpendHeight(320), 'notify', 'setExpendHeight', 320],
  [(t) => t.showToast('Saved', { duration: 2 }), 'notify', 'showToast', { body: 'Saved', options: { duration: 2 } }],
  [(t) => t.showNotification('Done', 'open'), 'notify', 'showNotification', { body: 'Done', clickActionName: 'open' }],
  [(t) => t.shellShowItemInFolder('/a'), 'notify', 'shellShowItemInFolder', { path: '/a' }],
  [(t) => t.shellBeep(), 'notify', 'shellBeep', {}],
  [(t) => t.outPlugin(), 'notify', 'outPlugin', {}],
  [(t) => t.redirect(['demo', 'open'], { currentText: 'x' }), 'notify', 'redirect', { keywordsOrAction: ['demo', 'open'], query: { currentText: 'x' } }],
  [(t) => t.logInfo('label', { a: 1 }), 'notify', 'logInfo', { label: 'label', logData: { a: 1 } }],
  [(t) => t.logError('label', 'why'), 'notify', 'logError', { label: 'label', logData: 'why' }],
  [(t) => t.logShow(), 'notify', 'logShow', {}],
  [(t) => t.showUserLogin(), 'notify', 'showUserLogin', {}],
  // groups
  [(t) => t.simulate.keyboardTap('a', ['ctrl']), 'notify', 'simulateKeyboardTap', { key: 'a', modifiers: ['ctrl'] }],
  [(t) => t.simulate.typeString('hi'), 'notify', 'simulateTypeString', { text: 'hi' }],
  [(t) => t.simulate.mouseToggle('down', 'left'), 'notify', 'simulateMouseToggle', { type: 'down', button: 'left' }],
  [(t) => t.simulate.mouseMove(3, 4), 'notify', 'simulateMouseMove', { x: 3, y: 4 }],
  [(t) => t.simulate.mouseClick('right', true), 'notify', 'simulateMouseClick', { button: 'right', double: true }],
  [(t) => t.file.exists('/a'), 'async', 'fileExists', { path: '/a' }],
  [(t) => t.file.read('/a', 'base64'), 'async', 'fileRead', { path: '/a', format: 'base64' }],
  [(t) => t.file.write('/a', 'text', { isBase64: false }), 'async', 'fileWrite', { path: '/a', data: 'text', option: { isBase64: false } }],
  [(t) => t.file.remove('/a'), 'async', 'fileRemove', { path: '/a' }],
  [(t) => t.file.ext('/a.txt'), 'async', 'fileExt', { path: '/a.txt' }],
  [(t) => t.file.writeTemp('png', 'AA==', { isBase64: true }), 'async', 'fileWriteTemp', { ext: 'png', data: 'AA==', option: { isBase64: true } }],
  [(t) => t.asset.download('https://x/y', 'm/y.bin', { timeout: 5 }), 'async', 'assetDownload', { url: 'https://x/y', pluginFilePath: 'm/y.bin', options: { timeout: 5 } }],
  [(t) => t.asset.exists('m/y.bin'), 'async', 'assetExists', { pluginFilePath: 'm/y.bin' }],
  [(t) => t.asset.delete('m/y.bin'), 'async', 'assetDelete', { pluginFilePath: 'm/y.bin' }],
  [(t) => t.asset.progress('m/y.bin'), 'async', 'assetProgress', { pluginFilePath: 'm/y.bin' }],
  [(t) => t.db.put({ _id: 'a' }), 'sync', 'dbPut', { doc: { _id: 'a' } }],
  [(t) => t.db.get('a'), 'sync', 'dbGet', { id: 'a' }],
  [(t) => t.db.remove({ _id: 'a', _rev: '1-x' }), 'sync', 'dbRemove', { doc: { _id: 'a', _rev: '1-x' } }],
  [(t) => t.db.bulkDocs([{ _id: 'a' }]), 'sync', 'dbBulkDocs', { docs: [{ _id: 'a' }] }],
  [(t) => t.db.allDocs('pre'), 'sync', 'dbAllDocs', { key: 'pre' }],
  [(t) => t.db.postAttachment('a', 'AAEC', 'image/png'), 'sync', 'dbPostAttachment', { docId: 'a', attachment: 'AAEC', type: 'image/png' }],
  [(t) => t.db.getAttachment('a'), 'sync', 'dbGetAttachment', { docId: 'a' }],
  [(t) => t.db.getAttachmentType('a'), 'sync', 'dbGetAttachmentType', { docId: 'a' }],
  [(t) => t.dbStorage.setItem('k', { a: 1 }), 'sync', 'dbStorageSetItem', { key: 'k', value: { a: 1 } }],
  [(t) => t.dbStorage.getItem('k'), 'sync', 'dbStorageGetItem', { key: 'k' }],
  [(t) => t.dbStorage.removeItem('k'), 'sync', 'dbStorageRemoveItem', { key: 'k' }],
  [(t) => t.detach.setTitle('T'), 'notify', 'detachSetTitle', { title: 'T' }],
  [(t) => t.detach.setOperates([{ name: 'n', title: 'N', click: () => {} }]), 'notify', 'detachSetOperates', { operates: [{ name: 'n', title: 'N' }] }],
  [(t) => t.detach.setPosition('center'), 'notify', 'detachSetPosition', { position: 'center' }],
  [(t) => t.detach.setAlwaysOnTop(true), 'notify', 'detachSetAlwaysOnTop', { alwaysOnTop: true }],
  [(t) => t.detach.setSize(400, 300), 'notify', 'detachSetSize', { width: 400, height: 300 }],
  [(t) => t.tvd.write('note', '/n.tvd', { a: 1 }), 'async', 'fileWrite', { path: '/n.tvd', data: JSON.stringify({ type: 'note', data: { a: 1 } }, null, 2) }],
  [(t) => t.tvd.read('note', '/n.tvd').catch(() => {}), 'async', 'fileRead', { path: '/n.tvd' }],
  // the local part first, then one message
  [(t) => t.onPluginEvent('UserChange', () => {}), 'notify', 'registerPluginEvent', { event: 'UserChange' }],
  [(t) => t.registerHotkey('Ctrl+K', () => {}), 'notify', 'registerHotkey', null],
  [(t) => t.unregisterHotkeyAll(), 'notify', 'unregisterHotkeyAll', {}],
];

const CHANNEL: Record<Kind, string> = { sync: 'Trevalon.Plugin', async: 'Trevalon.Plugin.Async', notify: 'Trevalon.Plugin' };

test('each operation that sends puts its own message on its channel, in its mode', async () => {
  for (const [call, kind, type, data] of SENT) {
    const t = pluginTestPage();
    try {
      await call(t.api);
      await t.settle();
      assert.equal(t.sent.length, 1, `${type}: one message`);
      const [{ kind: sentKind, channel, message, sender }] = t.sent;
      assert.deepEqual({ kind: sentKind, channel, type: message.type }, { kind, channel: CHANNEL[kind], type }, type);
      if (data !== null) assert.deepEqual(message.data, data, type);
      assert.equal(sender.pageId, t.page.id, 'sent as the page itself');
    } finally {
      t.close();
    }
  }
});

test('the object has the 82 operations of its top level, the nine groups and hooks', () => {
  const t = pluginTestPage();
  try {
    const top = Object.keys(t.api).filter((key) => typeof t.api[key] === 'function');
    assert.equal(top.length, 82);
    const groups = Object.keys(t.api).filter((key) => key !== 'hooks' && typeof t.api[key] === 'object');
    assert.deepEqual(groups, ['simulate', 'file', 'asset', 'db', 'dbStorage', 'view', 'tvd', 'detach', 'util']);
    assert.equal(groups.reduce((sum, group) => sum + Object.keys(t.api[group]).length, 0), 43);
    assert.deepEqual(t.api.hooks, {}, 'hooks start empty');
    assert.equal(t.page.global.trevalon, t.api, 'published as the global trevalon');
  } finally {
    t.close();
  }
});

test('operations that run in the page answer without sending', async () => {
  const t = pluginTestPage({ os: 'Darwin' });
  try {
    const { api } = t;
    api.onPluginReady(() => 'ready');
    api.onPluginExit(() => {});
    api.onMoreMenuClick(() => {});
    api.onLog(() => {});
    assert.deepEqual([api.isMacOs(), api.isWindows(), api.isLinux()], [true, false, false]);
    api.registerCallPage('sum', (resolve: (value: unknown) => void) => resolve(3));
    assert.equal(typeof t.page.global.__page.callPage.sum, 'function', "stored in __page's call table");
    assert.equal(api.util.randomString().length, 32);
    assert.match(api.util.randomString(16), /^[0-9A-Za-z]{16}$/);
    assert.equal(api.util.base64Encode('中文'), '5Lit5paH');
    assert.equal(api.util.base64Decode('5Lit5paH'), '中文');
    assert.equal(api.util.md5('abc'), '900150983cd24fb0d6963f7d28e17f72');
    assert.equal(api.util.bufferToBase64(new Uint8Array([0, 255, 128])), 'AP+A');
    assert.deepEqual([...api.util.base64ToBuffer('data:application/octet-stream;base64,AP+A')], [0, 255, 128]);
    assert.match(api.util.datetimeString(), /^\d{8}_\d{6}_\d{3}$/);
    assert.throws(() => api.callPage('x', {}), { message: 'Only can be called in backend.cjs' });
    assert.equal(api.offPluginEventAll('UserChange'), undefined);
    await t.settle();
    assert.deepEqual(t.sent, []);
  } finally {
    t.close();
  }
});
