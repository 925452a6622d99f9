// A backend's SDK in a whole test main process: launches, redirect, a chat against a stand-in AI provider
// on 127.0.0.1, files, documents and key-value items, and the account, each for the backend's own plugin.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { contentReply, startProviderStub, type ProviderStub } from '../../ai/providerStub.ts';
import { startViews, until } from '../../shell/main/pluginViewTesting.ts';
import { callCli } from '../../shell/cliApi/testCli.ts';

/**
 * One provider stub serves the whole file; a test sets the reply it needs before it asks.
 */
let stub: ProviderStub;
before(async () => {
  stub = await startProviderStub();
});
after(() => stub.close());

/**
 * The script is kept as text because it is written into the plugin's folder and run from there, so
 * it cannot use this test's variables: input arrives through the action's arguments and results
 * through the return value. Calls that are refused give undefined to the script, and it turns two
 * of them into flags.
 */
const BACKEND = `module.exports = { action: {
  launches: async (sdk) => {
    await sdk.addLaunch('notes', 'Open notes', { key: 'N', modifiers: ['Ctrl', 'Shift'] });
    const again = await sdk.addLaunch('notes', 'Twice', { key: 'M', modifiers: [] });
    return { again: again === undefined };
  },
  chat: async (sdk) => ({
    models: (await sdk.llmListModels()).map((model) => model.providerId + '|' + model.modelId),
    answer: await sdk.llmChat({ providerId: 'deepseek', modelId: 'deepseek-chat', prompt: '你好' }),
    missing: await sdk.llmChat({ providerId: 'nope', modelId: 'x', prompt: 'hi' }),
  }),
  data: async (sdk, { actionMatch }) => {
    await sdk.file.write(actionMatch.file, Buffer.from('bytes'));
    const relative = await sdk.file.write('relative.txt', 'x');
    await sdk.db.put({ _id: 'doc1', text: '中文' });
    await sdk.dbStorage.setItem('k', { n: 1 });
    await sdk.dbStorage.setItem('k', { n: 2 });
    return {
      read: await sdk.file.read(actionMatch.file),
      relative: relative === undefined,
      doc: (await sdk.db.get('doc1')).text,
      item: await sdk.dbStorage.getItem('k'),
      user: await sdk.getUser(),
      redirect: await sdk.redirect('hello'),
    };
  },
} };`;

