/*
 * Exercises the model service, its page channels and the JSON extraction against a stub provider
 * and real stores in a temporary folder. A typical test saves settings, tells the stub what to
 * answer, calls the service and then inspects the last request the stub recorded, so the reply has
 * to be set before the call. The stub and its list of hits are shared by the whole file: the tests
 * rely on running one after another, and a check that nothing was sent compares hit counts from
 * before and after.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHandlerRegistry, createNamedStores, createSecretBox, keyFileSource } from '../core/index.ts';
import { extractJsonObject } from './extractJson.ts';
import { registerModelChannels } from './modelChannels.ts';
import { createModelService } from './modelService.ts';
import { contentReply, rejection, startProviderStub, type ProviderStub } from './providerStub.ts';

/**
 * Assigned in the before hook, so it can be used inside tests and functions but not while the file
 * is still loading. A reply stays in force until the next one is set.
 */
let stub: ProviderStub;
before(async () => {
  stub = await startProviderStub();
});
after(() => stub.close());

const KEY = 'sk-user-key-0123456789';
/**
 * Differs from KEY so that a request or a text search shows which of the two keys was used: this
 * one belongs to the built-in provider, KEY to the user's own.
 */
const ACCOUNT_KEY = 'sk-account-key-987654';

/** A data root with real protected stores, the service over it, and what it logged. */
function setUp(user: unknown = { data: {} }) {
  const root = mkdtempSync(join(tmpdir(), 'trevalon-models-'));
  mkdirSync(join(root, 'storage'));
  const appEnv = { isInit: true, appRoot: '/app', appData: '/a', userData: '/u', dataRoot: root };
  // The key file lies under the same root as the stores, so a second set of stores over that root
  // can open what the first one sealed.
  const stores = createNamedStores({ appEnv, secrets: createSecretBox(keyFileSource(() => join(root, 'secret.key'))) });
  const logs: unknown[] = [];
  // A holder instead of the bare value: getUser reads current at each call, so a test can swap the
  // account after the service has been built.
  const account = { current: user };
  const service = createModelService({
    stores,
    getUser: async () => account.current,
    website: 'https://site.example',
    translate: (key) => (key === 'model.testPrompt' ? 'Which model are you?' : key),
    log: { error: (label, data) => logs.push({ label, data }) },
  });
  // file is a function because the text must be read after the save under test, not at setup.
  return { root, stores, service, logs, account, file: () => readFileSync(join(root, 'storage', 'models.json'), 'utf8') };
}

/** Settings as the pages' model store writes them: a user provider on the stub and a switched-off table provider. */
const settings = () => ({
  providerData: {
    mine: {
      apiKey: KEY,
      apiHost: `${stub.base}/mine/`,
      models: [
        { id: 'chat-1', provider: 'mine', name: 'Chat 1', group: 'g', types: ['text'], caps: {}, enabled: true, editable: true },
        { id: 'off-1', provider: 'mine', name: 'Off 1', group: 'g', types: ['text'], caps: {}, enabled: false, editable: true },
      ],
      enabled: false,
      apiUrl: '',
    },
    deepseek: {
      apiKey: 'sk-ds-key',
      apiHost: stub.base,
      models: [{ id: 'deepseek-chat', name: 'DeepSeek Chat', group: 'DeepSeek Chat', types: ['text'], enabled: true }],
      enabled: true,
      apiUrl: 'https://api.deepseek.com',
    },
    buildIn: { apiKey: ACCOUNT_KEY, apiHost: '', models: [], enabled: true, apiUrl: '' },
  },
  userProviders: [{ id: 'mine', type: 'openai', title: 'Mine', logo: null, isSystem: false, apiUrl: '', websites: {}, data: {} }],
});

