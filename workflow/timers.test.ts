/*
 * Checks the workflow timers against a fake clock, so that no test waits for real minutes. A
 * rebuild lists the records and sets up an interval for enabled workflows with a timer trigger;
 * the tests then tick the clock at chosen local times and look at which runs were started. The
 * later tests cover the order of calls: rebuilds that replace, fail or queue behind one another,
 * and clears that come before or during a listing. The fired minutes are part of the timers'
 * state, so ticks within one test affect each other.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createFakeIntervals } from './fakeIntervals.ts';
import { createWorkflowTimers } from './timers.ts';
import type { WorkflowTimerDeps } from './timers.ts';
import type { WorkflowRecord } from './types.ts';

/**
 * The trigger id is the same in each record, so workflows in one listing differ by their own id
 * and not by their trigger's. The test of repeated trigger ids relies on this fixed "trig".
 */
function record(id: string, triggerProperties: Record<string, unknown>, enabled: unknown = true): WorkflowRecord {
  return {
    id,
    name: id,
    enabled: enabled as boolean,
    createdAt: 0,
    updatedAt: 0,
    data: {
      nodes: [
        { id: 'trig', type: 'trigger', title: 'Start', x: 0, y: 0, properties: triggerProperties },
        { id: 'cmd', type: 'command', title: 'Run', x: 0, y: 0, properties: { command: 'true' } },
      ],
      edges: [{ sourceNodeId: 'trig', targetNodeId: 'cmd' }],
    },
  };
}

/**
 * Called without an argument it leaves the expression undefined, which the tests expect to run
 * each minute, just like an empty text or null.
 */
const timer = (cronExpression?: unknown) => ({ triggerType: 'timer', cronExpression });

/** Local time on Monday 3 March 2025. */
const at = (hours: number, minutes: number, seconds: number) => new Date(2025, 2, 3, hours, minutes, seconds);

/**
 * The clock starts at 9:00:30, past the firing seconds of that minute, so 9:01 is the first minute
 * most tests use. A function in place of the array lets a test change, delay or fail the listing.
 * The overrides are spread last, so a test that brings its own executeWorkflow leaves runs empty.
 */
function setup(records: WorkflowRecord[] | (() => Promise<WorkflowRecord[]>), overrides: Partial<WorkflowTimerDeps> = {}) {
  const clock = createFakeIntervals(at(9, 0, 30));
  const runs: Array<{ id: string; args: unknown[]; record: WorkflowRecord }> = [];
  const errors: unknown[] = [];
  const timers = createWorkflowTimers({
    list: typeof records === 'function' ? records : async () => records,
    executeWorkflow: async (...args) => {
      runs.push({ id: args[0].id, args: args.slice(1), record: args[0] });
    },
    onUnhandledError: (error) => errors.push(error),
    now: clock.now,
    setInterval: clock.setInterval,
    clearInterval: clock.clearInterval,
    ...overrides,
  });
  return { clock, runs, errors, timers };
}

test('one 1000 ms timer per enabled workflow with a timer trigger', async () => {
  const { clock, timers } = setup([
    record('wf_a', timer('* * * * *')),
    record('wf_b', timer('0 9 * * 1'), false),
    record('wf_c', { triggerType: 'manual' }),
    record('wf_d', { triggerType: 'event', eventName: 'x' }),
    record('wf_e', timer()),
  ]);
  // Of the five, wf_b is disabled and wf_c and wf_d have other trigger types. That leaves wf_a and
  // wf_e, whose missing expression does not keep it from getting a timer.
  await timers.rebuildWorkflowTimers();
  assert.equal(clock.active.size, 2);
  assert.deepEqual([...clock.active.values()].map((t) => t.ms), [1000, 1000]);
});

test('every-minute timer runs once per minute, only in seconds 0 and 1, with the trigger type "timer"', async () => {
  const workflow = record('wf_a', timer('* * * * *'));
  const { clock, runs, timers } = setup([workflow]);
  await timers.rebuildWorkflowTimers();
  for (let s = 2; s < 60; s++) clock.tickAt(at(9, 0, s));
  assert.equal(runs.length, 0);
  // Three ticks in seconds 0 and 1 of 9:01 give one run, because the minute counts as fired after
  // the first. At 9:02 second 1 alone is enough, so a tick that skips second 0 loses nothing.
  clock.tickAt(at(9, 1, 0));
  clock.tickAt(at(9, 1, 1));
  clock.tickAt(at(9, 1, 1));
  assert.equal(runs.length, 1);
  assert.deepEqual(runs[0].args, ['timer']);
  assert.equal(runs[0].id, 'wf_a');
  clock.tickAt(at(9, 2, 1));
  assert.equal(runs.length, 2);
});

