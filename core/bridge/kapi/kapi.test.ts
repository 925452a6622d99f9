import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { RendererIpc } from '../../../desktop/index.ts';
import { createFakeTimers } from '../page/fakePage.ts';
import { BRIDGE_CALL, createKapiInstaller, exposeToPage, KAPI_GROUPS, REQUESTS } from './index.ts';

interface Invoked {
  channel: string;
  args: unknown[];
}

function fakePage(answer: (channel: string, args: unknown[]) => unknown = () => 'answer') {
  const invoked: Invoked[] = [];
  const lines: unknown[][] = [];
  const order: string[] = [];
  const ipc: RendererIpc = {
    invoke: async (channel, ...args) => {
      invoked.push({ channel, args });
      order.push('invoke');
      return answer(channel, args);
    },
    send: () => {},
    sendSync: () => ({ platform: 'osx', arch: 'arm64' }),
    sendToHost: () => {},
    on: () => {},
    removeListener: () => {},
    removeAllListeners: () => {},
    listenerCount: () => 0,
  };
  const clock = createFakeTimers();
  const out = {
    log: (...args: unknown[]) => void (lines.push(['log', ...args]), order.push('console')),
    error: (...args: unknown[]) => void (lines.push(['error', ...args]), order.push('console')),
  };
  const scope: Record<string, any> = {};
  const installer = createKapiInstaller({ scope, ipc, console: out, timers: clock.timers, random: () => 0.5 });
  return { installer, kapi: installer.kapi, invoked, lines, order, clock, scope };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

test('request operations send their channel and arguments, with the exceptions to the rule', async () => {
  const fn = () => 1;
  const cases: Array<[string, string, unknown[], string, unknown[]]> = [
    ['app', 'windowMin', ['main'], 'window:min', ['main']],
    ['app', 'windowSetSize', ['main', 10, 20], 'window:setSize', ['main', 10, 20]],
    ['app', 'windowMove', ['main', { mouseX: 1 }], 'window:move', ['main', { mouseX: 1 }]],
    ['app', 'openExternal', ['https://x.test'], 'app:openExternal', ['https://x.test']],
    ['manager', 'closeDetachPlugin', ['anything', 2], 'manager:closeDetachPlugin', []],
    ['manager', 'openAction', [{ a: 1 }], 'manager:openAction', [{ a: 1 }]],
    ['config', 'get', ['lang'], 'config:get', ['lang', null]],
    ['config', 'getEnv', ['k', 'd', 'surplus'], 'config:getEnv', ['k', 'd']],
    ['config', 'all', ['surplus'], 'config:all', []],
    ['storage', 'read', ['models'], 'storage:read', ['models', null]],
    ['storage', 'set', ['g', 'k', { keep: 1, drop: fn }], 'storage:set', ['g', 'k', { keep: 1 }]],
    ['db', 'select', ['SELECT 1'], 'db:select', ['SELECT 1', []]],
    ['db', 'execute', ['x', [1]], 'db:execute', ['x', [1]]],
    ['event', 'send', ['main', 'T'], 'event:send', ['main', 'T', {}]],
    ['file', 'openFile', [], 'file:openFile', [{}]],
    ['log', 'info', ['label'], 'log:info', ['label', null]],
    ['log', 'appError', ['name', 'label', { d: 1 }], 'log:appError', ['name', 'label', { d: 1 }]],
    ['kvdb', 'put', [{ _id: 'a' }], 'kvdb:put', [{ _id: 'a' }]],
    ['workflow', 'run', ['id', { x: 1 }], 'workflow:run', ['id', { x: 1 }]],
    ['updater', 'setCheckAtLaunch', ['no'], 'updater:setCheckAtLaunch', ['no']],
    ['user', 'apiPost', ['p', { d: 1 }, { o: 1 }], 'user:apiPost', ['p', { d: 1 }, { o: 1 }]],
  ];
  for (const [group, op, given, channel, sent] of cases) {
    const page = fakePage();
    await (page.kapi as any)[group][op](...given);
    assert.deepEqual(page.invoked, [{ channel, args: sent }], `${group}.${op}`);
  }
});

test('$kapi has its fifteen groups and every manager, kvdb and workflow request', () => {
  const { kapi } = fakePage();
  assert.deepEqual(Object.keys(kapi), [...KAPI_GROUPS]);
  assert.equal(Object.keys(REQUESTS.manager).length, 62);
  assert.equal(Object.keys(REQUESTS.kvdb).length, 17);
  assert.equal(Object.keys(REQUESTS.workflow).length, 9);
  assert.equal(Object.keys(kapi.file).length, 45);
  for (const group of ['db', 'event', 'ui']) assert.equal((kapi as any)[group].init(), undefined);
});

test('storage sends JSON copies, and a value without a JSON form fails before any request', async () => {
  const { kapi, invoked } = fakePage();
  const value = { list: [1, { at: new Date(0) }], skip: undefined };
  await kapi.storage.write('g', value);
  assert.deepEqual(invoked[0].args, ['g', { list: [1, { at: '1970-01-01T00:00:00.000Z' }] }]);
  assert.notEqual(invoked[0].args[1], value);
  await assert.rejects(kapi.storage.set('g', 'k', () => 1));
  await assert.rejects(kapi.storage.get('g', 'k'));
  assert.equal(invoked.length, 1);
});

test('a request rejects with the handler\'s exact text; event send answers nothing', async () => {
  const { kapi } = fakePage((channel) => {
    if (channel === 'kvdb:get') throw new Error('Conflict: doc a');
    return { taken: true };
  });
  await assert.rejects(kapi.kvdb.get('a'), { message: 'Conflict: doc a' });
  assert.equal(await kapi.event.send('main', 'T'), undefined);
  assert.deepEqual(await kapi.event.callPage('main', 'T', {}, {}), { taken: true });
});

test('log writers print their console line before the request', async () => {
  const { kapi, lines, order } = fakePage();
  await kapi.log.error('Boom', { code: 1 });
  await kapi.log.appInfo('demo', 'Start');
  assert.deepEqual(lines, [
    ['error', 'Log.error', 'Boom', { code: 1 }],
    ['log', 'Log.appInfo', 'demo', 'Start', null],
  ]);
  assert.deepEqual(order, ['console', 'invoke', 'console', 'invoke']);
});

test('installer: init without env publishes $kapi and leaves the paths; with env copies them only', () => {
  const { installer, scope } = fakePage();
  installer.init({ isInit: false, appRoot: '/a', appData: '/ad', userData: '/u', dataRoot: '/d', extra: 1 });
  assert.equal(scope.$kapi, undefined);
  assert.deepEqual(installer.env.env, { isInit: true, appRoot: '/a', appData: '/ad', userData: '/u', dataRoot: '/d' });
  installer.init();
  assert.equal(scope.$kapi, installer.kapi);
  assert.equal(installer.env.env.dataRoot, '/d');
});

test('appEnv and resourcePathResolve made before APP_READY go on at the next one-second look', async () => {
  const { installer, kapi, invoked, clock } = fakePage(() => '/a/res');
  const got: { env?: { dataRoot: string } } = {};
  let path: unknown = null;
  void kapi.app.appEnv().then((value: { dataRoot: string }) => (got.env = value));
  void kapi.app.resourcePathResolve('res').then((value: unknown) => (path = value));
  clock.advance(3000);
  await flush();
  assert.equal('env' in got, false);
  assert.equal(invoked.length, 0);
  clock.advance(200);
  installer.init({ appRoot: '/a', appData: '/ad', userData: '/u', dataRoot: '/d' });
  await flush();
  assert.equal('env' in got, false);
  clock.advance(799);
  await flush();
  assert.equal('env' in got, false);
  clock.advance(1);
  await flush();
  await flush();
  assert.equal(got.env?.dataRoot, '/d');
  assert.equal(path, '/a/res');
  assert.equal(invoked[0].channel, BRIDGE_CALL);
  assert.deepEqual((invoked[0].args[0] as any).env, { appRoot: '/a', appData: '/ad', userData: '/u', dataRoot: '/d' });
});

test('platform facts answer at once from the host\'s values', () => {
  const { kapi } = fakePage();
  assert.equal(kapi.app.platformName(), 'osx');
  assert.equal(kapi.app.platformArch(), 'arm64');
  assert.equal(kapi.app.isPlatform('osx'), true);
  assert.equal(kapi.app.isPlatform('win'), false);
});

test('exposeToPage: isolated world when there is one, a failure stays in the page console', () => {
  const scope: Record<string, any> = {};
  const errors: unknown[] = [];
  const exposed: unknown[] = [];
  exposeToPage({ scope, console: { error: (e) => errors.push(e) } }, '$kapi', 1);
  assert.equal(scope.$kapi, 1);
  exposeToPage({ scope: {}, isolatedWorld: { exposeInMainWorld: (n, v) => exposed.push([n, v]) }, console: { error: () => {} } }, 'x', 2);
  assert.deepEqual(exposed, [['x', 2]]);
  const other: Record<string, any> = {};
  const failing = { exposeInMainWorld: () => { throw new Error('no world'); } };
  exposeToPage({ scope: other, isolatedWorld: failing, console: { error: (e) => errors.push(e) } }, '$kapi', 3);
  assert.equal(other.$kapi, undefined);
  assert.equal((errors[0] as Error).message, 'no world');
});