test('a save keeps no plain API key in "models.json"; the service still reads and sends the plain key', async () => {
  const { service, file, root } = setUp();
  await service.saveSettings(settings());
  const text = file();
  // The raw text is searched, not just the apiKey fields, so a key copied to another place in the
  // file would fail as well.
  for (const secret of [KEY, 'sk-ds-key', ACCOUNT_KEY]) assert.ok(!text.includes(secret), secret);
  const written = JSON.parse(text);
  assert.match(written.providerData.mine.apiKey, /^enc:v1:/);
  assert.equal(written.providerData.buildIn.apiKey, '', 'the account key is never stored with the settings');
  assert.equal(written.providerData.mine.apiHost, `${stub.base}/mine/`);

  // A fresh start over the same root opens the key again.
  const again = createModelService({
    stores: createNamedStores({
      appEnv: { isInit: true, appRoot: '/app', appData: '/a', userData: '/u', dataRoot: root },
      secrets: createSecretBox(keyFileSource(() => join(root, 'secret.key'))),
    }),
    // No account here: a user's own provider has to work without one. The translate and log
    // options are also left out.
    getUser: async () => null,
    website: 'https://site.example',
  });
  stub.reply(contentReply('hello'));
  assert.deepEqual(await again.chatWithModel('mine', 'chat-1', { prompt: 'hi' }), { code: 0, msg: 'ok', data: { message: 'hello' } });
  // The stub sees the plain key, which proves that the second service opened the sealed value from
  // disk.
  assert.equal(stub.hits.at(-1)!.headers.authorization, `Bearer ${KEY}`);
  // The saved host ends in a slash, and the request path is then appended to it directly, without
  // a version part.
  assert.equal(stub.hits.at(-1)!.path, '/mine/chat/completions');

  // Wrong shapes at both levels: the settings must be an object, providerData an object and not an
  // array, userProviders an array and not an object.
  for (const bad of [null, [], 'x', { providerData: [] }, { userProviders: {} }]) {
    await assert.rejects(service.saveSettings(bad), { message: 'Model.InvalidSettings' });
  }
});

test('chatWithModel finds the model, builds the messages and passes the call options to the client', async () => {
  const { service } = setUp();
  await service.saveSettings(settings());
  stub.reply(contentReply('fine'));
  const cases: [callInfo: object, body: string][] = [
    [{ prompt: 'hi', systemPrompt: 'sys' }, '{"model":"chat-1","messages":[{"role":"system","content":"sys"},{"role":"user","content":"hi"}]}'],
    [{ messages: [], prompt: 'hi' }, '{"model":"chat-1","messages":[{"role":"user","content":"hi"}]}'],
    [
      { messages: [{ role: 'user', content: 'a', name: 'x' }], prompt: 'unused', systemPrompt: 'sys' },
      '{"model":"chat-1","messages":[{"role":"system","content":"sys"},{"role":"user","content":"a"}]}',
    ],
    [
      { prompt: 'hi', reasoning: false, maxTokens: 5, temperature: 0.2, stop: 'x', tools: [{ type: 'function' }], toolChoice: 'auto', providerId: 'p' },
      '{"model":"chat-1","messages":[{"role":"user","content":"hi"}],"tools":[{"type":"function"}],"tool_choice":"auto",' +
        '"enable_thinking":false,"thinking":{"type":"disabled"},"max_tokens":5,"temperature":0.2,"stop":"x"}',
    ],
  ];
  // The cases fix these rules: an empty messages list falls back to the prompt, a filled one wins
  // over it, the system prompt goes first, and unknown fields such as a message's name or
  // providerId are dropped. reasoning: false is sent in two forms, enable_thinking and thinking.
  for (const [callInfo, body] of cases) {
    // The provider "mine" is switched off: a chat names its model and goes ahead.
    assert.deepEqual(await service.chatWithModel('mine', 'chat-1', callInfo), { code: 0, msg: 'ok', data: { message: 'fine' } });
    // Compared as text, so the order of the keys in the body is fixed too.
    assert.equal(stub.hits.at(-1)!.body, body);
  }

  // Null content becomes an empty message, and the tool call is flattened; its type 'function' is
  // filled in, since this reply gives none.
  stub.reply(contentReply(null, { tool_calls: [{ id: 'c1', function: { name: 'f', arguments: '{}' } }] }));
  assert.deepEqual(await service.chatWithModel('deepseek', 'deepseek-chat', { prompt: 'x' }), {
    code: 0,
    msg: 'ok',
    data: { message: '', toolCalls: [{ id: 'c1', type: 'function', name: 'f', arguments: '{}' }] },
  });
  // This host has no trailing slash, so /v1 is put before the path, unlike the provider "mine"
  // above.
  assert.equal(stub.hits.at(-1)!.path, '/v1/chat/completions');

  // Taken before the failing calls: these must be refused before a request goes out. A disabled
  // model gives the same text as an unknown one.
  const sent = stub.hits.length;
  const failures: [args: [string, string, any], message: string][] = [
    [['nobody', 'chat-1', { prompt: 'x' }], 'Provider not found: nobody'],
    [['mine', 'off-1', { prompt: 'x' }], 'Model not found or not enabled: off-1'],
    [['mine', 'gone', { prompt: 'x' }], 'Model not found or not enabled: gone'],
    [['mine', 'chat-1', { messages: [] }], 'prompt or messages is required'],
    [['mine', 'chat-1', { prompt: '' }], 'prompt or messages is required'],
    [['mine', 'chat-1', null], 'prompt or messages is required'],
  ];
  for (const [args, message] of failures) await assert.rejects(service.chatWithModel(...args), { message });
  assert.equal(stub.hits.length, sent);
});

