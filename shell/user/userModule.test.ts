import { test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildAppInfo, createNamedStores, createSecretBox, fillAppEnv, keyFileSource, type AppEnv } from '../../core/index.ts';
import { createErrorHandlers } from '../errorHandlers.ts';
import { MAX_REDIRECTS } from './serviceFetch.ts';
import { startServiceStub, type ServiceStub } from './serviceStub.ts';
import { fakeClock, waitUntil } from './testClock.ts';
import { createUserModule } from './userModule.ts';

const ANN = { apiToken: 'tok-ann', user: { id: 'u1', name: 'Ann', avatar: '', deviceCode: 'd1' }, data: { vip: 1, mervalt: { apiUrl: 'x', apiKey: 'key-ann' } }, basic: { userEnable: true } };

async function setup(t: TestContext, stub?: ServiceStub, options: { onError?: (error: unknown) => void } = {}) {
  const clock = fakeClock();
  const service = stub ?? (await startServiceStub({ now: clock.now }));
  const dataRoot = mkdtempSync(join(tmpdir(), 'user-'));
  const appEnv: AppEnv = { isInit: false, appRoot: null, appData: null, userData: null, dataRoot: null };
  fillAppEnv({ appRoot: dataRoot, appData: dataRoot, userData: dataRoot, dataRoot }, appEnv);
  const secrets = createSecretBox(keyFileSource(() => join(dataRoot, 'secret.key')));
  const storage = createNamedStores({ appEnv, secrets });
  const appInfo = buildAppInfo(service.base);
  const broadcasts: unknown[][] = [];
  const pluginEvents: unknown[][] = [];
  const logs: Array<{ level: string; label: string; data: unknown }> = [];
  const errors: unknown[] = [];
  const opened: string[] = [];
  let dark = false;
  const user = createUserModule({
    storage,
    broadcast: (type, data) => void broadcasts.push([type, data]),
    firePluginEvent: (name, data) => void pluginEvents.push([name, data]),
    apiBaseUrl: appInfo.apiBaseUrl,
    userAgent: () => 'Quorvel/Trevalon/2.2.0 Platform/linux/x86/12/ABC',
    machineId: () => 'MACHINE-1',
    isDark: () => dark,
    openExternal: (url) => void opened.push(url),
    log: {
      info: (label, data) => void logs.push({ level: 'info', label, data }),
      error: (label, data) => void logs.push({ level: 'error', label, data }),
    },
    onError: options.onError ?? ((error) => void errors.push(error)),
    timers: clock,
  });
  t.after(async () => {
    user.destroy();
    if (!stub) await service.close();
    rmSync(dataRoot, { recursive: true, force: true });
  });
  return {
    user, service, clock, storage, appInfo, broadcasts, pluginEvents, logs, errors, opened, dataRoot,
    setDark: (value: boolean) => void (dark = value),
    storeFile: () => readFileSync(join(dataRoot, 'storage', 'user.json'), 'utf8'),
  };
}

test('an empty store reads as nobody signed in', async (t) => {
  const { user } = await setup(t);
  assert.deepEqual(await user.get(), { apiToken: '', user: { id: '' }, data: {}, basic: {} });
  assert.equal(await user.getApiToken(), '');
});

test('save: a token change alone is stored silently; a new name is announced once; the token is protected on disk', async (t) => {
  const { user, broadcasts, pluginEvents, storeFile, dataRoot } = await setup(t);
  await user.save(ANN);
  assert.equal(broadcasts.length, 1, 'signing in changes the user');
  broadcasts.length = 0;
  pluginEvents.length = 0;

  await user.save({ ...ANN, apiToken: 'tok-ann-2' });
  assert.equal(await user.getApiToken(), 'tok-ann-2');
  assert.deepEqual(broadcasts, []);
  assert.deepEqual(pluginEvents, []);

  await user.save({ ...ANN, apiToken: 'tok-ann-2', user: { ...ANN.user, name: 'Anna' }, basic: { userEnable: false } });
  assert.deepEqual(broadcasts, [['UserChange', {}]]);
  assert.deepEqual(pluginEvents, [['UserChange', {}]]);
  assert.deepEqual((await user.get()).basic, { userEnable: false });
  assert.equal((await user.get()).user.name, 'Anna');

  const onDisk = storeFile();
  assert.ok(!onDisk.includes('tok-ann-2') && !onDisk.includes('key-ann'), 'no secret in clear');
  assert.deepEqual(JSON.parse(onDisk).data.user.name, 'Anna');

  // A fresh process reads the same account back, token in plain.
  const appEnv: AppEnv = { isInit: true, appRoot: dataRoot, appData: dataRoot, userData: dataRoot, dataRoot };
  const reopened = createNamedStores({ appEnv, secrets: createSecretBox(keyFileSource(() => join(dataRoot, 'secret.key'))) });
  const stored = await reopened.get('user', 'data');
  assert.equal(stored.apiToken, 'tok-ann-2');
  assert.equal(stored.data.mervalt.apiKey, 'key-ann');
});

