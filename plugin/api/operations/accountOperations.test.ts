import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createMemoryDesktop } from '../../../desktop/index.ts';
import type { PluginManifest } from '../../manager/types.ts';
import { createDispatch, operationTable } from '../dispatch.ts';
import { createPluginPermission } from '../permission.ts';
import { createSecretMask } from '../secretMask.ts';
import { createAccountOperations, isServicePath, type AccountStateLike, type PluginAccount, type ServiceAnswer } from './accountOperations.ts';

const TOKEN = 'plugin-access-token-7f3a9c';
const API_TOKEN = 'account-api-token-4411aa';
const SIGNED_IN: AccountStateLike = { apiToken: API_TOKEN, user: { id: 'u1', name: 'Ann', avatar: 'a.png', deviceCode: 'd1' }, data: { vip: { flag: 'gold' } } };

/** The service's web API client answering by path, as the maker's service would. */
function account(state: AccountStateLike, answers: Record<string, (data: any) => ServiceAnswer | Promise<ServiceAnswer>> = {}) {
  const posts: unknown[][] = [];
  const windows: unknown[] = [];
  const fake: PluginAccount = {
    user: { get: async () => state },
    serverApi: {
      async post(path, data, option) {
        posts.push(option === undefined ? [path, data] : [path, data, option]);
        const answer = answers[path];
        if (!answer) throw new Error(`RequestError(code:404,text:Not Found)`);
        return answer(data);
      },
    },
    userWindow: { open: async (option) => void windows.push(option) },
    paymentWindow: { open: () => ({ close() {} }) },
  };
  return { fake, posts, windows };
}

function setup(state: AccountStateLike, answers?: Parameters<typeof account>[1]) {
  const { fake, posts, windows } = account(state, answers);
  const toasts: string[] = [];
  const permission = createPluginPermission({ toast: (message) => void toasts.push(message), translate: (_key, params) => `no ${params.permission}` });
  const secrets = createSecretMask();
  const ops = createAccountOperations({ account: fake, permission, rememberSecret: secrets.remember });
  return { ops, posts, windows, toasts, secrets };
}

const caller = (permissions: string[] = []) => ({ _plugin: { name: 'demo', permissions } as unknown as PluginManifest });

test('getUser: signed out answers empty texts and sends nothing; signed in adds the plugin\'s id for the user', async () => {
  const out = setup({ apiToken: '', user: { id: '', name: '', avatar: '', deviceCode: '' }, data: {} });
  assert.deepEqual(await out.ops.getUser(caller()), { isLogin: false, avatar: '', nickname: '', vipFlag: '', deviceCode: '', openId: '' });
  assert.deepEqual(out.posts, []);

  const signedIn = setup(SIGNED_IN, { 'client/getUser': () => ({ code: 0, data: { openId: 'open-1' } }) });
  assert.deepEqual(await signedIn.ops.getUser(caller()), { isLogin: true, avatar: 'a.png', nickname: 'Ann', vipFlag: 'gold', deviceCode: 'd1', openId: 'open-1' });
  assert.deepEqual(signedIn.posts, [['client/getUser', { pluginName: 'demo' }, { throwException: false }]]);

  // A bad answer or a failed request leaves the id empty and fails nothing.
  const bad: Array<Parameters<typeof account>[1]> = [{ 'client/getUser': () => ({ code: 1, msg: 'no' }) }, { 'client/getUser': () => ({ code: 0, data: null }) }, {}];
  for (const answers of bad) {
    const { ops } = setup({ ...SIGNED_IN, data: null }, answers);
    assert.deepEqual(await ops.getUser(caller()), { isLogin: true, avatar: 'a.png', nickname: 'Ann', vipFlag: '', deviceCode: 'd1', openId: '' });
  }
});

test("goods and tokens: every request names the caller's plugin, which the data cannot replace; failures reject", async () => {
  const { ops, posts } = setup(SIGNED_IN, {
    'client/getUserAccessToken': () => ({ code: 0, data: { token: TOKEN, expireAt: 1700000000, extra: 1 } }),
    'client/listGoods': () => ({ code: 0, data: { records: [{ id: 'g1' }], total: 1 } }),
    'client/queryGoodsOrders': () => ({ code: 0, data: { page: 1, total: 2, records: [{ id: 'o1' }], more: true } }),
  });
  assert.deepEqual(await ops.getUserAccessToken(caller()), { token: TOKEN, expireAt: 1700000000 });
  assert.deepEqual(await ops.listGoods(caller(), { query: { type: 'vip' } }), [{ id: 'g1' }]);
  assert.deepEqual(await ops.queryGoodsOrders(caller(), { options: { page: 1, pluginName: 'other' } }), { page: 1, total: 2, records: [{ id: 'o1' }] });
  assert.deepEqual(posts, [
    ['client/getUserAccessToken', { pluginName: 'demo' }],
    ['client/listGoods', { query: { type: 'vip' }, pluginName: 'demo' }],
    ['client/queryGoodsOrders', { page: 1, pluginName: 'demo' }],
  ]);
  const failing = setup(SIGNED_IN);
  await assert.rejects(failing.ops.listGoods(caller(), {}), { message: 'RequestError(code:404,text:Not Found)' });
  await assert.rejects(failing.ops.getUserAccessToken(null), { message: 'Plugin not found' });
});