test('a failed chat rejects with the client\'s text unchanged and logs provider and model, never the key', async () => {
  const { service, logs } = setUp();
  await service.saveSettings(settings());
  // The stub echoes the authorization header in its error body, so the key would reach both the
  // error text and the log if it were not masked.
  stub.reply((hit) => ({ status: 401, contentType: 'text/plain', body: `invalid key ${hit.headers.authorization}` }));
  assert.equal(await rejection(service.chatWithModel('mine', 'chat-1', { prompt: 'x' })), 'Request failed: 401\ninvalid key Bearer ***');
  assert.deepEqual(logs, [
    { label: 'ModelService.chatFailed', data: { providerId: 'mine', modelId: 'chat-1', error: 'Request failed: 401\ninvalid key Bearer ***' } },
  ]);
  assert.ok(!JSON.stringify(logs).includes(KEY));
});

test('the JSON variant answers the object, or code -1 with the reply text when it holds none', async () => {
  const { service } = setUp();
  await service.saveSettings(settings());
  // The trailing {x} makes the fence matter: cutting from the first "{" to the last "}" of the
  // whole reply would include it and fail to parse.
  stub.reply(contentReply('Here:\n```json\n{"a": 1, "b": [2]}\n```\nDone {x}'));
  assert.deepEqual(await service.chatWithModelJson('mine', 'chat-1', { prompt: 'x' }), {
    code: 0,
    msg: 'ok',
    data: { json: { a: 1, b: [2] }, message: 'Here:\n```json\n{"a": 1, "b": [2]}\n```\nDone {x}' },
  });
  stub.reply(contentReply('I cannot do that.'));
  // A reply without JSON is an answer, not a rejection, and it keeps the model's text so that the
  // caller can show it.
  assert.deepEqual(await service.chatWithModelJson('mine', 'chat-1', { prompt: 'x' }), {
    code: -1,
    msg: 'AI 返回不是合法 JSON：返回内容中没有 JSON 对象。输出可能被 max_tokens 截断——请调大 maxTokens 或简化要求/换更大上下文模型。',
    data: { message: 'I cannot do that.' },
  });
  // Has an opening brace but no closing one, so it counts as holding no object and never gets as
  // far as parsing.
  stub.reply(contentReply('{"cut": "off'));
  const cut = await service.chatWithModelJson('mine', 'chat-1', { prompt: 'x' });
  assert.equal(cut.code, -1);
  assert.match(cut.msg, /^AI 返回不是合法 JSON：返回内容中没有 JSON 对象/);
  stub.reply(contentReply('{"a": }'));
  // Here both braces exist and parsing itself fails. The middle of the message is the parser's own
  // wording, so the pattern leaves it open.
  assert.match((await service.chatWithModelJson('mine', 'chat-1', { prompt: 'x' })).msg, /^AI 返回不是合法 JSON：.*JSON/);
  stub.reply(contentReply(null));
  assert.deepEqual(await service.chatWithModelJson('mine', 'chat-1', { prompt: 'x' }), {
    code: -1,
    msg: 'AI 返回不是合法 JSON：AI 返回内容为空。输出可能被 max_tokens 截断——请调大 maxTokens 或简化要求/换更大上下文模型。',
    data: { message: '' },
  });
  // A call that fails before there is a reply still rejects; code -1 is kept for replies that
  // cannot be read as JSON.
  await assert.rejects(service.chatWithModelJson('nobody', 'm', { prompt: 'x' }), { message: 'Provider not found: nobody' });
});

