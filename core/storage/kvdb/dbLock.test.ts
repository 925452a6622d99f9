/*
 * Holds each task open on a gate that the test opens by hand, so one event list shows who started
 * and ended when. Two tasks share key a, the first failing on purpose, and one uses key b.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createLockTable } from './dbLock.ts';

test('writes of one key run one at a time in arrival order; other keys do not wait; a failure lets go', async () => {
  const locks = createLockTable();
  const events: string[] = [];
  const gates = new Map<string, () => void>();
  const task = (name: string, fail = false) => async () => {
    events.push(`start ${name}`);
    await new Promise<void>((resolve) => gates.set(name, resolve));
    events.push(`end ${name}`);
    if (fail) throw new Error(name);
    return name;
  };
  const a1 = locks.run('a', task('a1', true));
  const a2 = locks.run('a', task('a2'));
  const b1 = locks.run('b', task('b1'));
  // One turn of the event loop lets pending promise steps run; an unlocked a2 would have started
  // by now.
  await new Promise((resolve) => setImmediate(resolve));
  assert.deepEqual(events, ['start a1', 'start b1']);
  // Held keys are counted, not waiters, so a2 adds nothing.
  assert.equal(locks.size, 2);
  gates.get('a1')!();
  await assert.rejects(a1, { message: 'a1' });
  await new Promise((resolve) => setImmediate(resolve));
  assert.deepEqual(events, ['start a1', 'start b1', 'end a1', 'start a2']);
  gates.get('a2')!();
  gates.get('b1')!();
  assert.deepEqual(await Promise.all([a2, b1]), ['a2', 'b1']);
  assert.equal(locks.size, 0, 'no entry stays once the writes are done');
});
