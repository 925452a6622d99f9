import { test } from 'node:test';
import assert from 'node:assert/strict';
import { pluginTestPage, type Recorded } from './testing.ts';

/** Answers by message type; a function's throw is the main process's failure. */
const answers = (table: Record<string, (call: Recorded) => unknown>) => (call: Recorded) => table[call.message.type]?.(call);

test('sync: the answer comes back as it is; an error object is thrown, a bare text is an answer', () => {
  const failure = new Error('Missing doc');
  const t = pluginTestPage({
    answer: answers({
      getAppVersion: () => '2.2.0',
      dbGet: () => 'not_found: the store refused as a text',
      dbPut: () => {
        throw failure;
      },
      // An error object that travels as the answer itself (a desktop whose transport keeps errors).
      dbRemove: () => new TypeError('bad doc'),
    }),
  });
  try {
    const log: unknown[][] = [];
    t.api.onLog((label: string, data: unknown) => log.push([label, data]));
    assert.equal(t.api.getAppVersion(), '2.2.0');
    assert.equal(t.api.db.get('a'), 'not_found: the store refused as a text');
    assert.throws(() => t.api.db.put({ _id: 'a' }), (error: Error) => error.message === 'Missing doc');
    assert.throws(() => t.api.db.remove({ _id: 'a' }), { name: 'TypeError', message: 'bad doc' });
    assert.deepEqual(log.map(([label]) => label), [
      'getAppVersion',
      'getAppVersion.result',
      'dbGet',
      'dbGet.result',
      'dbPut',
      'dbPut.result',
      'dbRemove',
      'dbRemove.result',
    ]);
    assert.deepEqual(log[1], ['getAppVersion.result', '2.2.0']);
    assert.equal((log[5][1] as Error).message, 'Missing doc', 'the failure is logged as the result');
    // Sync operations that answer nothing return nothing whatever the main process said.
    assert.equal(t.api.setSubInputValue('x'), undefined);
  } finally {
    t.close();
  }
});

test('async: a promise of the answer; an error object answered is thrown; a rejection rejects without a result log', async () => {
  const t = pluginTestPage({
    answer: answers({
      llmListModels: () => [{ id: 'm' }],
      fileExists: () => new Error('as an answer'),
      removeLaunch: () => {
        throw new Error('Launch with keyword "kw" not found.');
      },
    }),
  });
  try {
    const log: string[] = [];
    t.api.onLog((label: string) => log.push(label));
    const pending = t.api.llmListModels();
    assert.deepEqual(log, ['llmListModels'], 'logged when called');
    assert.deepEqual(await pending, [{ id: 'm' }]);
    await assert.rejects(t.api.file.exists('/a'), { message: 'as an answer' });
    await assert.rejects(t.api.removeLaunch('kw'), { message: 'Launch with keyword "kw" not found.' });
    assert.deepEqual(log, ['llmListModels', 'llmListModels.result', 'fileExists', 'fileExists.result', 'removeLaunch']);
  } finally {
    t.close();
  }
});

test('notify: sent first, then logged; nothing comes back', async () => {
  const t = pluginTestPage({
    answer: () => {
      throw new Error('never seen by the page');
    },
  });
  try {
    const order: string[] = [];
    const send = t.page.ipc.send;
    t.page.ipc.send = (channel, ...args) => {
      order.push(`sent ${channel}`);
      send(channel, ...args);
    };
    t.api.onLog((label: string, data: unknown) => order.push(`log ${label} ${JSON.stringify(data)}`));
    assert.equal(t.api.showToast('Saved'), undefined);
    assert.deepEqual(order, ['sent Trevalon.Plugin', 'log showToast {"body":"Saved"}']);
    await t.settle();
    assert.equal(t.sent[0].kind, 'notify');
  } finally {
    t.close();
  }
});

test('a log hook set straight into hooks traces as well, and replacing it takes effect at the next call', () => {
  const t = pluginTestPage({ answer: () => 1 });
  try {
    const first: string[] = [];
    const second: string[] = [];
    t.api.hooks.onLog = (label: string) => first.push(label);
    t.api.getNativeId();
    t.api.onLog((label: string) => second.push(label));
    t.api.getNativeId();
    assert.deepEqual([first, second], [['getNativeId', 'getNativeId.result'], ['getNativeId', 'getNativeId.result']]);
  } finally {
    t.close();
  }
});
