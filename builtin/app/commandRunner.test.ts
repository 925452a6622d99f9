// The indexers' program runner: a program that outlasts its time is killed and answers a failure.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { commandRunner } from './commandRunner.ts';

test('a program that hangs is killed at its time and answers a failure code', async () => {
  const started = Date.now();
  const answer = await commandRunner(300)(process.execPath, ['-e', 'process.stdout.write("begun"); setTimeout(() => {}, 5000)']);
  assert.ok(Date.now() - started < 2500, 'killed at its time, not at its end');
  assert.notEqual(answer.code, 0);
  const quick = await commandRunner(5000)(process.execPath, ['-e', 'process.stdout.write("done")']);
  assert.deepEqual(quick, { code: 0, stdout: 'done' });
});
