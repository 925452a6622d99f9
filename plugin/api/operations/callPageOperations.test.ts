import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { PluginManifest } from '../../manager/types.ts';
import type { CallPageRequest, PluginOpenOption } from '../../window/types.ts';
import { callPageOption, createCallPageOperations } from './callPageOperations.ts';

const caller = { _window: null, _plugin: { name: 'demo' } as PluginManifest };

test('the option merges over its defaults; waits that are no milliseconds and flags that are no booleans keep them', () => {
  const defaults = { waitReadyTimeout: 10000, timeout: 60000, showWindow: true, autoClose: true };
  const cases: Array<[unknown, object]> = [
    [undefined, defaults],
    ['fast', defaults],
    [{ timeout: 500, showWindow: false }, { ...defaults, timeout: 500, showWindow: false }],
    [{ waitReadyTimeout: 0, autoClose: false }, { ...defaults, waitReadyTimeout: 0, autoClose: false }],
    [{ timeout: -1, waitReadyTimeout: Infinity, showWindow: 'no', autoClose: 0 }, defaults],
    [{ timeout: '500' }, defaults],
  ];
  for (const [given, option] of cases) assert.deepEqual(callPageOption(given), option, JSON.stringify(given));
});

function setup() {
  const opened: Array<[unknown, PluginOpenOption]> = [];
  const timers: Array<{ run: () => void; ms: number; cleared: boolean }> = [];
  const ops = createCallPageOperations({
    open: async (plugin, _action, option) => void opened.push([plugin, option]),
    setTimeout: (run, ms) => {
      const timer = { run, ms, cleared: false };
      timers.push(timer);
      return timer;
    },
    clearTimeout: (handle) => void ((handle as { cleared: boolean }).cleared = true),
  });
  const request = (n = 0) => opened[n][1].callPage as CallPageRequest;
  return { ops, opened, timers, request };
}

test("the page's answer settles the call: code 0 gives its data, another code fails with its msg", async () => {
  const { ops, opened, request, timers } = setup();
  const calls = [
    ops.callPage(caller, { type: 'sum', data: { a: 1 }, option: { showWindow: false } }),
    ops.callPage(caller, { type: 'sum' }),
    ops.callPage(caller, { type: 'sum' }),
  ];
  await new Promise((resolve) => setImmediate(resolve));
  assert.equal(opened[0][0], caller._plugin);
  assert.deepEqual({ ...request(0), onResult: typeof request(0).onResult }, {
    type: 'sum',
    data: { a: 1 },
    option: { waitReadyTimeout: 10000, timeout: 60000, showWindow: false, autoClose: true },
    onResult: 'function',
  });
  assert.equal(opened[0][1].type, 'callPage');
  request(0).onResult!({ code: 0, msg: 'ok', data: 2 });
  request(0).onResult!({ code: 0, msg: 'ok', data: 'a second answer changes nothing' });
  request(1).onResult!({ code: 7, msg: 'not today' });
  request(2).onResult!({ code: -1, msg: '' });
  assert.equal(await calls[0], 2);
  await assert.rejects(calls[1], { message: 'not today' });
  await assert.rejects(calls[2], { message: 'Error' });
  assert.ok(timers.every((timer) => timer.cleared));
  await assert.rejects(ops.callPage(null, {}), { message: 'Plugin not found' });
});

test('a page that never answers, even one that never loads, ends the call with "timeout" once every wait is over', async () => {
  const { ops, timers } = setup();
  const call = ops.callPage(caller, { type: 'x', option: { waitReadyTimeout: 100, timeout: 200 } });
  assert.equal(timers[0].ms, 100 + 200 + 10000);
  timers[0].run();
  await assert.rejects(call, { message: 'timeout' });

  const failing = createCallPageOperations({
    open: async () => {
      throw new Error('PluginNotFound');
    },
    setTimeout: () => 1,
    clearTimeout: () => {},
  });
  await assert.rejects(failing.callPage(caller, { type: 'x' }), { message: 'PluginNotFound' });
});

test('a call given up on ends its window when it was to close after the call, and only then', async () => {
  const { ops, timers, request } = setup();
  const calls = [ops.callPage(caller, { type: 'x' }), ops.callPage(caller, { type: 'x', option: { autoClose: false } }), ops.callPage(caller, { type: 'x' })];
  await new Promise((resolve) => setImmediate(resolve));
  const abandoned: number[] = [];
  [0, 1, 2].forEach((n) => (request(n).abandon = () => abandoned.push(n)));
  timers[0].run();
  timers[1].run();
  request(2).onResult!({ code: 0, msg: 'ok', data: 1 });
  timers[2].run();
  await assert.rejects(calls[0], { message: 'timeout' });
  await assert.rejects(calls[1], { message: 'timeout' });
  assert.equal(await calls[2], 1);
  assert.deepEqual(abandoned, [0], 'the answered call and the one that keeps its window leave it');
});

test('a wait too long for a timer waits as long as a timer can, instead of ending at once', async () => {
  const { ops, timers } = setup();
  void ops.callPage(caller, { type: 'x', option: { timeout: 1e12 } });
  assert.equal(timers[0].ms, 2 ** 31 - 1);
});
