import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHandlerRegistry } from './handlers.ts';
import { createInvokeOrDirect } from './invokeOrDirect.ts';
import { createConfigMain } from '../storage/config.ts';
import { registerConfigChannels } from '../storage/channels.ts';

function mainSide() {
  const dir = mkdtempSync(join(tmpdir(), 'trevalon-invoke-'));
  const path = join(dir, 'config.json');
  const registry = createHandlerRegistry();
  const broadcasts: unknown[] = [];
  registerConfigChannels(createConfigMain({ path: () => path }), (type, data) => broadcasts.push({ type, data }), registry);
  const errors: string[] = [];
  const invoke = createInvokeOrDirect({ pageInvoke: null, registry, logError: (label) => errors.push(label) });
  return { path, invoke, errors, broadcasts };
}

test('in the main process "config:get" reads like a page request, storing a missing default', async () => {
  const { path, invoke } = mainSide();
  assert.equal(await invoke('config:get', 'hubRoot', ''), '');
  assert.deepEqual(JSON.parse(readFileSync(path, 'utf8')), { hubRoot: '' });
  assert.equal(readFileSync(path, 'utf8'), '{\n    "hubRoot": ""\n}', 'written with a 4-space indent');

  const fresh = mainSide();
  writeFileSync(fresh.path, JSON.stringify({ hubRoot: '/data/hub' }));
  assert.equal(await fresh.invoke('config:get', 'hubRoot', ''), '/data/hub');
});

test('a set through the channel broadcasts, as a page request would', async () => {
  const { invoke, broadcasts } = mainSide();
  await invoke('config:set', 'lang', 'en-US');
  assert.deepEqual(broadcasts, [{ type: 'ConfigChange', data: { key: 'lang', value: 'en-US' } }]);
});

test('a channel without a handler answers null and logs it', async () => {
  const { invoke, errors } = mainSide();
  assert.equal(await invoke('nothing:here', 1), null);
  assert.deepEqual(errors, ['No handler found for nothing:here']);
});

test('a handler failure reaches the caller unchanged', async () => {
  const registry = createHandlerRegistry();
  registry.handle('x:fail', () => {
    throw new Error('PluginFormatError:-3');
  });
  const invoke = createInvokeOrDirect({ pageInvoke: null, registry });
  await assert.rejects(invoke('x:fail'), { message: 'PluginFormatError:-3' });
});

test('the handler gets an empty event ahead of the arguments', async () => {
  const registry = createHandlerRegistry();
  let seen: unknown[] = [];
  registry.handle('x:echo', (...args) => (seen = args));
  await createInvokeOrDirect({ pageInvoke: null, registry })('x:echo', 'a', 2);
  assert.deepEqual(seen, [{}, 'a', 2]);
});

test('inside a page the call goes out as a request on the channel', async () => {
  const sent: unknown[][] = [];
  const invoke = createInvokeOrDirect({
    pageInvoke: async (...args) => {
      sent.push(args);
      return 'answer';
    },
  });
  assert.equal(await invoke('config:get', 'lang', 'zh-CN'), 'answer');
  assert.deepEqual(sent, [['config:get', 'lang', 'zh-CN']]);
});
