import { test } from 'node:test';
import assert from 'node:assert/strict';
import { bootstrapFakePage } from './fakePage.ts';
import type { PageCallHandler, PageVariant } from './types.ts';

const call = (id: string, type: string, data?: unknown, option?: object) => ({
  id,
  type: 'CALL_PAGE',
  data: { type, data, option },
});

test('a registered page function answers with the value it resolves, given the call data', () => {
  const page = bootstrapFakePage('app');
  let received: unknown;
  page.page.registerCallPage('getValue', (resolve, _reject, data) => {
    received = data;
    resolve({ value: 'x' });
  });
  page.ipc.emit(call('c1', 'getValue', { q: 1 }, { waitReadyTimeout: 10000 }));
  assert.deepEqual(received, { q: 1 });
  assert.deepEqual(page.ipc.answers('c1'), [{ code: 0, msg: 'ok', data: { value: 'x' } }]);
});

test('a function registered 2 s after the call answers at the next look', () => {
  const page = bootstrapFakePage('app');
  page.ipc.emit(call('late', 'getValue', null, {}));
  page.clock.advance(2000);
  assert.deepEqual(page.ipc.sent, []);
  page.page.registerCallPage('getValue', (resolve) => resolve(42));
  page.clock.advance(10);
  assert.deepEqual(page.ipc.answers('late'), [{ code: 0, msg: 'ok', data: 42 }]);
  assert.equal(page.clock.pending(), 0, 'no look is left behind');
});

test('the default wait is ten seconds when the call names none', () => {
  const page = bootstrapFakePage('plugin');
  page.ipc.emit({ id: 'd', type: 'CALL_PAGE', data: { type: 'missing', option: { waitReadyTimeout: undefined } } });
  page.clock.advance(10000);
  assert.deepEqual(page.ipc.sent, []);
  page.clock.advance(10);
  assert.deepEqual(page.ipc.answers('d'), [{ code: -1, msg: 'timeout' }]);
});

test('with no function: "event not found" at once for a wait of 0 or less', () => {
  for (const waitReadyTimeout of [0, -5]) {
    const page = bootstrapFakePage('app');
    page.ipc.emit(call('nf', 'missing', { a: 1 }, { waitReadyTimeout }));
    assert.deepEqual(page.ipc.answers('nf'), [{ code: -1, msg: 'event not found' }]);
    assert.deepEqual(page.log.warnings, [
      ['CALL_PAGE.NotFound', 'missing', { type: 'missing', data: { a: 1 }, option: { waitReadyTimeout } }],
    ]);
    assert.equal(page.clock.pending(), 0);
  }
});

test('with no function and a wait of 100 ms: "timeout" at the first look after 100 ms', () => {
  const page = bootstrapFakePage('app');
  page.ipc.emit(call('t', 'missing', 'd', { waitReadyTimeout: 100 }));
  page.clock.advance(100);
  assert.deepEqual(page.ipc.sent, [], 'at 100 ms no more than 100 ms have passed');
  page.clock.advance(10);
  assert.deepEqual(page.ipc.answers('t'), [{ code: -1, msg: 'timeout' }]);
  assert.deepEqual(page.log.warnings, [
    ['CALL_PAGE.Timeout', 'missing', { type: 'missing', data: 'd', option: { waitReadyTimeout: 100 } }],
  ]);
  page.clock.advance(1000);
  assert.equal(page.ipc.sent.length, 1);
});

test('the plugin variant answers the same failures without console warnings', () => {
  const page = bootstrapFakePage('plugin');
  page.ipc.emit(call('a', 'missing', null, { waitReadyTimeout: 0 }));
  page.ipc.emit(call('b', 'missing', null, { waitReadyTimeout: 20 }));
  page.clock.advance(30);
  page.scope.__page = {};
  page.ipc.emit(call('c', 'missing', null, {}));
  assert.deepEqual(
    ['a', 'b', 'c'].map((id) => page.ipc.answers(id)),
    [[{ code: -1, msg: 'event not found' }], [{ code: -1, msg: 'timeout' }], [{ code: -1, msg: 'error' }]],
  );
  assert.deepEqual(page.log.warnings, []);
});