test('a minute whose seconds 0 and 1 were missed is not made up for', async () => {
  const { clock, runs, timers } = setup([record('wf_a', timer())]);
  await timers.rebuildWorkflowTimers();
  clock.tickAt(at(9, 1, 2));
  clock.tickAt(at(9, 1, 3));
  assert.equal(runs.length, 0);
});

test('the timer fires only in minutes its expression matches', async () => {
  // Monday is 1 in the last field, so "0 9 * * 1" fires on 3 March and not on the 4th. A 7 does
  // not stand for Sunday: 2 March is one and nothing fires. Ranges such as "0-30" match no minute,
  // not even 10, and four fields are too few.
  const cases: Array<[unknown, Date, boolean]> = [
    ['*/15 * * * *', at(10, 45, 0), true],
    ['*/15 * * * *', at(10, 46, 0), false],
    ['0 9 * * 1', at(9, 0, 1), true],
    ['0 9 * * 1', new Date(2025, 2, 4, 9, 0, 0), false],
    ['', at(10, 46, 0), true],
    [null, at(10, 46, 0), true],
    ['* * * * 7', new Date(2025, 2, 2, 9, 0, 0), false],
    ['0-30 * * * *', at(10, 10, 0), false],
    ['* * * *', at(10, 10, 0), false],
    // a stored expression that is not text never has five fields
    [5, at(10, 5, 0), false],
    [['*', '*', '*', '*', '*'], at(10, 5, 0), false],
  ];
  for (const [expression, time, fires] of cases) {
    // A new setup for each case keeps a minute fired in one from holding back the next.
    const { clock, runs, timers } = setup([record('wf_a', timer(expression))]);
    await timers.rebuildWorkflowTimers();
    clock.tickAt(time);
    assert.equal(runs.length, fires ? 1 : 0, `${JSON.stringify(expression)} at ${time.toString()}`);
  }
});

test('the tick does not wait for the run, and a failing run goes to onUnhandledError', async () => {
  let calls = 0;
  const failure = new Error('TriggerNodeNotFound');
  const { clock, errors, timers } = setup([record('wf_a', timer()), record('wf_b', timer())], {
    executeWorkflow: (rec) => {
      calls += 1;
      if (rec.id === 'wf_a') return new Promise(() => undefined); // never settles
      return Promise.reject(failure);
    },
  });
  await timers.rebuildWorkflowTimers();
  clock.tickAt(at(9, 1, 0));
  clock.tickAt(at(9, 2, 0));
  // Two timers over two minutes make four calls. The unsettled run of wf_a from 9:01 does not hold
  // back its run at 9:02.
  assert.equal(calls, 4);
  // Rejections are delivered in microtasks, so the errors can be read only after the ticks'
  // promises had their turn. Both come from wf_b, one for each minute.
  await new Promise((resolve) => setImmediate(resolve));
  assert.deepEqual(errors, [failure, failure]);
});

test('a run that throws before it returns a promise also goes to onUnhandledError', async () => {
  const failure = new Error('boom');
  const { clock, errors, timers } = setup([record('wf_a', timer())], {
    executeWorkflow: () => {
      throw failure;
    },
  });
  await timers.rebuildWorkflowTimers();
  // A throw inside the tick would otherwise escape from the interval callback. The error is there
  // without any waiting, unlike that of a rejected promise.
  assert.doesNotThrow(() => clock.tickAt(at(9, 1, 0)));
  assert.deepEqual(errors, [failure]);
});

test('a timer runs the record as listed at its rebuild', async () => {
  const listed = [record('wf_a', timer())];
  const { clock, runs, timers } = setup(async () => listed);
  await timers.rebuildWorkflowTimers();
  clock.tickAt(at(9, 1, 0));
  // Strict equality on objects compares identity, so this proves that the listed object itself is
  // passed on, neither copied nor read again when the timer fires.
  assert.equal(runs[0].record, listed[0]);
});

test('a rebuild replaces all timers and forgets the fired minutes', async () => {
  let listed = [record('wf_a', timer()), record('wf_b', timer())];
  const { clock, runs, timers } = setup(async () => listed);
  await timers.rebuildWorkflowTimers();
  clock.tickAt(at(9, 1, 0));
  assert.equal(runs.length, 2);

  // wf_a deleted, wf_b disabled, wf_c enabled
  listed = [record('wf_b', timer(), false), record('wf_c', timer())];
  await timers.rebuildWorkflowTimers();
  assert.equal(clock.active.size, 1);
  // The minute 9:01 has already fired for the old timers, but wf_c is new and still runs in its
  // second 1. The missing second runs of wf_a and wf_b show that their timers are gone.
  clock.tickAt(at(9, 1, 1));
  assert.deepEqual(runs.map((r) => r.id), ['wf_a', 'wf_b', 'wf_c']);

  // a rebuild in the same minute lets the rebuilt timer fire again
  await timers.rebuildWorkflowTimers();
  clock.tickAt(at(9, 1, 1));
  assert.deepEqual(runs.map((r) => r.id), ['wf_a', 'wf_b', 'wf_c', 'wf_c']);
});

