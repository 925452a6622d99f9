import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { demoManifest } from '../../fixtures/plugins/packages.ts';
import { callCli, testCliApi } from './testCli.ts';

type Cli = Awaited<ReturnType<typeof testCliApi>>;

/** A folder plugin made from the demo manifest with the changes and files, not yet installed. */
function pluginFolder(cli: Cli, name: string, changes: Record<string, unknown> = {}, files: Record<string, string> = {}): string {
  const root = join(cli.host.base, 'src', name);
  mkdirSync(root, { recursive: true });
  writeFileSync(join(root, 'config.json'), demoManifest({ name, ...changes }));
  for (const [path, text] of Object.entries(files)) writeFileSync(join(root, path), text);
  return root;
}

async function started(t: { after(fn: () => unknown): void }) {
  const cli = await testCliApi(t);
  await cli.server.start();
  return { ...cli, call: (path: string, body?: unknown) => callCli(cli.server, path, { body }) };
}

const failure = (status: number, msg: string) => ({ status, json: { code: -1, msg } });
const pick = (answer: { status: number; json: unknown }) => ({ status: answer.status, json: answer.json });

test('lists, inspects, installs and uninstalls plugins', async (t) => {
  const cli = await started(t);
  const folder = pluginFolder(cli, 'demo', {
    description: undefined,
    development: { env: 'dev' },
    mcp: { tools: [{ name: 'get-city' }, { name: 'shot' }] },
  });

  assert.deepEqual(pick(await cli.call('/api/plugin/install', { path: folder, type: 'zip' })), { status: 200, json: { code: 0, data: { path: folder, type: 'zip' } } });
  assert.equal((await cli.host.managerPlugin.get('demo'))?.type, 'dir', 'a folder installs as "dir" whatever the type');
  assert.deepEqual((await cli.call('/api/plugin/list')).json.data.list, [
    { name: 'system', title: 'System', version: '2.2.0', logo: 'system.svg', type: 'system', description: '' },
    { name: 'demo', title: 'Demo', version: '1.0.0', logo: `file://${folder}/logo.svg`, type: 'dir', description: '' },
  ]);
  const info = (await cli.call('/api/plugin/info?name=demo')).json.data;
  assert.deepEqual(
    { ...info, actions: info.actions.slice(0, 1) },
    {
      name: 'demo',
      title: 'Demo',
      version: '1.0.0',
      logo: `file://${folder}/logo.svg`,
      type: 'dir',
      description: '',
      main: 'index.html',
      preload: '',
      developmentEnv: 'dev',
      actions: [{ name: 'hello', title: 'Say hello', type: 'web' }],
      mcpTools: ['get-city', 'shot'],
      root: folder,
    },
  );
  assert.equal((await cli.call('/api/plugin/info?name=system')).json.data.root, null);

  const refusals: Array<[string, unknown, number, string]> = [
    ['/api/plugin/info', undefined, 400, 'missing name'],
    ['/api/plugin/info?name=nosuch', undefined, 404, 'PluginNotExists:nosuch'],
    ['/api/plugin/install', {}, 400, 'missing path'],
    ['/api/plugin/install', { path: join(folder, 'index.html') }, 500, 'PluginFormatError:-3'],
    ['/api/plugin/uninstall', { name: '' }, 400, 'missing name'],
    ['/api/plugin/uninstall', { name: 'nosuch' }, 500, 'PluginNotExists:-1:nosuch'],
  ];
  for (const [path, body, status, msg] of refusals) assert.deepEqual(pick(await cli.call(path, body)), failure(status, msg), path);

  assert.deepEqual((await cli.call('/api/plugin/uninstall', { name: 'demo' })).json, { code: 0, data: { name: 'demo' } });
  assert.equal(await cli.host.managerPlugin.get('demo'), null);
});

test('run opens the plugin: with files always in its view, without them through the action manager', async (t) => {
  const cli = await started(t);
  await cli.host.managerPlugin.install(
    pluginFolder(cli, 'demo', {
      actions: [
        { name: 'sh', type: 'command', data: { command: 'true' }, matches: ['sh'] },
        { name: 'hello', title: 'Say hello', matches: ['hello'] },
      ],
    }),
    'dir',
  );
  const withFile = await cli.call('/api/plugin/run', { name: 'demo', actionName: 'sh', files: ['/tmp/a.PNG'] });
  assert.deepEqual(withFile.json, { code: 0, data: { name: 'demo', action: 'sh', files: ['/tmp/a.PNG'] } });
  const [kind, plugin, action] = cli.calls.at(-1) as [string, string, any];
  assert.deepEqual([kind, plugin, action.name, action.type, action.pluginName], ['open', 'demo', 'sh', 'command', 'demo']);
  assert.deepEqual(action.runtime.matchFiles, [{ name: 'a.PNG', path: '/tmp/a.PNG', isFile: true, isDirectory: false, fileExt: 'PNG' }]);

  assert.equal((await cli.call('/api/plugin/run', { name: 'demo' })).json.data.action, 'hello', 'the first web action');
  assert.deepEqual(
    cli.calls.at(-1)?.slice(0, 1).concat((cli.calls.at(-1)?.[1] as { name: string }).name),
    ['openAction', 'hello'],
  );

  const refusals: Array<[unknown, number, string]> = [
    [{}, 400, 'missing name'],
    [{ name: 'nosuch' }, 404, 'PluginNotExists:nosuch'],
    [{ name: 'demo', actionName: 'gone' }, 404, 'ActionNotExists:demo/gone'],
    [{ name: 'system' }, 404, 'PluginNoActions:system'],
  ];
  for (const [body, status, msg] of refusals) assert.deepEqual(pick(await cli.call('/api/plugin/run', body)), failure(status, msg), JSON.stringify(body));
});

