import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createMemoryDesktop, createStandInPage } from '../../../desktop/index.ts';
import { bootstrapPage } from './bootstrap.ts';
import { bootstrapFakePage, createFakeConsole, createFakeIpc, createFakeTimers, createFakeZoom } from './fakePage.ts';
import { MAIN_PROCESS_MESSAGE, type PageScope } from './types.ts';

test('the app bootstrap fixes the zoom, publishes trevalon, installs $kapi, then sets __page and the listener', () => {
  const steps: unknown[] = [];
  const scope: PageScope = {};
  const fake = createFakeIpc();
  const ipc = { ...fake.ipc, on: (...args: Parameters<typeof fake.ipc.on>) => (steps.push(['on', args[0]]), fake.ipc.on(...args)) };
  const pluginApi = {};
  bootstrapPage({
    variant: 'app',
    scope,
    ipc,
    pluginApi,
    zoom: {
      setVisualZoomLevelLimits: (min, max) => steps.push(['limits', min, max]),
      setZoomFactor: (factor) => steps.push(['factor', factor]),
    },
    kapi: {
      init: (...args: unknown[]) => steps.push(['init', args.length, scope.trevalon === pluginApi, '__page' in scope]),
    },
    console: createFakeConsole().console,
    timers: createFakeTimers().timers,
  });
  assert.deepEqual(steps, [
    ['limits', 1, 1],
    ['factor', 1],
    ['init', 0, true, false],
    ['on', MAIN_PROCESS_MESSAGE],
  ]);
  assert.equal(scope.trevalon, pluginApi);
  assert.equal(typeof scope.__page.onPluginInit, 'function');
});

test('the plugin bootstrap sets the plugin variant and has no installer to call', () => {
  const page = bootstrapFakePage('plugin');
  assert.deepEqual(page.zoom.calls, [
    ['setVisualZoomLevelLimits', 1, 1],
    ['setZoomFactor', 1],
  ]);
  assert.equal(page.scope.trevalon, page.pluginApi);
  assert.equal('onPluginInit' in page.page, false);
  assert.equal(page.ipc.ipc.listenerCount(MAIN_PROCESS_MESSAGE), 1);
});

test('an earlier __page and every earlier listener of the channel are replaced', () => {
  const earlier = { callPage: { old: () => {} } };
  const scope: PageScope = { __page: earlier };
  const fake = createFakeIpc();
  const stale: unknown[] = [];
  fake.ipc.on(MAIN_PROCESS_MESSAGE, (_event, message) => stale.push(message));
  bootstrapPage({
    variant: 'plugin',
    scope,
    ipc: fake.ipc,
    pluginApi: {},
    zoom: createFakeZoom().zoom,
    console: createFakeConsole().console,
    timers: createFakeTimers().timers,
  });
  assert.notEqual(scope.__page, earlier);
  assert.deepEqual(Object.keys(scope.__page.callPage), []);
  fake.emit({ id: 'x', type: 'BROADCAST', data: { type: 'T' } });
  assert.deepEqual(stale, []);
  assert.equal(fake.ipc.listenerCount(MAIN_PROCESS_MESSAGE), 1);
});

test("a built-in plugin's view: plugin bridge then app bridge leaves one listener, the app __page, one answer per call", () => {
  const page = bootstrapFakePage('plugin');
  const first = page.page;
  const kapiCalls: unknown[][] = [];
  const appApi = { name: 'app plugin API' };
  bootstrapPage({
    variant: 'app',
    scope: page.scope,
    ipc: page.ipc.ipc,
    pluginApi: appApi,
    zoom: page.zoom.zoom,
    kapi: { init: (...args: unknown[]) => void kapiCalls.push(args) },
    console: page.log.console,
    timers: page.clock.timers,
  });
  assert.equal(page.ipc.ipc.listenerCount(MAIN_PROCESS_MESSAGE), 1);
  assert.equal(page.scope.trevalon, appApi);
  assert.notEqual(page.scope.__page, first);
  assert.equal(typeof page.scope.__page.ipcSend, 'function');

  page.scope.__page.registerCallPage('now', (resolve: (value: unknown) => void) => resolve('ok'));
  page.ipc.emit({ id: 'one', type: 'CALL_PAGE', data: { type: 'now', option: {} } });
  page.ipc.emit({ id: 'waits', type: 'CALL_PAGE', data: { type: 'later', option: { waitReadyTimeout: 50 } } });
  page.clock.advance(100);
  assert.deepEqual(page.ipc.answers('one'), [{ code: 0, msg: 'ok', data: 'ok' }]);
  assert.deepEqual(page.ipc.answers('waits'), [{ code: -1, msg: 'timeout' }]);
  page.ipc.emit({ id: 'r', type: 'APP_READY', data: { AppEnv: { dataRoot: '/data' } } });
  assert.deepEqual(kapiCalls, [[], [{ dataRoot: '/data' }]]);
});

test('dispose removes the listener and stops the looks of waiting calls', () => {
  const page = bootstrapFakePage('app');
  page.ipc.emit({ id: 'w', type: 'CALL_PAGE', data: { type: 'later', option: {} } });
  assert.equal(page.clock.pending(), 1);
  page.run.dispose();
  assert.equal(page.clock.pending(), 0);
  assert.equal(page.ipc.ipc.listenerCount(MAIN_PROCESS_MESSAGE), 0);
  page.page.registerCallPage('later', (resolve) => resolve(1));
  page.clock.advance(20000);
  assert.deepEqual(page.ipc.sent, []);
});

test('on a stand-in page of the in-process desktop, a page call crosses the transport and is answered', async () => {
  const desktop = createMemoryDesktop({ autoReady: false });
  const received: Array<{ pageId: number; channel: string; args: unknown[] }> = [];
  desktop.pages.setDispatcher({
    request: async () => undefined,
    syncRequest: () => undefined,
    message: (sender, channel, args) => void received.push({ pageId: sender.pageId, channel, args }),
  });
  const standIn = createStandInPage(desktop, 'builtinView');
  const run = bootstrapPage({ variant: 'plugin', scope: standIn.global, ipc: standIn.ipc, pluginApi: {}, zoom: createFakeZoom().zoom });
  standIn.global.__page.registerCallPage('sum', (resolve: (value: number) => void, _reject: unknown, data: number[]) =>
    resolve(data[0] + data[1]),
  );
  standIn.send(MAIN_PROCESS_MESSAGE, { id: 'abc', type: 'CALL_PAGE', data: { type: 'sum', data: [2, 3], option: { waitReadyTimeout: 100 } } });
  for (let turn = 0; turn < 3 && received.length === 0; turn++) await new Promise((settle) => setImmediate(settle));
  assert.deepEqual(received, [{ pageId: standIn.id, channel: 'event:callPage:abc', args: [{ code: 0, msg: 'ok', data: 5 }] }]);
  run.dispose();
  standIn.destroy();
});
