/*
 * Checks the expiry rules of createMemoryCache against a hand-set clock, so no test waits for real
 * time to pass. Each test builds its own cache with cacheAt, moves clock.now forward and looks at
 * what get or remember returns. The times chosen sit on both sides of the moment an entry ends.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createMemoryCache } from './memoryCache.ts';

/**
 * The cache gets a function that reads clock.now afresh at each call, so assigning to the returned
 * clock moves the time of that cache.
 */
function cacheAt(start: number) {
  const clock = { now: start };
  return { clock, cache: createMemoryCache(() => clock.now) };
}

test('remember keeps the produced value for its seconds', async () => {
  const { clock, cache } = cacheAt(1000);
  let runs = 0;
  const producer = async () => ++runs;
  assert.equal(await cache.remember('list', producer, 10), 1);
  // Stored at 1000 for 10 seconds, the entry expires at 1010. It is live at 1009 and gone at 1010,
  // as expire must be greater than now.
  clock.now = 1009;
  assert.equal(await cache.remember('list', producer, 10), 1);
  clock.now = 1010;
  assert.equal(await cache.remember('list', producer, 10), 2);
  assert.equal(runs, 2);
});

// With 0 seconds expire equals now, which already counts as expired.
test('remember with 0 seconds runs the producer on every call', async () => {
  const { cache } = cacheAt(1000);
  let runs = 0;
  for (let i = 1; i <= 3; i++) assert.equal(await cache.remember('k', () => ++runs, 0), i);
});

test('remember uses the default hour', async () => {
  const { clock, cache } = cacheAt(0);
  await cache.remember('k', () => 'v');
  clock.now = 3599;
  assert.equal(cache.get('k'), 'v');
  clock.now = 3600;
  assert.equal(cache.get('k'), null);
});

test('a failing producer stores nothing and its failure reaches the caller', async () => {
  const { cache } = cacheAt(0);
  await assert.rejects(
    cache.remember('k', async () => {
      throw new Error('index failed');
    }),
    /index failed/,
  );
  // The rejection leaves remember before it reaches set, so the key stays free for a second try.
  assert.equal(cache.get('k'), null);
  assert.equal(await cache.remember('k', () => 'second try'), 'second try');
});

test('the lifetime counts from when the producer finished', async () => {
  const { clock, cache } = cacheAt(100);
  await cache.remember(
    'slow',
    async () => {
      clock.now = 150;
      return 'done';
    },
    10,
  );
  // Finished at 150, the value lives until 160; counted from the start at 100 it would have ended
  // at 110.
  clock.now = 159;
  assert.equal(cache.get('slow'), 'done');
});

test('get, set and forget', () => {
  const { clock, cache } = cacheAt(0);
  assert.equal(cache.get('missing'), null);
  cache.set('k', { a: 1 });
  // Without seconds, set keeps a value for a day, while remember keeps it for an hour.
  clock.now = 86399;
  assert.deepEqual(cache.get('k'), { a: 1 });
  clock.now = 86400;
  assert.equal(cache.get('k'), null);
  cache.set('k', 'short', 5);
  cache.forget('k');
  assert.equal(cache.get('k'), null);
  cache.forget('never stored');
});

test('pools made apart do not share entries', () => {
  const a = cacheAt(0).cache;
  const b = cacheAt(0).cache;
  a.set('k', 1);
  assert.equal(b.get('k'), null);
});
