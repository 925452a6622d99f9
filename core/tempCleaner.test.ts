/*
 * Runs the cleaner on mocked timers with a clean function whose promise the test settles by hand,
 * so both the clock and the end of a run are under its control. Each wait is checked one
 * millisecond short and then exactly on time.
 */
import { test, mock } from 'node:test';
import assert from 'node:assert/strict';
import { createTempCleaner, TEMP_CLEAN_EVERY_MS, TEMP_CLEAN_FIRST_MS } from './tempCleaner.ts';

test('the cleaner runs 5 s after start, then 10 minutes after each run ends, failed or not', async () => {
  mock.timers.enable({ apis: ['setTimeout'] });
  try {
    const runs: number[] = [];
    let finish: (() => void) | null = null;
    let fail = true;
    const errors: unknown[] = [];
    const cleaner = createTempCleaner({
      clean: (days) =>
        new Promise<void>((resolve, reject) => {
          runs.push(days);
          finish = fail ? () => reject(new Error('locked file')) : resolve;
        }),
      onError: (e) => errors.push(e),
    });
    cleaner.start();
    mock.timers.tick(TEMP_CLEAN_FIRST_MS - 1);
    assert.deepEqual(runs, []);
    mock.timers.tick(1);
    assert.deepEqual(runs, [1]);

    mock.timers.tick(TEMP_CLEAN_EVERY_MS * 2);
    assert.equal(runs.length, 1, 'no second run while the first is still going');
    fail = true;
    finish!();
    // setImmediate is not mocked, so this wait lets the cleaner's catch and finally finish; the
    // next timer must exist before the clock moves.
    await new Promise((r) => setImmediate(r));
    assert.equal(errors.length, 1);
    mock.timers.tick(TEMP_CLEAN_EVERY_MS - 1);
    assert.equal(runs.length, 1);
    mock.timers.tick(1);
    assert.equal(runs.length, 2, 'a failed run is followed by the next one');

    fail = false;
    finish!();
    await new Promise((r) => setImmediate(r));
    // A timer for the third run is pending here, and stop has to cancel it.
    cleaner.stop();
    mock.timers.tick(TEMP_CLEAN_EVERY_MS * 3);
    assert.equal(runs.length, 2, 'stopped for good');
  } finally {
    mock.timers.reset();
  }
});
