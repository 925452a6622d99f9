import { test } from 'node:test';
import assert from 'node:assert/strict';
import { fakeClock } from '../user/testClock.ts';
import { createTimedBatch, type BatchTimerRule } from './batching.ts';

/** Items added at the given times; answers each departure's time and items. */
function run(rule: BatchTimerRule, delayMs: number, addAt: number[], until: number) {
  const clock = fakeClock();
  const sent: Array<[number, number[]]> = [];
  const batch = createTimedBatch<number>({ delayMs, rule, timers: clock, send: (items) => void sent.push([clock.now(), items]) });
  for (const at of addAt) {
    clock.advance(at - clock.now());
    batch.add(at);
  }
  clock.advance(until - clock.now());
  return sent;
}

test('departures of each rule', () => {
  const tenEvents = Array.from({ length: 10 }, (_, i) => i * 100);
  const cases: Array<[BatchTimerRule, number, number[], number, Array<[number, number[]]>]> = [
    ['restart', 2000, tenEvents, 10_000, [[2900, tenEvents]]],
    ['restart', 2000, [0, 2000, 2500], 10_000, [[2000, [0]], [4500, [2000, 2500]]]],
    ['first', 3000, [0, 1000], 10_000, [[3000, [0, 1000]]]],
    ['first', 3000, [0, 1000, 2999, 3000, 5000], 10_000, [[3000, [0, 1000, 2999]], [6000, [3000, 5000]]]],
    ['first', 3000, [], 10_000, []],
    ['restart', 2000, [0], 1999, []],
  ];
  for (const [rule, delay, addAt, until, expected] of cases) assert.deepEqual(run(rule, delay, addAt, until), expected, `${rule} ${addAt}`);
});

test('clear drops the items and the departure', () => {
  const clock = fakeClock();
  const sent: number[][] = [];
  const batch = createTimedBatch<number>({ delayMs: 100, rule: 'first', timers: clock, send: (items) => void sent.push(items) });
  batch.add(1);
  batch.clear();
  assert.equal(batch.isScheduled(), false);
  assert.deepEqual(clock.pending(), []);
  clock.advance(1000);
  assert.deepEqual(sent, []);
});
