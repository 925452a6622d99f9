/*
 * Checks the progress arithmetic with fixed times and byte counts, so no clock or download is
 * involved. The table runs a case's chunks through one record and one speed sample, which makes
 * later expectations depend on the chunks before them; the second test covers both end states and
 * the key format.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { addChunk, completeProgress, failProgress, progressKey, startProgress } from './assetsProgress.ts';

test('addChunk: completed, rounded percent and speed measured only past 0.1 s', () => {
  const cases: { total: number; chunks: [number, number][]; expect: [number, number, number][] }[] = [
    {
      // chunk bytes at ms -> completed, percent, speed
      total: 1000,
      chunks: [[250, 50], [250, 500], [250, 600], [250, 1500]],
      expect: [[250, 25, 0], [500, 50, 1000], [750, 75, 1000], [1000, 100, 500]],
    },
    { total: 3, chunks: [[1, 100], [1, 101]], expect: [[1, 33, 0], [2, 67, 20]] },
    // without a length, percent stays 0 whatever arrives
    { total: 0, chunks: [[10, 1000], [5, 1050]], expect: [[10, 0, 10], [15, 0, 10]] },
    // exactly 0.1 s is not past the interval
    { total: 100, chunks: [[40, 100]], expect: [[40, 40, 0]] },
  ];
  for (const c of cases) {
    const record = { ...startProgress(), total: c.total };
    // addChunk moves this sample on only when it measures a speed, so one sample must serve the
    // whole case. In the first case the chunk at 600 ms is exactly 100 ms after the sample at 500
    // and leaves the speed at 1000; the chunk at 1500 gives (1000 - 500) / 1 s = 500.
    const sample = { at: 0, completed: 0 };
    const seen = c.chunks.map(([bytes, now]) => {
      addChunk(record, sample, bytes, now);
      return [record.completed, record.percent, record.speed];
    });
    assert.deepEqual(seen, c.expect, JSON.stringify(c.chunks));
  }
});

test('completion keeps the received bytes; failure keeps a message or the text form', () => {
  const record = { ...startProgress(), completed: 15 };
  completeProgress(record);
  assert.deepEqual(record, { total: 0, completed: 15, percent: 100, speed: 0, status: 'completed' });
  // An empty message counts as none, so new Error('') falls back to String(error), which is
  // 'Error'.
  const errors: [unknown, string][] = [
    [new Error('boom'), 'boom'],
    ['PathOutsideRoot - ../x', 'PathOutsideRoot - ../x'],
    [new Error(''), 'Error'],
    [{ message: 'plain' }, 'plain'],
    [null, 'null'],
  ];
  for (const [error, text] of errors) {
    const failed = startProgress();
    failProgress(failed, error);
    assert.equal(failed.status, 'failed');
    assert.equal(failed.error, text);
  }
  assert.equal(progressKey('demo', 'models/a.bin'), 'demo::models/a.bin');
});