test('a failing listing fails the rebuild and leaves no timers', async () => {
  let fail = false;
  const { clock, timers } = setup(async () => {
    if (fail) throw new Error('store closed');
    return [record('wf_a', timer())];
  });
  await timers.rebuildWorkflowTimers();
  assert.equal(clock.active.size, 1);
  fail = true;
  // The failure reaches the caller, and the timer of the earlier rebuild does not live on with a
  // record that may be out of date.
  await assert.rejects(timers.rebuildWorkflowTimers(), /store closed/);
  assert.equal(clock.active.size, 0);
  // the next rebuild is not held up by the failed one
  fail = false;
  await timers.rebuildWorkflowTimers();
  assert.equal(clock.active.size, 1);
});

test('rebuilds do not overlap; the timers in force are those of the last listing', async () => {
  const pending: Array<(records: WorkflowRecord[]) => void> = [];
  let listings = 0;
  const { clock, runs, timers } = setup(() => {
    listings += 1;
    return new Promise((resolve) => pending.push(resolve));
  });
  const first = timers.rebuildWorkflowTimers();
  const second = timers.rebuildWorkflowTimers();
  // Gives the queued rebuilds time to reach their listing. The count of 1 then shows that the
  // second waits for the first to end, not merely for its turn in the event loop.
  await new Promise((resolve) => setImmediate(resolve));
  assert.equal(listings, 1);
  pending[0]([record('wf_old', timer())]);
  await first;
  await new Promise((resolve) => setImmediate(resolve));
  assert.equal(listings, 2);
  pending[1]([record('wf_new', timer())]);
  await second;
  assert.equal(clock.active.size, 1);
  clock.tickAt(at(9, 1, 0));
  assert.deepEqual(runs.map((r) => r.id), ['wf_new']);
});

test('clearing stops every timer, and a rebuild still listing when cleared starts none', async () => {
  let resolveList: (records: WorkflowRecord[]) => void = () => undefined;
  let slow = false;
  const { clock, runs, timers } = setup(() =>
    slow ? new Promise((resolve) => (resolveList = resolve)) : Promise.resolve([record('wf_a', timer())]),
  );
  await timers.rebuildWorkflowTimers();
  timers.clearWorkflowTimers();
  assert.equal(clock.active.size, 0);
  clock.tickAt(at(9, 1, 0));
  assert.equal(runs.length, 0);

  slow = true;
  const rebuilding = timers.rebuildWorkflowTimers();
  // Without this wait the clear would come before the listing began, and resolveList would still
  // be the empty function. Here the listing is open when the clear arrives, and its late answer
  // must start nothing.
  await new Promise((resolve) => setImmediate(resolve));
  timers.clearWorkflowTimers();
  resolveList([record('wf_a', timer())]);
  await rebuilding;
  assert.equal(clock.active.size, 0);

  // cleared before its turn came
  slow = false;
  // No wait stands between the two calls, so the clear also cancels a rebuild that is still
  // queued.
  const asked = timers.rebuildWorkflowTimers();
  timers.clearWorkflowTimers();
  await asked;
  assert.equal(clock.active.size, 0);

  // a rebuild asked for after the clear starts timers again
  await timers.rebuildWorkflowTimers();
  assert.equal(clock.active.size, 1);
});

test('a repeated trigger node id keeps one timer for its key', async () => {
  const twice = record('wf_a', timer('0 * * * *'));
  twice.data.nodes.push({ id: 'trig', type: 'trigger', title: 'Again', x: 0, y: 0, properties: timer('1 * * * *') });
  const { clock, runs, timers } = setup([twice]);
  await timers.rebuildWorkflowTimers();
  assert.equal(clock.active.size, 1);
  // Minute 1 matches "1 * * * *" and not "0 * * * *", so the single run shows that the later
  // node's timer took the key. An interval left over from the first node would show in the active
  // count, both here and after the clear.
  clock.tickAt(at(9, 1, 0));
  assert.equal(runs.length, 1);
  timers.clearWorkflowTimers();
  assert.equal(clock.active.size, 0);
});
