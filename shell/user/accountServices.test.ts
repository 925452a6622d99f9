import { test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import {
  buildAppInfo,
  computePlatformFlags,
  createAppRuntime,
  createDevToolsGrid,
  createHandlerRegistry,
  createMessageListeners,
  type AppEnv,
} from '../../core/index.ts';
import { createMemoryDesktop, createStandInPage, type MemoryPage, type MemoryWindow } from '../../desktop/index.ts';
import { createPageDispatcher } from '../event/dispatcher.ts';
import { createEventMain, MAIN_PROCESS_MESSAGE } from '../event/eventMain.ts';
import { createPageWindow } from '../windows/pageWindow.ts';
import { createAccountServices } from './accountServices.ts';

const settle = async (turns = 4) => {
  for (let i = 0; i < turns; i++) await new Promise((resolve) => setImmediate(resolve));
};

function setup(t: TestContext) {
  const desktop = createMemoryDesktop({ autoReady: false, platform: 'linux' });
  const runtime = createAppRuntime();
  const handlers = createHandlerRegistry();
  const messages = createMessageListeners();
  const errors: Array<[string, unknown]> = [];
  const failures: unknown[] = [];
  const logError = (label: string, data?: unknown) => void errors.push([label, data]);
  const eventMain = createEventMain({ runtime, handlers, messages, windows: () => desktop.windows.all(), logError });
  eventMain.registerChannels();
  const appEnv: AppEnv = { isInit: true, appRoot: '/app', appData: '/data', userData: '/data', dataRoot: '/data' };
  const pageWindow = createPageWindow({ runtime, appEnv, send: eventMain.send });
  const flags = computePlatformFlags({}, 'linux');
  const kit = {
    desktop,
    flags,
    runtime,
    pageWindow,
    devTools: createDevToolsGrid({ flags: { isPackaged: true } }),
    paths: { appRoot: '/app', cwd: '/app', isPackaged: false, platform: 'linux' as const, arch: 'x86' as const, env: {}, exists: () => false },
    title: 'Trevalon',
    name: 'Trevalon',
    isDark: () => false,
  };
  const account = createAccountServices({
    appInfo: buildAppInfo('http://127.0.0.1:9'),
    kit,
    eventMain,
    storage: { get: async (_n, _k, fallback) => fallback, set: async () => undefined },
    config: { get: async (_k, fallback) => fallback, set: async () => undefined },
    handlers,
    log: { info: () => undefined, error: logError },
    translate: (key) => `t:${key}`,
    firePluginEvent: () => undefined,
    userAgent: () => 'UA',
    machineId: () => 'M1',
    platform: () => ({ name: 'linux', version: '12', arch: 'x86' }),
    onError: (error) => void failures.push(error),
  });
  t.after(() => account.destroy());
  desktop.pages.setDispatcher(
    createPageDispatcher({ handlers, messages, logError, remoteChannels: new Set(account.remoteChannels) }),
  );
  const main = desktop.windows.create({ name: 'main', width: 800, height: 60 });
  runtime.mainWindow = main;
  return { desktop, runtime, handlers, account, errors, failures, main };
}

const appReady = (window: MemoryWindow) =>
  window.sent.filter((s) => s.channel === MAIN_PROCESS_MESSAGE && (s.message as { type: string }).type === 'APP_READY');

/** Makes a page answer its page calls, recording them. */
function answerCalls(page: MemoryPage, calls: unknown[]) {
  page.ipc.on(MAIN_PROCESS_MESSAGE, (_event, message: { id: string; type: string; data: { type: string; data: unknown } }) => {
    if (message.type !== 'CALL_PAGE') return;
    calls.push([message.data.type, message.data.data]);
    page.ipc.send(`event:callPage:${message.id}`, { code: 0, msg: 'ok' });
  });
}

test('"user:open" opens one user window, child of the main window, and hands readyParam to its page', async (t) => {
  const { desktop, runtime, handlers, main } = setup(t);
  const open = handlers.get('user:open')!;
  assert.equal(await open({}, {}), undefined);
  const window = runtime.windows.get('user') as MemoryWindow;
  assert.ok(window, 'registered as "user"');
  assert.deepEqual(
    {
      title: window.options.title, width: window.options.width, height: window.options.height, minWidth: window.options.minWidth,
      minHeight: window.options.minHeight, resizable: window.options.resizable, frame: window.options.frame, parent: window.options.parent,
      alwaysOnTop: window.options.alwaysOnTop,
    },
    { title: 't:page.user.title', width: 700, height: 500, minWidth: 700, minHeight: 500, resizable: true, frame: false, parent: main, alwaysOnTop: false },
  );
  assert.equal(window.loads.length, 1);
  assert.match(window.loads[0], /page\/user\.html$/);
  assert.equal(appReady(window).length, 1, 'APP_READY once the page has loaded');
  assert.ok(window.isFocused());

  const calls: unknown[] = [];
  answerCalls(window.page, calls);
  await open({}, { readyParam: { page: 'ChargeMERVALT' } });
  assert.equal(desktop.windows.all().filter((w) => w.options.name === 'user').length, 1, 'no second window');
  assert.deepEqual(calls, [['ready', { page: 'ChargeMERVALT' }]]);

  window.close();
  assert.equal(runtime.windows.has('user'), false);
});

test('the user window opened directly without a parent stays on top', async (t) => {
  const { account, runtime } = setup(t);
  await account.userWindow.open();
  const window = runtime.windows.get('user') as MemoryWindow;
  assert.equal(window.options.alwaysOnTop, true);
  assert.equal(window.options.parent, null);
});

test('"Payment.Event" answers each payment window\'s page with its own handlers, and nobody else', async (t) => {
  const { desktop, runtime, account, main, errors } = setup(t);
  const closed: string[] = [];
  const first = account.paymentWindow.open({ onWatch: () => ({ status: 'Scanned' }), onClose: () => void closed.push('first') });
  const firstWindow = runtime.windows.get('payment') as MemoryWindow;
  await settle();
  assert.equal(appReady(firstWindow).length, 1);
  assert.equal(firstWindow.remoteEnabled, true);
  assert.deepEqual(
    [firstWindow.options.width, firstWindow.options.height, firstWindow.options.resizable, firstWindow.options.alwaysOnTop, firstWindow.options.skipTaskbar],
    [500, 400, false, true, true],
  );
  assert.deepEqual(await firstWindow.page.ipc.invoke('Payment.Event', 'watch'), { status: 'Scanned' });
  assert.deepEqual(await firstWindow.page.ipc.invoke('Payment.Event', 'refresh'), {
    payUrl: 'http://127.0.0.1:9', watchUrl: '', payExpireSeconds: 300, body: 'Trevalon',
  });
  assert.equal(await firstWindow.page.ipc.invoke('Payment.Event', 'other'), undefined);

  // Another app page, and a remote page, get no answer.
  const about = desktop.windows.create({ name: 'about', width: 500, height: 400 });
  await assert.rejects(about.page.ipc.invoke('Payment.Event', 'watch'), { message: 'SenderRefused: Payment.Event' });
  const remote = createStandInPage(desktop, 'remote', 'https://trevalon.example');
  await assert.rejects(remote.ipc.invoke('Payment.Event', 'watch'), { message: 'SenderRefused: Payment.Event' });
  assert.ok(errors.some(([label]) => label === 'Payment.Event.refused'));

  // A later payment closes the earlier one; the earlier handlers never answer the later page.
  const order = { payUrl: 'pay://2', watchUrl: 'https://trevalon.example/watch', payExpireSeconds: 60, body: 'Goods' };
  const second = account.paymentWindow.open({ parent: main, onRefresh: async () => order, onClose: () => void closed.push('second') });
  const secondWindow = runtime.windows.get('payment') as MemoryWindow;
  assert.notEqual(secondWindow, firstWindow);
  assert.equal(firstWindow.isDestroyed(), true);
  await settle();
  assert.deepEqual(closed, ['first']);
  assert.equal(secondWindow.options.alwaysOnTop, false);
  assert.equal(secondWindow.options.parent, main);
  assert.deepEqual(await secondWindow.page.ipc.invoke('Payment.Event', 'refresh'), order);
  assert.deepEqual(await secondWindow.page.ipc.invoke('Payment.Event', 'watch'), { status: 'WaitPay' }, 'defaults, not the first payment\'s');

  first.close();
  assert.equal(runtime.windows.get('payment'), secondWindow, 'closing the old one again leaves the new one registered');
  second.close();
  await settle();
  assert.equal(runtime.windows.has('payment'), false);
  assert.deepEqual(closed, ['first', 'second']);
});

test('remote pages reach only the channels opened to them', async (t) => {
  const { desktop, handlers } = setup(t);
  const remote = createStandInPage(desktop, 'remote', 'http://127.0.0.1:9');
  await remote.ipc.invoke('user:openWebUrl', '/member');
  assert.deepEqual(desktop.opened, ['http://127.0.0.1:9/api/app_manager/enter?device_uuid=M1&url=%2Fmember']);
  for (const channel of ['user:getApiToken', 'user:get', 'user:apiPost', 'misc:unzip', 'updater:setCheckAtLaunch']) {
    await assert.rejects(remote.ipc.invoke(channel), { message: `SenderRefused: ${channel}` });
  }
  const channels = handlers.channels().filter((c) => /^(user|misc|updater):|^Payment\./.test(c)).sort();
  assert.deepEqual(channels, [
    'Payment.Event',
    'misc:getZipFileContent',
    'misc:unzip',
    'updater:getCheckAtLaunch',
    'updater:setCheckAtLaunch',
    'user:apiPost',
    'user:get',
    'user:getApiToken',
    'user:getWebEnterUrl',
    'user:open',
    'user:openWebUrl',
    'user:refresh',
    'user:save',
  ]);
});
