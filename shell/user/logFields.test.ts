import { test } from 'node:test';
import assert from 'node:assert/strict';
import { dropSecretFields } from './logFields.ts';

test('secret fields are left out at every depth; other values stay', () => {
  const cases: Array<[unknown, unknown]> = [
    [{ api: 'client/getUser', data: { token: 't', name: 'n' } }, { api: 'client/getUser', data: { name: 'n' } }],
    [{ apiToken: 'a', ApiToken: 'b', API_KEY: 'c', apiKey: 'd', password: 'e', 'Api-Token': 'f', keep: 1 }, { keep: 1 }],
    [{ res: { code: 0, data: { apiToken: 'x', user: { id: '1' }, data: { mervalt: { apiKey: 'k', quota: 3 } } } } },
      { res: { code: 0, data: { user: { id: '1' }, data: { mervalt: { quota: 3 } } } } }],
    [[{ password: 'p', a: 1 }, 'text'], [{ a: 1 }, 'text']],
    ['RequestError(fetch failed)', 'RequestError(fetch failed)'],
    [null, null],
    [5, 5],
  ];
  for (const [input, expected] of cases) assert.deepEqual(dropSecretFields(input), expected);
});

test('the original is not changed and a cycle does not loop', () => {
  const value: Record<string, unknown> = { token: 't', nested: { password: 'p' } };
  value.self = value;
  const copy = dropSecretFields(value) as Record<string, unknown>;
  assert.equal(value.token, 't');
  assert.deepEqual((value.nested as Record<string, unknown>).password, 'p');
  assert.equal(copy.self, '[Circular]');
  assert.deepEqual(copy.nested, {});
});

test('an object met twice side by side is copied twice, not taken for a cycle', () => {
  const shared = { id: 1, apiKey: 'k' };
  assert.deepEqual(dropSecretFields({ a: shared, b: shared }), { a: { id: 1 }, b: { id: 1 } });
});
