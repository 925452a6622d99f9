import { test } from 'node:test';
import assert from 'node:assert/strict';
import { heldState, storedForm, userChanged } from './userState.ts';

test('stored values become the held state part by part', () => {
  const cases: Array<[unknown, unknown]> = [
    [{}, { apiToken: '', user: { id: '' }, data: {}, basic: {} }],
    [null, { apiToken: '', user: { id: '' }, data: {}, basic: {} }],
    [{ apiToken: 't', user: { id: 'u1', name: 'Ann' }, data: { vip: 1 }, basic: { userEnable: true } },
      { apiToken: 't', user: { id: 'u1', name: 'Ann' }, data: { vip: 1 }, basic: { userEnable: true } }],
    [{ apiToken: 5, user: 'x', data: [], basic: null }, { apiToken: '', user: { id: '' }, data: {}, basic: {} }],
    [{ user: { name: 'no id' } }, { apiToken: '', user: { name: 'no id', id: '' }, data: {}, basic: {} }],
  ];
  for (const [stored, expected] of cases) assert.deepEqual(heldState(stored), expected);
});

test('a user change is a change of the user object\'s JSON text', () => {
  const cases: Array<[object, object, boolean]> = [
    [{ id: 'u1', name: 'Ann' }, { id: 'u1', name: 'Ann' }, false],
    [{ id: 'u1', name: 'Ann' }, { id: 'u1', name: 'Anna' }, true],
    [{ id: '' }, { id: 'u1' }, true],
    [{ id: 'u1', name: 'Ann' }, { name: 'Ann', id: 'u1' }, true],
  ];
  for (const [held, next, changed] of cases) assert.equal(userChanged(held as never, next as never), changed);
});

test('the stored form is a copy of what the caller gave', () => {
  const state = { apiToken: 't', user: { id: 'u' }, data: { mervalt: { apiKey: 'k' } }, basic: {} };
  const stored = storedForm(state);
  assert.deepEqual(stored, state);
  (stored.user as { id: string }).id = 'changed';
  assert.equal(state.user.id, 'u');
});
