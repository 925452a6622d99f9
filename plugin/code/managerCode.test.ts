import { test } from 'node:test';
import assert from 'node:assert/strict';
import { CODE_VIEW_UNAVAILABLE, createManagerCode, type ManagerCodeDeps } from './managerCode.ts';

function managerCode(changes: Partial<ManagerCodeDeps> = {}) {
  const log: unknown[][] = [];
  const opened: unknown[][] = [];
  const code = createManagerCode({
    getActionCodeFunc: () => null,
    openForCode: async (...args) => (opened.push(args), 'from the page'),
    pluginLog: { error: (...args) => void log.push(args) },
    ...changes,
  });
  return { code, log, opened };
}

const action = { name: 'count', runtime: { match: { type: 'text', text: 'count' }, requestId: 'r1' } };
const codeData = { actionName: 'count', actionMatch: { type: 'text', text: 'count' }, requestId: 'r1' };

test("a built-in code function answers first; else the plugin's page does, with the code data", async () => {
  const own = managerCode({ getActionCodeFunc: (plugin, name) => (plugin === 'system' && name === 'count' ? (data) => ({ counted: data }) : null) });
  assert.deepEqual(await own.code.execute({ name: 'system' }, action), { counted: codeData });
  assert.deepEqual(own.opened, []);
  assert.equal(await own.code.execute({ name: 'other' }, action), 'from the page');
  assert.deepEqual(own.opened, [[{ name: 'other' }, action, { codeData }]]);
});

test('a failure is logged in the plugin log and yields nothing', async () => {
  const cases: Array<[Partial<ManagerCodeDeps>, string]> = [
    [{ openForCode: async () => Promise.reject(new Error('the page failed')) }, 'the page failed'],
    [{ openForCode: undefined }, CODE_VIEW_UNAVAILABLE],
    [{ getActionCodeFunc: () => () => { throw new Error('own failure'); } }, 'own failure'],
  ];
  for (const [changes, error] of cases) {
    const { code, log } = managerCode(changes);
    assert.equal(await code.execute({ name: 'demo' }, { name: 'count' }), undefined);
    assert.deepEqual(log, [['demo', 'Code.Execute.Error', { error, action: { name: 'count' }, option: { codeData: { actionName: 'count', actionMatch: null, requestId: undefined } } }]]);
  }
});