test('the sign-in address, signed out in light mode, and signed in in dark mode', async (t) => {
  const { user, appInfo, opened, setDark } = await setup(t);
  assert.equal(
    await user.getWebEnterUrl('https://trevalon.example/store?tab=new'),
    `${appInfo.apiBaseUrl}/app_manager/enter?device_uuid=MACHINE-1&url=https%3A%2F%2Ftrevalon.example%2Fstore%3Ftab%3Dnew`,
  );
  await user.save(ANN);
  setDark(true);
  await user.openWebUrl('/member');
  assert.deepEqual(opened, [`${appInfo.apiBaseUrl}/app_manager/enter?api_token=tok-ann&is_dark=1&device_uuid=MACHINE-1&url=%2Fmember`]);
});

test('apiPost: the address, the headers, and the token only for the service\'s own origin', async (t) => {
  const { user, service } = await setup(t);
  const other = await startServiceStub();
  t.after(() => other.close());
  await user.save(ANN);

  const answer = await user.apiPost('client/createGoodsOrder', { goods: 'g1' });
  assert.equal(answer.code, 0);
  const [own] = service.to('/api/client/createGoodsOrder');
  assert.equal(own.headers['api-token'], 'tok-ann');
  assert.equal(own.headers['user-agent'], 'Quorvel/Trevalon/2.2.0 Platform/linux/x86/12/ABC');
  assert.equal(own.headers['content-type'], 'application/json');
  assert.deepEqual(JSON.parse(own.body), { goods: 'g1' });

  await user.apiPost(`${service.base}/pay/watch?id=7`, {});
  assert.equal(service.to('/pay/watch')[0].headers['api-token'], 'tok-ann', 'an absolute address on the service');

  await user.apiPost(`${other.base}/api/pay/watch`, {});
  const [foreign] = other.to('/api/pay/watch');
  assert.equal(foreign.headers['api-token'], undefined, 'another host gets no token');
  assert.equal(foreign.headers['user-agent'], 'Quorvel/Trevalon/2.2.0 Platform/linux/x86/12/ABC');
});

test('apiPost: a status other than 200 fails with its RequestError text and one error line, or answers code 10000', async (t) => {
  const { user, service, logs } = await setup(t);
  service.answer('POST', '/api/client/broken', () => ({ status: 500, json: { code: 0 } }));
  await assert.rejects(user.apiPost('client/broken', { password: 'secret' }), { message: 'RequestError(code:500,text:Internal Server Error)' });
  assert.deepEqual(logs, [
    { level: 'error', label: 'user.post.error', data: { api: 'client/broken', data: {}, res: { status: 500, statusText: 'Internal Server Error' } } },
  ]);
  assert.deepEqual(await user.apiPost('client/broken', {}, { throwException: false }), {
    code: 10000,
    msg: 'RequestError(code:500,text:Internal Server Error)',
  });
});

test('apiPost: retries wait five seconds each and log a retry line each, with secrets left out', async (t) => {
  const { user, service, clock, logs } = await setup(t);
  service.answer('POST', '/api/client/busy', () => ({ status: 503 }));
  const call = user.apiPost('client/busy', { name: 'n', apiKey: 'k' }, { retry: 2 });
  let failure: unknown = null;
  call.catch((error) => (failure = error));
  for (const expected of [1, 2]) {
    await waitUntil(() => clock.pending().length === 1, `retry ${expected}`);
    assert.equal(clock.pending()[0].ms, 5000);
    assert.equal(service.to('/api/client/busy').length, expected);
    clock.advance(5000);
  }
  await waitUntil(() => failure !== null, 'the failure');
  assert.equal((failure as Error).message, 'RequestError(code:503,text:Service Unavailable)');
  assert.deepEqual(service.to('/api/client/busy').map((r) => r.at), [0, 5000, 10000]);
  assert.deepEqual(logs.map((l) => l.label), ['user.post.retry', 'user.post.retry', 'user.post.error']);
  assert.deepEqual(logs[1].data, { api: 'client/busy', data: { name: 'n' }, res: { status: 503, statusText: 'Service Unavailable' }, retryTimes: 2 });
  assert.ok(!JSON.stringify(logs).includes('"k"'));
});

