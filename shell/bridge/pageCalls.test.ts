import { test, mock } from 'node:test';
import assert from 'node:assert/strict';
import { createAppRuntime, createHandlerRegistry, createMessageListeners } from '../../core/index.ts';
import { createMemoryDesktop, type MemoryPage } from '../../desktop/index.ts';
import { createPageDispatcher } from '../event/dispatcher.ts';
import { createEventMain } from '../event/eventMain.ts';
import { bootstrapPage } from '../../core/bridge/page/index.ts';

const quiet = { warn: () => {}, error: () => {} };
const zoom = { setVisualZoomLevelLimits: () => {}, setZoomFactor: () => {} };
const timers = {
  now: () => Date.now(),
  setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
  clearTimeout: (handle: unknown) => clearTimeout(handle as NodeJS.Timeout),
};

function setup() {
  const desktop = createMemoryDesktop({ autoReady: false });
  const runtime = createAppRuntime();
  const handlers = createHandlerRegistry();
  const messages = createMessageListeners();
  const events = createEventMain({ runtime, handlers, messages, windows: () => desktop.windows.all() });
  desktop.pages.setDispatcher(createPageDispatcher({ handlers, messages, logError: () => {} }));
  runtime.mainWindow = desktop.windows.create({ name: 'main', width: 800, height: 60 });
  return { desktop, runtime, messages, events, main: runtime.mainWindow as unknown as { page: MemoryPage } };
}

const boot = (page: MemoryPage, variant: 'app' | 'plugin', kapi = { init: () => {} }) =>
  variant === 'app'
    ? bootstrapPage({ variant, scope: page.global, ipc: page.ipc, zoom, pluginApi: {}, kapi, console: quiet, timers })
    : bootstrapPage({ variant, scope: page.global, ipc: page.ipc, zoom, pluginApi: {}, console: quiet, timers });

/** Lets the stand-in page's deliveries (next turns) and the mocked timers run for `ms`. */
async function run(ms: number, step = 10) {
  for (let t = 0; t < ms; t += step) {
    await new Promise((r) => setImmediate(r));
    mock.timers.tick(step);
    await new Promise((r) => setImmediate(r));
  }
}

test('page calls on fake timers: a function registered 2 s late, "event not found", a timeout that leaves nothing behind', async () => {
  mock.timers.enable({ apis: ['setTimeout', 'Date'] });
  try {
    const { events, main, messages } = setup();
    boot(main.page, 'app');
    const scope = main.page.global;
    setTimeout(() => scope.__page.registerCallPage('late', (resolve: (v: unknown) => void) => resolve('ready now')), 2000);

    const late = events.callPage('main', 'late', null);
    await run(2100);
    assert.deepEqual(await late, { code: 0, msg: 'ok', data: 'ready now' });

    const notFound = events.callPage('main', 'absent', null, { waitReadyTimeout: 0 });
    await run(20);
    assert.deepEqual(await notFound, { code: -1, msg: 'event not found' });

    // The page waits 10 s for its function; the main process gives up after 1 s and drops the late answer.
    const timedOut = events.callPage('main', 'slow', null, { timeout: 1000 });
    await run(1100);
    assert.deepEqual(await timedOut, { code: -1, msg: 'timeout' });
    const call = main.page.received.at(-1)?.args[0] as { id: string };
    const reply = `event:callPage:${call.id}`;
    assert.equal(messages.has(reply), false, 'no listener of the call is left');
    const answered: unknown[] = [];
    messages.on(reply, (_event, result) => void answered.push(result));
    await run(10_000);
    assert.deepEqual(answered, [{ code: -1, msg: 'timeout' }], 'the page answers late, and nothing of the call takes it');
  } finally {
    mock.timers.reset();
  }
});

test('answers: resolve, reject, thrown errors and texts; a page without a call table', async () => {
  const { events, main } = setup();
  boot(main.page, 'app');
  const page = main.page.global.__page;
  page.registerCallPage('ok', (resolve: (v: unknown) => void, _r: unknown, data: unknown) => resolve(data));
  page.registerCallPage('no', (_ok: unknown, reject: (why: unknown) => void) => reject('not today'));
  page.registerCallPage('throws', () => {
    throw new Error('broken');
  });
  page.registerCallPage('throwsText', () => {
    throw 'plain text';
  });
  page.registerCallPage('rejects', async () => Promise.reject(new Error('async broken')));
  assert.deepEqual(await events.callPage('main', 'ok', { a: 1 }), { code: 0, msg: 'ok', data: { a: 1 } });
  assert.deepEqual(await events.callPage('main', 'no', null), { code: -1, msg: 'not today' });
  assert.deepEqual(await events.callPage('main', 'throws', null), { code: -1, msg: 'CallPageExecuteError: broken' });
  assert.deepEqual(await events.callPage('main', 'throwsText', null), { code: -1, msg: 'CallPageExecuteError: plain text' });
  assert.deepEqual(await events.callPage('main', 'rejects', null), { code: -1, msg: 'CallPageExecuteError: async broken' });
  main.page.global.__page = {};
  assert.deepEqual(await events.callPage('main', 'ok', null), { code: -1, msg: 'error' });
});

test('a built-in plugin view runs both bridges and answers each call exactly once; APP_READY changes nothing in a plugin page', async () => {
  const { desktop, runtime, events } = setup();
  const view = desktop.windows.create({ name: 'system', width: 1, height: 1, pageKind: 'builtinView' });
  runtime.windows.set('system', view);
  const page = view.page;
  boot(page, 'plugin');
  const inits: unknown[] = [];
  boot(page, 'app', { init: (env?: unknown) => void inits.push(env ?? 'published') } as { init: () => void });
  assert.equal(page.ipc.listenerCount('MAIN_PROCESS_MESSAGE'), 1);
  assert.equal(typeof page.global.__page.onPluginInit, 'function', 'the app variant of __page');

  let answers = 0;
  const send = page.ipc.send;
  page.ipc.send = (channel: string, ...args: unknown[]) => {
    if (channel.startsWith('event:callPage:')) answers++;
    send(channel, ...args);
  };
  page.global.__page.registerCallPage('ping', (resolve: (v: unknown) => void) => resolve('pong'));
  assert.deepEqual(await events.callPage('system', 'ping', null), { code: 0, msg: 'ok', data: 'pong' });
  await new Promise((r) => setTimeout(r, 20));
  assert.equal(answers, 1);

  const plugin = desktop.windows.create({ name: 'plugin', width: 1, height: 1, pageKind: 'plugin' });
  boot(plugin.page, 'plugin');
  const before = JSON.stringify(Object.keys(plugin.page.global));
  events.sendRaw(plugin, 'APP_READY', { name: 'x', AppEnv: { isInit: true } });
  await new Promise((r) => setImmediate(r));
  assert.equal(JSON.stringify(Object.keys(plugin.page.global)), before);
  assert.deepEqual(inits, ['published']);
});