test('the SDK acts for its own plugin: launches, chat, files, documents, the account and redirect', { timeout: 60_000 }, async (t) => {
  // Demo is there as the target that redirect('hello') should find. The manifest of tool lists
  // only the action "go", yet runAction below runs launches, chat and data by their names in the
  // script.
  const app = await startViews(t, { plugins: { demo: {}, tool: { permissions: ['File'], actions: [{ name: 'go', type: 'backend', matches: ['go'] }] } } });
  const tool = await app.plugin('tool');
  writeFileSync(join(tool.runtime.root!, 'backend.cjs'), BACKEND);
  const backend = app.main.parts.backends!.backend;
  const logged = () => app.pluginLog.filter((entry) => entry.name === 'Plugin_tool' && entry.level === 'error').map((entry) => [entry.label, (entry.data as { error?: string })?.error]);

  assert.deepEqual(await backend.runAction(tool, { name: 'launches' }), { again: true });
  // The second addLaunch used the same keyword, so the list holds one entry with the first hotkey:
  // Ctrl and Shift became two true flags and the others are false.
  assert.deepEqual(
    (await app.main.parts.managerConfig.listLaunch()).map(({ type, pluginName, keyword, hotkey }) => ({ type, pluginName, keyword, hotkey })),
    [{ type: 'plugin', pluginName: 'tool', keyword: 'notes', hotkey: { key: 'N', altKey: false, ctrlKey: true, metaKey: false, shiftKey: true, times: 1 } }],
  );
  // The script saw only undefined for the duplicate; the reason is found in the plugin's log.
  assert.deepEqual(logged().at(-1), ['SDK-addLaunch', 'Error: Launch with keyword "notes" already exists.']);

  // The provider's apiHost points at the local stub, so the chat stays on this machine. It has to
  // be saved before the action runs, as the script lists the models and chats with them.
  await app.main.parts.models.saveSettings({
    providerData: { deepseek: { apiKey: 'sk-test', apiHost: stub.base, models: [{ id: 'deepseek-chat', name: 'DeepSeek Chat', group: 'g', types: ['text'], enabled: true }], enabled: true, apiUrl: '' } },
    userProviders: [],
  });
  stub.reply(() => contentReply('你好！'));
  const chat = (await backend.runAction(tool, { name: 'chat' })) as { models: string[]; answer: { code: number; data: { message: string } }; missing: unknown };
  assert.ok(chat.models.includes('deepseek|deepseek-chat'), String(chat.models));
  assert.deepEqual([chat.answer.code, chat.answer.data.message], [0, '你好！']);
  // An unknown provider is answered with code -1 and a message instead of an exception, so the
  // script's other results still come back.
  assert.deepEqual(chat.missing, { code: -1, msg: 'Request failed: Provider not found: nope' });
  // The key saved in the settings reaches the provider as a bearer header, although the script
  // never handled it.
  assert.equal(stub.hits.at(-1)!.headers.authorization, 'Bearer sk-test');

  // The path goes in as runtime.match and reaches the script as actionMatch.file. It is absolute,
  // as file.write needs; the script's own relative.txt is refused.
  const file = join(app.home, 'out.bin');
  const data = (await backend.runAction(tool, { name: 'data', runtime: { match: { file } } })) as Record<string, unknown>;
  assert.deepEqual(readFileSync(file, 'utf8'), 'bytes');
  // The item is { n: 2 } because the second setItem replaced the first. Nobody is logged in here,
  // so getUser gives an empty user instead of failing.
  assert.deepEqual(data, {
    read: 'bytes',
    relative: true,
    doc: '中文',
    item: { n: 2 },
    user: { isLogin: false, avatar: '', nickname: '', vipFlag: '', deviceCode: undefined, openId: '' },
    redirect: undefined,
  });
  // The documents are the plugin's own logical database.
  assert.equal(((await app.main.parts.kvdb.get('tool', 'doc1')) as unknown as { text: string }).text, '中文');
  // The same id looked up under demo finds nothing, so one plugin's documents do not show up in
  // another's.
  assert.equal(await app.main.parts.kvdb.get('demo', 'doc1'), null);
  // redirect opened the action it found, as the user would have.
  await until(() => app.managerWindow.listBrowserViews().some((view) => view._plugin.name === 'demo'), 'the redirected action');
  // Searches by label instead of taking the last entry, so errors logged after the refused
  // relative write do not matter.
  assert.match(String(logged().find(([label]) => label === 'SDK-write')?.[1]), /PathNotAbsolute/);
});

test('a notification of a backend is titled with its plugin\'s title, also when its first call came from the command-line API', { timeout: 60_000 }, async (t) => {
  // Collects what the backend shows in place of real desktop notifications, in the order of the
  // calls.
  const shown: Array<{ title: string; body: string }> = [];
  const app = await startViews(t, {
    plugins: { tool: { title: '工具箱' } },
    notifications: { isSupported: () => true, show: async ({ title, body }) => void shown.push({ title, body }) },
  });
  const tool = await app.plugin('tool');
  // The script awaits the notification before it returns, so once "shown" comes back the entry
  // should already be recorded.
  writeFileSync(join(tool.runtime.root!, 'backend.cjs'), `module.exports = { event: { notify: async (sdk, data) => { await sdk.showNotification(data.body); return 'shown'; } } };`);
  const cli = app.main.parts.cliApi;
  await cli.start();
  t.after(() => cli.stop());

  // The host starts for this call: nothing else has run the plugin's backend since the start.
  const answer = await callCli(cli, '/api/plugin/event', { body: { name: 'tool', event: 'notify', data: { body: 'first' } } });
  assert.equal(answer.json.data?.result, 'shown', JSON.stringify(answer.json));
  // The second call skips the command-line API and goes straight to the backend; both ways must
  // give the same title.
  await app.main.parts.backends!.backend.runEvent(tool, 'notify', { body: 'second' });
  assert.deepEqual(shown, [
    { title: '工具箱', body: 'first' },
    { title: '工具箱', body: 'second' },
  ]);
});