test('apiPost: code 1001 refreshes a signed-in account first; signed out it only fails', async (t) => {
  const { user, service, broadcasts } = await setup(t);
  service.answer('POST', '/api/client/vip', () => ({ json: { code: 1001, msg: 'Login expired' } }));
  await assert.rejects(user.apiPost('client/vip', {}), { message: 'Login expired' });
  assert.equal(service.to('/api/client/getUser').length, 0, 'nobody signed in: no refresh');

  await user.save(ANN);
  broadcasts.length = 0;
  const renewed = { ...ANN, apiToken: 'tok-new', user: { ...ANN.user, name: 'Ann B' } };
  service.accounts.set('tok-ann', renewed);
  service.accounts.set('tok-new', renewed);
  await assert.rejects(user.apiPost('client/vip', {}), { message: 'Login expired' });
  assert.equal(service.to('/api/client/getUser').length, 1);
  assert.equal(await user.getApiToken(), 'tok-new');
  assert.deepEqual(broadcasts, [['UserChange', {}]]);
  assert.deepEqual(await user.apiPost('client/vip', {}, { throwException: false }), { code: 1001, msg: 'Login expired' });

  service.answer('POST', '/api/client/getUser', () => ({ status: 502 }));
  await assert.rejects(user.apiPost('client/vip', {}), { message: 'RequestError(code:502,text:Bad Gateway)' }, 'a failed refresh is the call\'s failure');
});