test('apiPost needs "Api", posts only paths of the service, and always answers the service\'s result', async () => {
  const { ops, posts, toasts } = setup(SIGNED_IN, { 'plugin/score': (data) => ({ code: 3, msg: 'quota', data }) });
  assert.equal(await ops.apiPost(caller(['File']), { url: 'plugin/score', body: { n: 1 } }), undefined);
  assert.deepEqual([toasts, posts], [['no Api'], []]);

  const allowed = caller(['Api']);
  assert.deepEqual(await ops.apiPost(allowed, { url: 'plugin/score', body: { n: 1, pluginName: 'other' }, option: { throwException: true } }), {
    code: 3,
    msg: 'quota',
    data: { n: 1, pluginName: 'demo' },
  });
  await ops.apiPost(allowed, { url: 'plugin/score' });
  assert.deepEqual(posts, [
    ['plugin/score', { n: 1, pluginName: 'demo' }, { throwException: false }],
    ['plugin/score', { pluginName: 'demo' }, { throwException: false }],
  ]);
  for (const url of ['https://elsewhere.example/x', '//elsewhere.example/x', '/client/getUser', '../admin', 'a/%2e%2e/b', 'a\\..\\b', 'javascript:x', '', 7]) {
    await assert.rejects(ops.apiPost(allowed, { url, body: {} }), { message: `ApiPost.InvalidUrl - ${String(url)}` }, String(url));
  }
  await assert.rejects(ops.apiPost(allowed, { url: 'plugin/score', body: 'text' }), { message: 'ApiPost.InvalidBody' });
  assert.equal(posts.length, 2);
});

test('service paths: a path below the API base, with a query, nothing that leaves it', () => {
  const cases: Array<[unknown, boolean]> = [
    ['client/getUser', true],
    ['plugin/v1/items?page=2&from=../x', true],
    ['a.b/c..d', true],
    ['http://x', false],
    ['HTTPS:x', false],
    ['a/./b', false],
    ['a/%2E%2E', false],
    ['a/b\n', false],
    ['  ', false],
    [null, false],
  ];
  for (const [url, answer] of cases) assert.equal(isServicePath(url), answer, String(url));
});

test("a failed call's log line carries neither the tokens handed out nor fields named like secrets", async () => {
  const { ops, secrets } = setup(SIGNED_IN, { 'client/getUserAccessToken': () => ({ code: 0, data: { token: TOKEN, expireAt: 1 } }) });
  const logged: unknown[][] = [];
  // The plugin log as the API hands it out: its lines pass through the account's secret mask.
  const dispatch = createDispatch({ table: operationTable(ops), pluginLog: { error: (plugin, label, data) => void logged.push([plugin, label, secrets.redact(data)]) } });
  const allowed = caller(['Api']);
  await ops.getUser(allowed);
  const { token } = (await dispatch.request(allowed, { type: 'getUserAccessToken' })) as { token: string };
  await assert.rejects(dispatch.request(allowed, { type: 'apiPost', data: { url: `https://x.example/?t=${token}`, body: { auth: `Bearer ${token}`, token, apiKey: 'sk-1', n: 1 } } }));
  await assert.rejects(dispatch.request(allowed, { type: 'apiPost', data: { url: `../${API_TOKEN}` } }));
  const text = JSON.stringify(logged);
  assert.equal(text.includes(TOKEN) || text.includes(API_TOKEN) || text.includes('sk-1'), false, text);
  assert.deepEqual(logged[0], ['demo', 'ApiError.apiPost', { error: 'ApiPost.InvalidUrl - https://x.example/?t=***', data: { url: 'https://x.example/?t=***', body: { auth: 'Bearer ***', n: 1 } } }]);
});

test('showUserLogin opens the user window over the caller\'s live window', async () => {
  const desktop = createMemoryDesktop({ autoReady: false });
  const window = desktop.windows.create({ title: 'detached', width: 400, height: 300 });
  const { ops, windows } = setup(SIGNED_IN);
  await ops.showUserLogin({ _plugin: caller()._plugin, _window: window });
  window.close();
  await ops.showUserLogin({ _plugin: caller()._plugin, _window: window });
  await ops.showUserLogin(null);
  assert.deepEqual(windows, [{ parent: window }, { parent: null }, { parent: null }]);
  await assert.rejects(createAccountOperations({ permission: { check: () => true } }).getUser(caller()), { message: 'The account is not available' });
});