const outcomes: Array<{ name: string; handler: PageCallHandler; answer: unknown; logged?: unknown }> = [
  { name: 'rejects with a reason', handler: (_resolve, reject) => reject('no such file'), answer: { code: -1, msg: 'no such file' } },
  {
    name: 'throws an error',
    handler: () => {
      throw new Error('boom');
    },
    answer: { code: -1, msg: 'CallPageExecuteError: boom' },
    logged: 'boom',
  },
  {
    name: 'throws a bare text',
    handler: () => {
      throw 'bare text';
    },
    answer: { code: -1, msg: 'CallPageExecuteError: bare text' },
    logged: 'bare text',
  },
  {
    name: 'returns a promise that rejects',
    handler: async () => {
      throw new Error('later');
    },
    answer: { code: -1, msg: 'CallPageExecuteError: later' },
    logged: 'later',
  },
  { name: 'resolves from a promise', handler: async (resolve) => resolve('done'), answer: { code: 0, msg: 'ok', data: 'done' } },
];

for (const { name, handler, answer, logged } of outcomes) {
  test(`a handler that ${name}`, async () => {
    const page = bootstrapFakePage('app');
    page.page.registerCallPage('run', handler);
    page.ipc.emit(call('x', 'run', null, {}));
    await new Promise((settle) => setImmediate(settle));
    assert.deepEqual(page.ipc.answers('x'), [answer]);
    if (logged === undefined) {
      assert.deepEqual(page.log.errors, []);
    } else {
      assert.equal(page.log.errors.length, 1);
      const [label, error] = page.log.errors[0];
      assert.equal(label, 'CallPage.Error');
      assert.equal(error instanceof Error ? error.message : error, logged);
    }
  });
}

test('a handler that answers twice sends two answers', () => {
  const page = bootstrapFakePage('plugin');
  page.page.registerCallPage('twice', (resolve, reject) => {
    resolve(1);
    reject('again');
  });
  page.ipc.emit(call('tw', 'twice', null, {}));
  assert.deepEqual(page.ipc.answers('tw'), [
    { code: 0, msg: 'ok', data: 1 },
    { code: -1, msg: 'again' },
  ]);
});

for (const variant of ['app', 'plugin'] as PageVariant[]) {
  test(`${variant}: a page whose __page has no callPage answers every call with "error"`, () => {
    const page = bootstrapFakePage(variant);
    page.page.registerCallPage('known', (resolve) => resolve(1));
    page.scope.__page = { hooks: {} };
    const known = call('k', 'known', null, {});
    page.ipc.emit(known);
    page.ipc.emit(call('u', 'unknown', null, { waitReadyTimeout: 0 }));
    assert.deepEqual(page.ipc.answers('k'), [{ code: -1, msg: 'error' }]);
    assert.deepEqual(page.ipc.answers('u'), [{ code: -1, msg: 'error' }]);
    const expected = variant === 'app' ? ['CALL_PAGE.Failed', JSON.stringify(known)] : undefined;
    assert.deepEqual(page.log.warnings[0], expected);
  });
}

test('a table that the page itself put in place of __page is looked at while a call waits', () => {
  const page = bootstrapFakePage('plugin');
  page.ipc.emit(call('r', 'later', null, {}));
  page.scope.__page = { callPage: { later: (resolve: (v: unknown) => void) => resolve('from the new table') } };
  page.clock.advance(10);
  assert.deepEqual(page.ipc.answers('r'), [{ code: 0, msg: 'ok', data: 'from the new table' }]);
});

test('calls wait side by side, each answering on its own channel when its function appears', () => {
  const page = bootstrapFakePage('app');
  page.ipc.emit(call('first', 'a', null, {}));
  page.ipc.emit(call('second', 'b', null, {}));
  const heard: unknown[] = [];
  page.page.onBroadcast('Notice', (data) => heard.push(data));
  page.ipc.emit({ id: 'n', type: 'BROADCAST', data: { type: 'Notice', data: 'meanwhile' } });
  assert.deepEqual(heard, ['meanwhile'], 'a message that arrives while calls wait is handled at once');

  page.page.registerCallPage('b', (resolve) => resolve('B'));
  page.clock.advance(10);
  page.page.registerCallPage('a', (resolve) => resolve('A'));
  page.clock.advance(10);
  assert.deepEqual(
    page.ipc.sent.map((each) => [each.channel, each.args[0]]),
    [
      ['event:callPage:second', { code: 0, msg: 'ok', data: 'B' }],
      ['event:callPage:first', { code: 0, msg: 'ok', data: 'A' }],
    ],
  );
});

test('a page-call name that objects inherit is not a page function', () => {
  const page = bootstrapFakePage('plugin');
  page.ipc.emit(call('p', 'constructor', null, { waitReadyTimeout: 0 }));
  assert.deepEqual(page.ipc.answers('p'), [{ code: -1, msg: 'event not found' }]);
});