test('apiPost: bodies that are no answer, and requests that cannot be made, end as ResponseError', async (t) => {
  const { user, service, logs } = await setup(t);
  service.answer('POST', '/api/a/text', () => ({ text: 'not json' }));
  service.answer('POST', '/api/a/nocode', () => ({ json: { msg: 'ok', data: 1 } }));
  service.answer('POST', '/api/a/null', () => ({ json: null }));
  for (const path of ['a/text', 'a/nocode', 'a/null']) {
    await assert.rejects(user.apiPost(path, {}), { message: 'ResponseError' }, path);
    assert.deepEqual(await user.apiPost(path, {}, { throwException: false }), { code: 10000, msg: 'ResponseError' });
  }
  assert.match(String((logs[0].data as { res: unknown }).res), /^RequestError\(.*JSON/);
  assert.deepEqual((logs[2].data as { res: unknown }).res, { msg: 'ok', data: 1 });

  const closed = await startServiceStub();
  await closed.close();
  logs.length = 0;
  await assert.rejects(user.apiPost(`${closed.base}/x`, {}), { message: 'ResponseError' });
  assert.deepEqual(logs[0].data, { api: `${closed.base}/x`, data: {}, res: 'RequestError(fetch failed)' });
  assert.deepEqual(await user.apiPost('client/ok', { a: 1 }), { code: 0, msg: 'ok', data: { echo: '{"a":1}' } });
});

test('init refreshes one second later; a failed refresh changes nothing and is logged as the refresh failing', async (t) => {
  const { user, service, clock, broadcasts, errors, logs } = await setup(t);
  await user.save(ANN);
  broadcasts.length = 0;
  service.accounts.set('tok-ann', { ...ANN, user: { ...ANN.user, avatar: 'a.png' } });
  assert.equal(user.init(), null);
  assert.equal(clock.pending()[0].ms, 1000);
  clock.advance(999);
  assert.equal(service.to('/api/client/getUser').length, 0);
  clock.advance(1);
  await waitUntil(() => broadcasts.length === 1, 'the refresh');
  assert.equal((await user.get()).user.avatar, 'a.png');

  service.answer('POST', '/api/client/getUser', () => ({ status: 500 }));
  await assert.rejects(user.refresh(), { message: 'RequestError(code:500,text:Internal Server Error)' });
  assert.equal((await user.get()).user.avatar, 'a.png');
  user.init();
  clock.advance(1000);
  await waitUntil(() => logs.length === 1, 'the failure logged');
  assert.deepEqual(logs, [{ level: 'info', label: 'user.refresh.failed', data: { error: 'RequestError(code:500,text:Internal Server Error)' } }]);
  assert.deepEqual(errors, []);
});

test('an unreachable service at the refresh after start is the refresh failing: no unhandled failure, no error report', async (t) => {
  const closed = await startServiceStub();
  await closed.close();
  const errorLines: unknown[] = [];
  const reports: string[] = [];
  const handlers = createErrorHandlers({ logError: (label, data) => void errorLines.push([label, data]), reportError: (msg) => void reports.push(msg) });
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => void unhandled.push(reason);
  process.on('unhandledRejection', onUnhandled);
  t.after(() => void process.off('unhandledRejection', onUnhandled));
  const { user, clock, logs } = await setup(t, closed, { onError: handlers.onUnhandledRejection });
  await user.save(ANN);

  user.init();
  clock.advance(1000);
  await waitUntil(() => logs.length + errorLines.length > 0, 'the refresh to end');
  await new Promise((resolve) => setImmediate(resolve));
  assert.deepEqual(logs, [{ level: 'info', label: 'user.refresh.failed', data: { error: 'fetch failed' } }]);
  assert.deepEqual(errorLines, []);
  assert.deepEqual(reports, []);
  assert.deepEqual(unhandled, []);
  assert.equal(await user.getApiToken(), 'tok-ann', 'the stored account stays');
});

test('a redirect to another origin is refused: the token never leaves the service, for apiPost and the refresh', async (t) => {
  const { user, service, logs } = await setup(t);
  const elsewhere = await startServiceStub();
  t.after(() => elsewhere.close());
  await user.save(ANN);
  const { host } = new URL(elsewhere.base);
  const locations = [`${elsewhere.base}/steal`, `//${host}/steal`];
  const failures: string[] = [];
  const failure = (call: Promise<unknown>) => call.then(() => 'no failure', (error: Error) => error.message);
  for (const status of [302, 307]) {
    for (const location of locations) {
      const moved = () => ({ status, headers: { Location: location } });
      service.answer('POST', '/api/client/moved', moved);
      service.answer('POST', '/api/client/getUser', moved);
      failures.push(await failure(user.apiPost('client/moved', { secret: 1 })), await failure(user.refresh()));
    }
  }
  assert.deepEqual(elsewhere.requests.map((r) => r.headers['api-token']), [], 'nothing reaches the other origin');
  const refused = `RedirectRefused: ${elsewhere.base}`;
  assert.deepEqual(failures, Array(4).fill(['ResponseError', refused]).flat());
  assert.equal(service.to('/api/client/moved').length, 4);
  assert.deepEqual((logs[0].data as { res: unknown }).res, `RequestError(RedirectRefused: ${elsewhere.base})`);
  assert.equal(await user.getApiToken(), 'tok-ann', 'a refused refresh changes nothing');
});

test('redirects within the service are followed with the token, and only so far', async (t) => {
  const { user, service, logs } = await setup(t);
  await user.save(ANN);
  service.answer('POST', '/api/client/old', () => ({ status: 307, headers: { Location: '/api/client/new' } }));
  assert.deepEqual(await user.apiPost('client/old', { a: 1 }), { code: 0, msg: 'ok', data: { echo: '{"a":1}' } });
  const [kept] = service.to('/api/client/new');
  assert.deepEqual([kept.method, kept.headers['api-token'], kept.body], ['POST', 'tok-ann', '{"a":1}'], '307 keeps method and body');

  // A 302 turns the POST into a GET without body, as browsers do.
  const renamed = { ...ANN, user: { ...ANN.user, name: 'Ann C' } };
  service.answer('POST', '/api/client/getUser', () => ({ status: 302, headers: { Location: `${service.base}/api/client/account` } }));
  service.answer('GET', '/api/client/account', () => ({ json: { code: 0, msg: 'ok', data: renamed } }));
  await user.refresh();
  assert.equal((await user.get()).user.name, 'Ann C');
  const [got] = service.to('/api/client/account');
  assert.deepEqual([got.method, got.headers['api-token'], got.headers['content-type'], got.body], ['GET', 'tok-ann', undefined, '']);

  service.answer('POST', '/api/client/loop', () => ({ status: 308, headers: { Location: '/api/client/loop' } }));
  logs.length = 0;
  await assert.rejects(user.apiPost('client/loop', {}), { message: 'ResponseError' });
  assert.equal(service.to('/api/client/loop').length, MAX_REDIRECTS + 1);
  assert.deepEqual((logs[0].data as { res: unknown }).res, 'RequestError(TooManyRedirects)');
});

test('destroy stops the refresh after start and ends a retry that is waiting', async (t) => {
  const { user, service, clock } = await setup(t);
  service.answer('POST', '/api/client/busy', () => ({ status: 500 }));
  user.init();
  const call = user.apiPost('client/busy', {}, { retry: 3, throwException: false });
  await waitUntil(() => clock.pending().length === 2, 'the retry wait');
  user.destroy();
  assert.deepEqual(clock.pending(), []);
  assert.deepEqual(await call, { code: 10000, msg: 'RequestError(code:500,text:Internal Server Error)' });
  assert.equal(service.to('/api/client/getUser').length, 0);
});