test('extractJsonObject takes the first fenced block, then the first "{" to the last "}"', () => {
  // In the last case the "}" inside the string does no harm, because the cut runs to the last
  // brace of the text.
  const cases: [text: string, value: unknown][] = [
    ['```json\n{"a": 1}\n```', { a: 1 }],
    ['```\n {"b": 2} \n``` and ```json {"c": 3}```', { b: 2 }],
    ['Sure! {"a": {"b": 1}} hope it helps', { a: { b: 1 } }],
    ['  {"x": "}"}  ', { x: '}' }],
  ];
  for (const [text, value] of cases) assert.deepEqual(extractJsonObject(text), value, text);
  // Only null and the empty string count as empty; blanks are text without an object. In "} before
  // {" the last closing brace stands before the first opening one, so there is nothing to cut out.
  for (const [text, message] of [['', 'AI 返回内容为空'], [null, 'AI 返回内容为空'], ['no braces', '返回内容中没有 JSON 对象'], ['} before {', '返回内容中没有 JSON 对象'], ['   ', '返回内容中没有 JSON 对象']]) {
    assert.throws(() => extractJsonObject(text), { message }, String(text));
  }
  // The parser's error passes through unchanged; it is chatWithModelJson that turns it into code
  // -1.
  assert.throws(() => extractJsonObject('{not json}'), SyntaxError);
});

test('listing: the built-in provider from the account, enabled models in order, keys kept off the pages\' list', async () => {
  const { service, account } = setUp({
    data: { mervalt: { apiUrl: `${stub.base}/credits/`, apiKey: ACCOUNT_KEY, models: ['m1', { name: 'm2', label: 'Pro', rate: 2 }], quota: 9 } },
  });
  await service.saveSettings(settings());
  const providers = await service.listProviders();
  // The built-in provider comes first, then the user's own, then the table's.
  assert.deepEqual(providers.slice(0, 3).map((item) => item.id), ['buildIn', 'mine', 'openai']);
  assert.equal(providers[0].data.apiKey, ACCOUNT_KEY);
  // chat-1 is enabled but absent, because its provider "mine" is switched off. The listing needs
  // both switches, while a chat looks at the model's alone.
  assert.deepEqual(
    (await service.listEnabledModels()).map((row) => [row.providerId, row.modelId, row.modelLabel]),
    [
      ['buildIn', 'm1', undefined],
      ['buildIn', 'm2', 'Pro'],
      ['deepseek', 'deepseek-chat', undefined],
    ],
  );
  const forPage = await service.listProvidersForPage();
  assert.ok(forPage.every((item) => item.data.apiKey === ''));
  // Searches the whole list, so a key left in a field other than data.apiKey is caught too.
  assert.ok(!JSON.stringify(forPage).includes(KEY) && !JSON.stringify(forPage).includes(ACCOUNT_KEY));

  stub.reply(contentReply('from credits'));
  assert.equal((await service.chatWithModel('buildIn', 'm2', { prompt: 'x' })).data?.message, 'from credits');
  assert.equal(stub.hits.at(-1)!.path, '/credits/chat/completions');
  assert.equal(stub.hits.at(-1)!.headers.authorization, `Bearer ${ACCOUNT_KEY}`);

  // The next call sees the account as it is now: signed out, no built-in provider.
  account.current = { data: {} };
  assert.equal((await service.listProviders())[0].id, 'mine');
  account.current = Promise.reject(new Error('account unreadable'));
  // Marks the rejection as handled. Nothing awaits this promise until getUser returns it, and Node
  // would otherwise report an unhandled rejection.
  (account.current as Promise<unknown>).catch(() => {});
  // An account that cannot be read counts as signed out; the listing itself does not fail.
  assert.equal((await service.listProviders())[0].id, 'mine');
});

test('an unreadable store lists the table defaults', async () => {
  const service = createModelService({
    stores: { read: async () => Promise.reject(new Error('broken')), write: async () => {} },
    getUser: async () => ({}),
    // Given as a function here and as a string in setUp, so both forms are in use.
    website: () => 'https://site.example',
  });
  const providers = await service.listProviders();
  // An exact count, to be changed when a provider is added to or removed from the table.
  assert.equal(providers.length, 44);
  assert.deepEqual(await service.listEnabledModels(), []);
});

