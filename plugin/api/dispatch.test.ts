/*
 * Checks the operation table and the three ways a message reaches it: the synchronous request, the
 * asynchronous request and the one-way message. All three go through the same run step, which logs
 * a failure and throws it on; they differ only in what the sender then gets. Log calls are
 * collected as arrays of plugin, label and data, so the tests compare whole lines.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { PluginManifest } from '../manager/types.ts';
import type { PluginCaller } from './caller.ts';
import { createDispatch, operationTable } from './dispatch.ts';

function setup() {
  const logged: unknown[][] = [];
  // Two groups are passed so that merging is covered as well; the keys keep the order of the
  // groups.
  const table = operationTable(
    {
      echo: async (_caller, data) => data,
      whose: async (caller) => caller?._plugin?.name ?? null,
      failError: async () => {
        throw new Error('broken');
      },
      // Throws a bare string on purpose: the synchronous way tells an Error from any other thrown
      // value.
      failText: async () => {
        throw 'conflict: the revision is stale';
      },
    },
    { other: () => 'plain' },
  );
  const dispatch = createDispatch({ table, pluginLog: { error: (...line) => void logged.push(line) } });
  const caller: PluginCaller = { _plugin: { name: 'demo' } as PluginManifest };
  return { table, dispatch, logged, caller };
}

test('the table holds the groups\' operations and nothing inherited; a name given twice is refused', () => {
  const { table } = setup();
  assert.deepEqual(Object.keys(table), ['echo', 'whose', 'failError', 'failText', 'other']);
  assert.equal(Object.getPrototypeOf(table), null);
  assert.ok(Object.isFrozen(table));
  // The clash is found while the table is built, before any message could reach the wrong
  // operation.
  assert.throws(() => operationTable({ a: () => 1 }, { a: () => 2 }), { message: 'Plugin API operation defined twice: a' });
});

test('each delivery reaches the operation with its caller and data', async () => {
  const { dispatch, caller } = setup();
  assert.deepEqual(await dispatch.sync(caller, { type: 'echo', data: { n: 1 } }), { n: 1 });
  assert.equal(await dispatch.request(caller, { type: 'whose' }), 'demo');
  assert.equal(await dispatch.request(null, { type: 'whose' }), null);
  assert.equal(await dispatch.sync(caller, { type: 'other' }), 'plain', 'an operation that answers at once');
  // The operation returns 1 here, yet a one-way message drops the result.
  assert.equal(await dispatch.notify(caller, { type: 'echo', data: 1 }), undefined);
});

test('failures: the synchronous answer is the thrown value, the request rejects, the message only logs', async () => {
  const { dispatch, caller, logged } = setup();
  await assert.rejects(dispatch.sync(caller, { type: 'failError', data: 1 }), { message: 'broken' });
  assert.equal(await dispatch.sync(caller, { type: 'failText', data: 2 }), 'conflict: the revision is stale', 'a bare text is the answer');
  await assert.rejects(dispatch.request(caller, { type: 'failError', data: 3 }), { message: 'broken' });
  // A bare string has no message property to match, so the predicate compares the rejected value
  // itself.
  await assert.rejects(dispatch.request(caller, { type: 'failText' }), (error) => error === 'conflict: the revision is stale');
  await dispatch.notify(caller, { type: 'failError', data: 4 });
  // Five failing calls leave five lines, even the one whose text came back as a normal answer,
  // because logging happens before the ways part.
  assert.deepEqual(logged, [
    ['demo', 'ApiError.failError', { error: 'broken', data: 1 }],
    ['demo', 'ApiError.failText', { error: 'conflict: the revision is stale', data: 2 }],
    ['demo', 'ApiError.failError', { error: 'broken', data: 3 }],
    ['demo', 'ApiError.failText', { error: 'conflict: the revision is stale', data: undefined }],
    ['demo', 'ApiError.failError', { error: 'broken', data: 4 }],
  ]);
});

test('names outside the table fail like a throwing operation, whatever the page puts in the message', async () => {
  const { dispatch, caller, logged } = setup();
  // Lookup takes own keys and string types only. The array and the object with its own toString
  // would both turn into 'echo' if used as a key, so they must fail, and the error shows their
  // built-in tag without running their code. A message that is no object counts as having no type.
  const messages: Array<[unknown, string]> = [
    [{ type: 'nope' }, 'nope'],
    [{ type: '__proto__' }, '__proto__'],
    [{ type: 'constructor' }, 'constructor'],
    [{ type: 'valueOf' }, 'valueOf'],
    [{ type: 'firePluginEvent' }, 'firePluginEvent'],
    [{ type: ['echo'] }, '[object Array]'],
    [{ type: 7 }, '7'],
    [{ type: { toString: () => 'echo' } }, '[object Object]'],
    [{}, 'undefined'],
    ['echo', 'undefined'],
    [null, 'undefined'],
  ];
  for (const [message, named] of messages) {
    await assert.rejects(dispatch.request(caller, message), { message: `Unknown plugin API operation: ${named}` }, named);
    await assert.rejects(dispatch.sync(caller, message), { message: `Unknown plugin API operation: ${named}` }, named);
  }
  // Each message is sent twice, so 11 messages leave 22 lines.
  assert.equal(logged.length, messages.length * 2);
  assert.deepEqual(logged[0], ['demo', 'ApiError.nope', { error: 'Unknown plugin API operation: nope', data: undefined }]);
});

test('without a caller\'s plugin nothing is logged and the failure still reaches the sender', async () => {
  const { dispatch, logged } = setup();
  // A log line needs a plugin name that is a string; each of these callers lacks one, so logging
  // is skipped while the error is still thrown on.
  for (const caller of [null, undefined, {}, { _plugin: null }] as PluginCaller[]) {
    await assert.rejects(dispatch.request(caller, { type: 'failError' }), { message: 'broken' });
    await assert.rejects(dispatch.request(caller, { type: 'nope' }), { message: 'Unknown plugin API operation: nope' });
  }
  assert.deepEqual(logged, []);
});

test('an operation refused to pages fails with its text on every way and never runs', async () => {
  const ran: unknown[] = [];
  const logged: unknown[][] = [];
  // The operation is in the table, so the refusal has to be checked before the lookup; otherwise
  // the call would run and fill the list.
  const table = operationTable({ callPage: async (_caller, data) => void ran.push(data) });
  const dispatch = createDispatch({ table, pluginLog: { error: (...line) => void logged.push(line) }, refused: { callPage: 'Only can be called in backend.cjs' } });
  const caller: PluginCaller = { _plugin: { name: 'demo' } as PluginManifest };
  await assert.rejects(dispatch.request(caller, { type: 'callPage', data: 1 }), { message: 'Only can be called in backend.cjs' });
  await assert.rejects(dispatch.sync(caller, { type: 'callPage', data: 2 }), { message: 'Only can be called in backend.cjs' });
  await dispatch.notify(caller, { type: 'callPage', data: 3 });
  assert.deepEqual(ran, []);
  // The one-way call settled without an error, so its log line is the only trace of the refusal.
  assert.deepEqual(logged.map((line) => line[1]), ['ApiError.callPage', 'ApiError.callPage', 'ApiError.callPage']);
});
