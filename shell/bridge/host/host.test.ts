import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHandlerRegistry, createMessageListeners, type PathContext, type RequestHandler } from '../../../core/index.ts';
import { createMemoryDesktop, createStandInPage } from '../../../desktop/index.ts';
import type { PageKind } from '../../../desktop/index.ts';
import { createPageDispatcher } from '../../event/dispatcher.ts';
import { createMiscModule } from '../../misc/index.ts';
import { createFakeTimers } from '../../../core/bridge/page/fakePage.ts';
import { BRIDGE_CALL, BRIDGE_EVENT, createKapiInstaller, UNSUPPORTED_STREAM } from '../../../core/bridge/kapi/index.ts';
import { APP_ENV_NOT_SET, registerBridgeHost } from './index.ts';

const turn = () => new Promise((resolve) => setImmediate(resolve));

function setUp(t: { after(fn: () => void): void }) {
  const root = mkdtempSync(join(tmpdir(), 'bridge-host-'));
  const desktop = createMemoryDesktop({ autoReady: false });
  const handlers = createHandlerRegistry();
  const syncHandlers = new Map<string, RequestHandler>();
  const logged: unknown[][] = [];
  desktop.pages.setDispatcher(
    createPageDispatcher({ handlers, messages: createMessageListeners(), syncHandlers, logError: (...a) => void logged.push(a) }),
  );
  const hostClock = createFakeTimers();
  const paths: PathContext = {
    appRoot: '/opt/app',
    cwd: root,
    isPackaged: false,
    platform: 'linux',
    arch: 'x86',
    env: {},
    exists: () => false,
  };
  const host = registerBridgeHost({
    handlers,
    syncHandlers,
    pages: desktop.pages,
    config: { get: async (_key, fallback) => fallback },
    log: { info: () => {}, error: (...a) => void logged.push(a) },
    paths,
    misc: createMiscModule(),
    checkForUpdate: async () => ({ update: false }),
    timers: hostClock.timers,
    probes: { platformVersion: () => '6.1', platformUUID: () => 'uuid' },
  });
  const pageClock = createFakeTimers();
  function page(kind: PageKind = 'app') {
    const contents = createStandInPage(desktop, kind);
    const installer = createKapiInstaller({
      scope: contents.global,
      ipc: contents.ipc,
      timers: pageClock.timers,
      console: { log: () => {}, error: () => {} },
    });
    installer.init();
    return { contents, installer, kapi: installer.kapi };
  }
  const env = (dataRoot: string) => ({ appRoot: join(root, 'app'), appData: root, userData: root, dataRoot });
  t.after(() => {
    host.destroy();
    rmSync(root, { recursive: true, force: true });
  });
  return { root, desktop, host, page, env, pageClock, logged };
}

test('a data-path file call made before APP_READY runs about a second after it, in its data root', async (t) => {
  const { root, page, env, pageClock } = setUp(t);
  const { installer, kapi } = page();
  let done = false;
  const write = kapi.file.write('notes/a.txt', 'hello', { isDataPath: true }).then(() => (done = true));
  pageClock.advance(5000);
  await turn();
  assert.equal(done, false);
  installer.init(env(join(root, 'data')));
  pageClock.advance(999);
  await turn();
  assert.equal(done, false);
  pageClock.advance(1);
  await write;
  assert.equal(readFileSync(join(root, 'data', 'notes', 'a.txt'), 'utf8'), 'hello');
  assert.equal(await kapi.file.read('notes/a.txt', { isDataPath: true }), 'hello');
  assert.deepEqual([...(await kapi.file.readBuffer('notes/a.txt', { isDataPath: true }))], [...Buffer.from('hello')]);
});

test('an embedded page waits for setRenderAppEnv; log root fails until the copy is set', async (t) => {
  const { root, page, env, pageClock } = setUp(t);
  const { kapi } = page();
  await assert.rejects(kapi.log.root(), { message: APP_ENV_NOT_SET });
  let full: unknown = null;
  void kapi.file.fullPath('x.txt').then((value: unknown) => (full = value));
  pageClock.advance(10_000);
  await turn();
  assert.equal(full, null);
  kapi.app.setRenderAppEnv(env(join(root, 'view')));
  pageClock.advance(1000);
  for (let i = 0; i < 5 && full === null; i++) await turn();
  assert.equal(full, join(root, 'view', 'x.txt'));
  assert.equal(await kapi.log.root(), join(root, 'view', 'logs'));
  assert.equal((await kapi.app.appEnv()).dataRoot, join(root, 'view'));
});