test('event calls the backend event function and answers its result in JSON-safe form', async (t) => {
  const cli = await started(t);
  const backend = `
    exports.event = {
      echo: async (sdk, data) => ({ root: await sdk.getPluginRoot(), data, missing: undefined, list: [undefined] }),
      loop: () => { const a = { n: 1 }; a.self = a; return a; },
      boom: () => { throw new Error('boom'); },
      text: () => { throw 'plain failure'; },
    };`;
  const root = pluginFolder(cli, 'demo', {}, { 'backend.cjs': backend });
  await cli.host.managerPlugin.install(root, 'dir');
  await cli.host.managerPlugin.install(pluginFolder(cli, 'bare'), 'dir');

  assert.deepEqual((await cli.call('/api/plugin/event', { name: 'demo', event: 'echo', data: { a: 1 } })).json, {
    code: 0,
    data: { name: 'demo', event: 'echo', result: { root, data: { a: 1 }, missing: null, list: [null] } },
  });
  assert.deepEqual((await cli.call('/api/plugin/event', { name: 'demo', event: 'loop' })).json.data.result, { n: 1, self: '[Circular]' });
  const refusals: Array<[unknown, number, string]> = [
    [{ name: 'demo' }, 400, 'missing name or event'],
    [{ event: 'echo' }, 400, 'missing name or event'],
    [{ name: 'nosuch', event: 'echo' }, 404, 'PluginNotExists:nosuch'],
    [{ name: 'system', event: 'echo' }, 500, 'PluginRootNotFound:system'],
    [{ name: 'bare', event: 'echo' }, 500, `BackendFileNotFound:${join(cli.host.base, 'src', 'bare', 'backend.cjs')}`],
    [{ name: 'demo', event: 'nothing' }, 500, 'BackendEventNotFound:demo.nothing'],
    [{ name: 'demo', event: 'boom' }, 500, 'Error: boom'],
    [{ name: 'demo', event: 'text' }, 500, 'plain failure'],
  ];
  for (const [body, status, msg] of refusals) assert.deepEqual(pick(await cli.call('/api/plugin/event', body)), failure(status, msg), JSON.stringify(body));
  assert.deepEqual(cli.logs.filter((entry) => entry.label.startsWith('Plugin_')), [], 'nothing goes to the plugin\'s log');
});

test('the window routes pass to the view manager; models, publishing and bad bodies', async (t) => {
  const cli = await started(t);
  assert.deepEqual((await cli.call('/api/plugin/capture', { name: 'demo', mode: 'content' })).json.data, {
    name: 'demo',
    type: 'view',
    base64: 'iVBORw0KGgo=',
    state: { readyState: 'complete', len: 30 },
    debug: { shellType: 'desktop' },
  });
  await cli.call('/api/plugin/capture', { name: 'demo', mode: 'whatever' });
  assert.deepEqual((await cli.call('/api/plugin/eval', { name: 'demo', script: 'fn' })).json.data, { name: 'demo', type: 'main', result: '[Function]' });
  assert.deepEqual((await cli.call('/api/plugin/eval', { name: 'demo', script: 'cycle' })).json.data.result, { fn: '[Function]', missing: null, self: '[Circular]' });
  assert.equal((await cli.call('/api/plugin/window-list', {})).json.data.list[0].name, 'demo');
  await cli.call('/api/plugin/window-list', { name: 'other' });
  assert.deepEqual((await cli.call('/api/plugin/close', { name: 'demo' })).json.data, { name: 'demo', closed: ['main'] });
  assert.deepEqual(cli.calls, [
    ['capture', 'demo', 'content'],
    ['capture', 'demo', 'composite'],
    ['eval', 'demo', 'fn'],
    ['eval', 'demo', 'cycle'],
    ['listWindows', undefined],
    ['listWindows', 'other'],
    ['closePluginWindows', 'demo'],
  ]);
  assert.deepEqual((await cli.call('/api/llm/models')).json, { code: 0, data: { list: [{ providerId: 'local', modelId: 'tiny' }] } });

  await cli.host.managerPlugin.install(pluginFolder(cli, 'demo', { development: { env: 'prod' } }, { 'content.md': '# Demo' }), 'dir');
  assert.deepEqual((await cli.call('/api/plugin/publish-info', { name: 'demo', version: '1.0.0' })).json.code, 0);
  assert.equal(JSON.parse(cli.stub.to('/api/store/plugin_publish_info').at(-1)!.body).plugin, 'demo');

  const refusals: Array<[string, unknown, number, string]> = [
    ['/api/plugin/capture', {}, 400, 'missing name'],
    ['/api/plugin/eval', { name: 'demo' }, 400, 'missing name or script'],
    ['/api/plugin/close', {}, 400, 'missing name'],
    ['/api/plugin/publish', {}, 400, 'missing name'],
    ['/api/plugin/publish-info', {}, 400, 'missing name'],
    ['/api/plugin/publish', { name: 'demo' }, 500, 'PublishVersionNotMatch'],
    // The view manager's failures are error objects, answered as such.
    ['/api/plugin/eval', { name: 'demo', script: 'gone' }, 500, 'Error: PluginWindowDestroyed'],
    ['/api/plugin/close', '{"name": ', 400, 'Invalid JSON body'],
    ['/api/plugin/close', { name: 'x'.repeat(110 * 1024) }, 413, 'Payload Too Large'],
  ];
  for (const [path, body, status, msg] of refusals) assert.deepEqual(pick(await cli.call(path, body)), failure(status, msg), path);
});
