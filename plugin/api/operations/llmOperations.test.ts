import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createLlmOperations, type PluginModelService } from './llmOperations.ts';

/** A model service with one provider and one model, which fails as the real one does for anything else. */
function service(calls: unknown[][]): PluginModelService {
  const check = (providerId: string, modelId: string, callInfo: Record<string, any>) => {
    calls.push([providerId, modelId, callInfo]);
    if (providerId !== 'p1') throw new Error(`Provider not found: ${providerId}`);
    if (modelId !== 'm1') return Promise.reject(new Error(`Model not found or not enabled: ${modelId}`));
    if (!callInfo.prompt) throw 'prompt or messages is required';
  };
  return {
    listEnabledModels: async () => [{ providerId: 'p1', modelId: 'm1' }],
    async chatWithModel(providerId, modelId, callInfo) {
      await check(providerId, modelId, callInfo);
      return { code: 0, msg: 'ok', data: { message: `echo ${callInfo.prompt}` } };
    },
    async chatWithModelJson(providerId, modelId, callInfo) {
      await check(providerId, modelId, callInfo);
      return { code: 0, msg: 'ok', data: { json: { said: callInfo.prompt }, message: '{}' } };
    },
  };
}

test('chats answer the service, and every failure as a failed result; the list comes from the service', async () => {
  const calls: unknown[][] = [];
  const ops = createLlmOperations({ models: service(calls) });
  assert.deepEqual(await ops.llmListModels(), [{ providerId: 'p1', modelId: 'm1' }]);
  const callInfo = { providerId: 'p1', modelId: 'm1', prompt: 'hi' };
  assert.deepEqual(await ops.llmChat(null, { callInfo }), { code: 0, msg: 'ok', data: { message: 'echo hi' } });
  assert.deepEqual(await ops.llmChatJson(null, { callInfo }), { code: 0, msg: 'ok', data: { json: { said: 'hi' }, message: '{}' } });
  assert.deepEqual(calls[0], ['p1', 'm1', callInfo]);

  const cases: Array<[unknown, string]> = [
    [{ providerId: 'nope', modelId: 'm1', prompt: 'x' }, 'Provider not found: nope'],
    [{ providerId: 'p1', modelId: 'm9', prompt: 'x' }, 'Model not found or not enabled: m9'],
    [{ providerId: 'p1', modelId: 'm1' }, 'prompt or messages is required'],
    ['not a call', 'Provider not found: undefined'],
  ];
  for (const [info, reason] of cases) {
    for (const op of [ops.llmChat, ops.llmChatJson]) assert.deepEqual(await op(null, { callInfo: info }), { code: -1, msg: `Request failed: ${reason}` });
  }
});

test('without a model service the list fails and the chats answer a failed result', async () => {
  const ops = createLlmOperations({});
  await assert.rejects(ops.llmListModels(), { message: 'AI models are not available' });
  assert.deepEqual(await ops.llmChat(null, { callInfo: {} }), { code: -1, msg: 'Request failed: AI models are not available' });
});
