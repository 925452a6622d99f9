import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createAppRuntime, createHandlerRegistry, createMessageListeners } from '../../core/index.ts';
import { createMemoryDesktop } from '../../desktop/index.ts';
import { createPageDispatcher } from '../event/dispatcher.ts';
import { createEventMain } from '../event/eventMain.ts';
import { bootstrapPage } from '../../core/bridge/page/index.ts';

test('the page bootstrap on a stand-in page answers the main process\'s calls and broadcasts', async () => {
  const desktop = createMemoryDesktop({ autoReady: false });
  const runtime = createAppRuntime();
  const handlers = createHandlerRegistry();
  const messages = createMessageListeners();
  const events = createEventMain({ runtime, handlers, messages, windows: () => desktop.windows.all() });
  desktop.pages.setDispatcher(createPageDispatcher({ handlers, messages, logError: () => {} }));
  const main = desktop.windows.create({ name: 'main', width: 800, height: 60 });
  runtime.mainWindow = main;

  const envs: unknown[] = [];
  const zoom = { setVisualZoomLevelLimits: () => {}, setZoomFactor: () => {} };
  const warnings: unknown[][] = [];
  bootstrapPage({
    variant: 'app',
    scope: main.page.global,
    ipc: main.page.ipc,
    zoom,
    pluginApi: { name: 'api' },
    kapi: { init: (appEnv?: unknown) => void envs.push(appEnv ?? 'installed') },
    console: { warn: (...a: unknown[]) => void warnings.push(a), error: () => {} },
  });
  const page = main.page.global.__page;
  assert.deepEqual(main.page.global.trevalon, { name: 'api' });

  const seen: unknown[] = [];
  page.onBroadcast('ConfigChange', (data: unknown) => seen.push(data));
  setTimeout(() => page.registerCallPage('ready', (resolve: (v: unknown) => void, _reject: unknown, data: unknown) => resolve({ got: data })), 30);

  assert.deepEqual(await events.callPage('main', 'ready', { n: 1 }), { code: 0, msg: 'ok', data: { got: { n: 1 } } });
  assert.deepEqual(await events.callPage('main', 'missing', null, { waitReadyTimeout: 0 }), { code: -1, msg: 'event not found' });

  events.broadcast('ConfigChange', { key: 'lang', value: 'en-US' });
  events.send('main', 'APP_READY', { name: 'main', AppEnv: { isInit: true, dataRoot: '/d' } });
  await new Promise((r) => setTimeout(r, 10));
  assert.deepEqual(seen, [{ key: 'lang', value: 'en-US' }]);
  assert.deepEqual(envs, ['installed', { isInit: true, dataRoot: '/d' }]);
  assert.equal(main.page.ipc.listenerCount('MAIN_PROCESS_MESSAGE'), 1);
});