test('a chat can be aborted by its caller; the signal is never sent', async () => {
  const { service } = setUp();
  await service.saveSettings(settings());
  // The stub takes the request but does not answer, so the call is still pending when it is
  // aborted.
  stub.reply({ hold: true });
  const controller = new AbortController();
  const sent = stub.hits.length;
  const call = service.chatWithModel('mine', 'chat-1', { prompt: 'x', signal: controller.signal } as object, { signal: controller.signal });
  // Waits until the request has arrived. Aborting sooner could stop the call before sending, which
  // is the separate case further down.
  while (stub.hits.length === sent) await new Promise((resolve) => setTimeout(resolve, 5));
  controller.abort();
  const failure = (await rejection(call)) as Error;
  assert.equal(failure.name, 'AbortError');
  // The signal was also placed among the call's own fields, and the body shows that it is not
  // passed on from there.
  assert.equal(stub.hits.at(-1)!.body, '{"model":"chat-1","messages":[{"role":"user","content":"x"}]}');

  const early = new AbortController();
  early.abort();
  const count = stub.hits.length;
  // With a signal aborted beforehand nothing is sent, and the JSON variant rejects with the abort
  // instead of answering code -1.
  assert.equal(((await rejection(service.chatWithModelJson('mine', 'chat-1', { prompt: 'x' }, { signal: early.signal }))) as Error).name, 'AbortError');
  assert.equal(stub.hits.length, count);
});

test('the page channels list, save, test and chat through the main process by provider and model id', async () => {
  const { service, file } = setUp();
  const handlers = createHandlerRegistry();
  registerModelChannels(handlers, service);
  assert.deepEqual(handlers.channels(), ['model:listProviders', 'model:listEnabledModels', 'model:save', 'model:test', 'model:chat']);
  // The empty object takes the place of the event, which the handlers ignore.
  const call = (channel: string, ...args: unknown[]) => handlers.get(channel)!({}, ...args) as Promise<any>;

  await call('model:save', settings());
  assert.ok(!file().includes(KEY));
  assert.ok((await call('model:listProviders')).every((item: any) => item.data.apiKey === ''));
  assert.deepEqual(await call('model:listEnabledModels'), await service.listEnabledModels());

  stub.reply(contentReply('I am a test model'));
  // Switched-off models can be tested.
  assert.deepEqual(await call('model:test', 'mine', 'off-1'), { code: 0, msg: 'ok', data: { content: 'I am a test model' } });
  // The question is the translated 'model.testPrompt' from setUp, sent as the single user message.
  assert.equal(stub.hits.at(-1)!.body, '{"model":"off-1","messages":[{"role":"user","content":"Which model are you?"}]}');
  assert.equal(stub.hits.at(-1)!.headers.authorization, `Bearer ${KEY}`);

  // Only the system prompt of the page's options reaches the request.
  await call('model:chat', 'mine', 'chat-1', 'hi', { systemPrompt: 'sys', temperature: 1, url: 'http://elsewhere.example', apiKey: 'x' });
  assert.equal(stub.hits.at(-1)!.body, '{"model":"chat-1","messages":[{"role":"system","content":"sys"},{"role":"user","content":"hi"}]}');
  assert.equal(stub.hits.at(-1)!.path, '/mine/chat/completions');
  // A string input is sent as the prompt, an array as the messages.
  await call('model:chat', 'mine', 'chat-1', [{ role: 'user', content: 'a' }]);
  assert.equal(stub.hits.at(-1)!.body, '{"model":"chat-1","messages":[{"role":"user","content":"a"}]}');

  // For an unknown provider or model the page channel answers code -1, where chatWithModel called
  // directly rejects.
  assert.deepEqual(await call('model:chat', 'nobody', 'm', 'hi'), { code: -1, msg: 'provider not found' });
  assert.deepEqual(await call('model:chat', 'mine', 'nothing', 'hi'), { code: -1, msg: 'model not found' });
  // The key stands here without "Bearer" before it and is still masked, so the masking does not
  // depend on that word.
  stub.reply({ status: 500, contentType: 'text/plain', body: `oops ${KEY}` });
  assert.equal(await rejection(call('model:test', 'mine', 'chat-1')), 'Request failed: 500\noops ***');
});
