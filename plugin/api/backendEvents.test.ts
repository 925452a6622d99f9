import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createMemoryDesktop, createStandInPage } from '../../desktop/index.ts';
import type { PluginManifest } from '../manager/types.ts';
import { BACKEND_EVENT_WAIT_MS, createBackendEvents, type PluginBackend } from './backendEvents.ts';

const demo = { name: 'demo' } as PluginManifest;

/** Timers that fire only when the test says so. */
function manualTimers() {
  const pending = new Map<number, { run: () => void; ms: number }>();
  let next = 0;
  return {
    pending,
    // The comma expression stores the timer under a new number and then returns that number as the
    // handle, which clearTimeout uses to delete it.
    setTimeout: (run: () => void, ms: number) => (pending.set(++next, { run, ms }), next),
    clearTimeout: (handle: unknown) => void pending.delete(handle as number),
    fireAll() {
      // Iterates over a copy, because run ends in a cancel that deletes from the same map; a timer
      // added by a callback would wait for the next fireAll.
      for (const [id, { run }] of [...pending]) {
        pending.delete(id);
        run();
      }
    },
  };
}

/**
 * setImmediate fires only after the queued promise callbacks are done, so awaiting this lets
 * runEvent and the reply behind it finish, provided they wait on nothing but promises.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

function setup(backend?: PluginBackend) {
  const desktop = createMemoryDesktop({ autoReady: false });
  const page = createStandInPage(desktop, 'plugin');
  const timers = manualTimers();
  const events = createBackendEvents({ pages: desktop.pages, backend, ...timers });
  const replies = () => page.received.filter((m) => m.channel.startsWith('Trevalon.Event.'));
  return { desktop, page, timers, events, replies };
}

test('the answer of the backend function goes to the sending page on its reply channel, the timer stopped', async () => {
  const calls: unknown[][] = [];
  const { page, timers, events, replies } = setup({ runEvent: async (...args) => (calls.push(args), { echoed: args[2] }) });
  events.sendBackendEvent({ _plugin: demo }, page.sender(), { id: 'a1B2', event: 'ping', data: { n: 1 } });
  // Must be checked before settle: the backend is started from a promise callback, so at this
  // point the wait is open and nothing has answered it yet.
  assert.deepEqual([...timers.pending.values()].map((t) => t.ms), [BACKEND_EVENT_WAIT_MS]);
  await settle();
  assert.deepEqual(calls, [[demo, 'ping', { n: 1 }]]);
  assert.deepEqual(replies(), [{ channel: 'Trevalon.Event.a1B2', args: [{ echoed: { n: 1 } }] }]);
  assert.equal(timers.pending.size, 0);
});

test('no answer within the wait: null, and the late answer is dropped; a failing backend answers null too', async () => {
  let answer!: (value: unknown) => void;
  const { page, timers, events, replies } = setup({ runEvent: () => new Promise((resolve) => (answer = resolve)) });
  events.sendBackendEvent({ _plugin: demo }, page.sender(), { id: 'slow', event: 'wait', data: null });
  // Lets runEvent start, which is what assigns answer; without this step the call below would find
  // it undefined.
  await settle();
  timers.fireAll();
  // fireAll has already settled the event with null, so this value reaches finish and is dropped
  // by its settled flag.
  answer('too late');
  await settle();
  assert.deepEqual(replies(), [{ channel: 'Trevalon.Event.slow', args: [null] }]);

  const failing = setup({ runEvent: async () => Promise.reject(new Error('backend broke')) });
  failing.events.sendBackendEvent({ _plugin: demo }, failing.page.sender(), { id: 'f', event: 'x' });
  await settle();
  assert.deepEqual(failing.replies(), [{ channel: 'Trevalon.Event.f', args: [null] }]);
});

test('without a backend the page gets null at once; without a plugin, a page or a proper id nothing runs', async () => {
  const { page, timers, events, replies } = setup();
  events.sendBackendEvent({ _plugin: demo }, page.sender(), { id: 'none', event: 'x' });
  // No settle is needed: with no backend, finish(null) runs inside sendBackendEvent itself and
  // also cancels the timer just set.
  assert.deepEqual(replies(), [{ channel: 'Trevalon.Event.none', args: [null] }]);
  assert.equal(timers.pending.size, 0);

  const calls: unknown[] = [];
  const other = setup({ runEvent: async () => void calls.push(1) });
  const sender = other.page.sender();
  // Each row breaks one condition and leaves the others valid: no caller, no plugin, an unknown
  // page, then an empty id, an id with characters other than letters and digits, a numeric id, and
  // a message that is no object. All return before a timer is set, hence the pending count of 0 at
  // the end.
  const refused: Array<[unknown, unknown, unknown]> = [
    [null, sender, { id: 'a', event: 'x' }],
    [{ _plugin: null }, sender, { id: 'a', event: 'x' }],
    [{ _plugin: demo }, { pageId: 999 }, { id: 'a', event: 'x' }],
    [{ _plugin: demo }, sender, { id: '', event: 'x' }],
    [{ _plugin: demo }, sender, { id: '../MAIN_PROCESS_MESSAGE', event: 'x' }],
    [{ _plugin: demo }, sender, { id: 7, event: 'x' }],
    [{ _plugin: demo }, sender, 'not a message'],
  ];
  for (const [caller, from, message] of refused) other.events.sendBackendEvent(caller as never, from, message);
  await settle();
  assert.deepEqual([calls, other.replies(), other.timers.pending.size], [[], [], 0]);
});

test('destroy stops the waits still open; a page gone meanwhile gets nothing', async () => {
  const { page, timers, events, replies } = setup({ runEvent: () => new Promise(() => {}) });
  events.sendBackendEvent({ _plugin: demo }, page.sender(), { id: 'open', event: 'x' });
  // destroy marks the open wait as settled and clears its timer without replying, so the page's
  // list of replies stays empty.
  events.destroy();
  assert.equal(timers.pending.size, 0);

  const gone = setup({ runEvent: async () => 'late' });
  gone.events.sendBackendEvent({ _plugin: demo }, gone.page.sender(), { id: 'g', event: 'x' });
  // The page was found when the event was sent but is gone before the backend answers, so it is
  // the check at reply time that is exercised here.
  gone.page.destroy();
  await settle();
  assert.deepEqual([replies(), gone.replies()], [[], []]);
});