test('two pages keep their own state in the host; a closed page\'s host is dropped', async (t) => {
  const { root, host, page, env } = setUp(t);
  const one = page();
  const two = page('builtinView');
  one.installer.init(env(join(root, 'one')));
  two.installer.init(env(join(root, 'two')));
  assert.equal(await one.kapi.file.fullPath('f'), join(root, 'one', 'f'));
  assert.equal(await two.kapi.file.fullPath('f'), join(root, 'two', 'f'));
  await one.kapi.file.appendText('log.txt', 'a', { isDataPath: true });
  await two.kapi.file.appendText('log.txt', 'b', { isDataPath: true });
  assert.deepEqual(host.pageIds().sort(), [one.contents.id, two.contents.id].sort());
  assert.notEqual(host.host(one.contents.id), host.host(two.contents.id));
  assert.equal(host.host(one.contents.id)?.env.dataRoot, join(root, 'one'));

  one.contents.destroy();
  await two.kapi.file.exists('anything');
  assert.deepEqual(host.pageIds(), [two.contents.id]);
  assert.equal(two.kapi.app.platformName(), 'linux');
  assert.equal(two.kapi.app.platformArch(), 'x86');
});

test('the bridge channels refuse plugin and remote pages', async (t) => {
  const { desktop, host } = setUp(t);
  for (const kind of ['plugin', 'remote'] as const) {
    const other = createStandInPage(desktop, kind);
    await assert.rejects(other.ipc.invoke(BRIDGE_CALL, { load: 'x', env: null, group: 'file', op: 'exists', args: ['/'] }), {
      message: 'SenderRefused: bridge:call',
    });
  }
  assert.deepEqual(host.pageIds(), []);
});

test('streams: a page stream is written whole and in order; readStream pulls the file back', async (t) => {
  const { root, page, env } = setUp(t);
  const { installer, kapi } = page();
  installer.init(env(join(root, 'd')));
  const parts = Array.from({ length: 50 }, (_, i) => `chunk-${i};`);
  const made = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const part of parts) controller.enqueue(new TextEncoder().encode(part));
      controller.close();
    },
  });
  await kapi.file.writeStream('s/out.txt', made, { isDataPath: true });
  assert.equal(readFileSync(join(root, 'd', 's', 'out.txt'), 'utf8'), parts.join(''));

  const back = await kapi.file.readStream('s/out.txt', { isDataPath: true });
  await kapi.file.writeStream('s/copy.txt', back, { isDataPath: true });
  assert.equal(readFileSync(join(root, 'd', 's', 'copy.txt'), 'utf8'), parts.join(''));

  writeFileSync(join(root, 'empty.txt'), '');
  const reader = (await kapi.file.readStream(join(root, 'empty.txt'))).getReader();
  assert.equal((await reader.read()).done, true);
  await assert.rejects(kapi.file.readStream(join(root, 'missing.txt')), { message: `FileNotFound: ${join(root, 'missing.txt')}` });
  await assert.rejects(kapi.file.writeStream(join(root, 'x'), { plain: true }), { message: UNSUPPORTED_STREAM });
});

test('callbacks become messages: readLine lines and spawnShell output reach the page', async (t) => {
  const { root, page } = setUp(t);
  const { kapi } = page();
  writeFileSync(join(root, 'lines.txt'), 'one\ntwo\nthree');
  const lines: string[] = [];
  await kapi.file.readLine(join(root, 'lines.txt'), (line: string) => lines.push(line));
  for (let i = 0; i < 5 && lines.length < 3; i++) await turn();
  assert.deepEqual(lines, ['one', 'two', 'three']);

  const out: string[] = [];
  const run = kapi.app.spawnShell([process.execPath, '-e', 'process.stdout.write("hi")'], { stdout: (text: string) => out.push(text) });
  assert.equal(await run.result(), 'hi');
  for (let i = 0; i < 5 && out.length === 0; i++) await turn();
  assert.deepEqual(out, ['hi']);
  assert.match(kapi.app.getUserAgent(), /uuid/);
});

test('only the main process fires a page\'s callbacks: an embedded view\'s forged events and releases do nothing', async (t) => {
  const { desktop, page } = setUp(t);
  const { contents, kapi } = page();
  const view = createStandInPage(desktop, 'plugin');
  const out: string[] = [];
  const echo = 'process.stdin.once("data", (d) => { process.stdout.write(d); process.exit(0); })';
  const run = kapi.app.spawnShell([process.execPath, '-e', echo], { stdout: (text: string) => out.push(text) });
  await turn();
  // What the host page gets when the view sends to its host: the view's own id as the sender.
  const fromView = (message: unknown) => contents.deliver(BRIDGE_EVENT, { senderId: view.id }, [message]);
  for (const id of [1, 2, 3]) fromView({ id, args: ['forged'] });
  fromView({ id: 0, args: [], release: [1, 2, 3] });
  assert.deepEqual(out, []);
  run.send('real');
  assert.equal(await run.result(), 'real');
  for (let i = 0; i < 5 && out.length === 0; i++) await turn();
  assert.deepEqual(out, ['real']);
});
