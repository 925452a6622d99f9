// The "app" loader on a fake clock: what a listing serves, when it indexes, and the notices it shows.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createMemoryCache } from '../../core/util/memoryCache.ts';
import type { AppEntry } from './appEntry.ts';
import { createAppLoader, type AppNotice } from './appLoader.ts';
import { createJsonFileCache } from './jsonFileCache.ts';

/**
 * Drives the loader with real file and memory caches, both reading the harness's fake time, which
 * moves only through advance. An indexing hangs until finish resolves it, so a test decides
 * whether the notice timer or the result comes first. Notices, errors, indexings and clearCache
 * calls are recorded for the checks.
 */
const HOUR = 3600_000;
const entry = (name: string, title = name): AppEntry => ({ name, title, pathname: `/apps/${name}.desktop`, icon: null, command: name });

/** fails: the indexer rejects; relists: clearCache loads again, as the registry's listing does. */
function harness(t: { after(fn: () => void): void }, options: { fails?: boolean; relists?: boolean } = {}) {
  const root = mkdtempSync(join(tmpdir(), 'trevalon-apps-'));
  t.after(() => rmSync(root, { recursive: true, force: true }));
  let now = 1_000_000_000_000;
  const timers: Array<{ at: number; fn: () => void; live: boolean }> = [];
  const notices: AppNotice[] = [];
  const errors: unknown[] = [];
  let clears = 0;
  // Holds the resolver of the latest indexing. It does nothing before one starts or when the
  // indexer rejects, so finish then only waits.
  let release: (list: AppEntry[]) => void = () => undefined;
  let indexings = 0;
  const fileCache = createJsonFileCache({ dataRoot: async () => root, now: () => now, logError: (label) => void errors.push(label) });
  const loader = createAppLoader({
    indexer: () => {
      indexings++;
      if (options.fails) return Promise.reject(new Error('EMFILE'));
      return new Promise((resolve) => (release = resolve));
    },
    fileCache,
    memoryCache: createMemoryCache(() => Math.floor(now / 1000)),
    now: () => now,
    schedule: (ms, fn) => {
      const timer = { at: now + ms, fn, live: true };
      timers.push(timer);
      return () => void (timer.live = false);
    },
    translate: (key) => `«${key}»`,
    setNotice: (notice) => void notices.push(notice),
    clearCache: async () => {
      clears++;
      // Loads from inside clearCache as a listing would. If the loader cleared the cache after a
      // failure, this load would find no list and start a second indexing.
      if (options.relists) await loader.load();
    },
    onError: (error) => void errors.push(error),
  });
  // Waits in real time, because the fake clock moves neither promise chains nor file writes.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
  return {
    root, loader, notices, errors, fileCache,
    clears: () => clears,
    indexings: () => indexings,
    finish: async (list: AppEntry[]) => {
      release(list);
      await settle();
    },
    advance(ms: number) {
      now += ms;
      for (const timer of timers) {
        // A timer due exactly now fires, so advancing 2999 ms and then 1 ms runs a 3000 ms timer.
        // Cancelled and already fired ones are skipped.
        if (!timer.live || timer.at > now) continue;
        timer.live = false;
        timer.fn();
      }
    },
    // The expiry is an absolute time in milliseconds, not a lifetime. Call this before the first
    // load, which reads the file.
    writeCache: (value: unknown, expire: number) => {
      mkdirSync(join(root, 'cache'), { recursive: true });
      writeFileSync(join(root, 'cache/AppActions.json'), JSON.stringify({ expire, value }));
    },
    now: () => now,
  };
}

const INDEXING = { text: '«system.appsIndexing»' };
const INDEXED = { text: '«system.appsIndexed»', type: 'success', duration: 5000 };

test('no cache and a quick indexing: no notice, the applications in the next listing, a file kept an hour', async (t) => {
  const h = harness(t);
  assert.deepEqual(await h.loader.load(), []);
  h.advance(2900);
  await h.finish([entry('xterm', 'XTerm'), entry('vim')]);
  // Brings the total to 3900 ms, past the 3000 ms mark, which proves that the finished indexing
  // cancelled its notice.
  h.advance(1000);
  assert.deepEqual(h.notices, []);
  assert.equal(h.clears(), 1, 'the registry lists the new actions');
  const listed = await h.loader.load();
  assert.deepEqual(listed.map((action) => [action.fullName, action.matches.map((m) => m.text), action.data.command]), [
    ['app/xterm', ['xterm', 'XTerm'], 'xterm'],
    ['app/vim', ['vim'], 'vim'],
  ]);
  const file = JSON.parse(readFileSync(join(h.root, 'cache/AppActions.json'), 'utf8'));
  // The file was written before the last advance of 1000 ms, so that second is taken off again.
  assert.equal(file.expire, h.now() - 1000 + HOUR);
  assert.equal(h.indexings(), 1);
});

test('no cache and a slow indexing: the indexing notice at 3 s, the indexed one at the end; later indexings are silent', async (t) => {
  const h = harness(t);
  await h.loader.load();
  h.advance(2999);
  assert.deepEqual(h.notices, []);
  h.advance(1);
  assert.deepEqual(h.notices, [INDEXING]);
  assert.deepEqual(await h.loader.load(), [], 'one indexing at a time; meanwhile no actions');
  assert.equal(h.indexings(), 1);
  await h.finish([entry('vim')]);
  assert.deepEqual(h.notices, [INDEXING, INDEXED]);
  // Two hours outdate both the memory entry and the file, so the next load serves the file's old
  // list and indexes again.
  h.advance(2 * HOUR);
  assert.equal((await h.loader.load()).length, 1, 'the stale list is served');
  await h.finish([entry('vim'), entry('gedit')]);
  assert.equal(h.indexings(), 2);
  assert.deepEqual(h.notices, [INDEXING, INDEXED]);
});

test('a stale cache is served at once and re-indexed with the indexed notice; a fresh one starts nothing', async (t) => {
  const stale = harness(t);
  stale.writeCache([{ name: 'old', fullName: 'app/old' }], stale.now() - 1);
  assert.deepEqual((await stale.loader.load()).map((action) => action.name), ['old']);
  stale.advance(10_000);
  assert.deepEqual(stale.notices, [], 'no indexing notice while a list is kept');
  await stale.finish([entry('new')]);
  assert.deepEqual(stale.notices, [INDEXED]);

  const fresh = harness(t);
  fresh.writeCache([{ name: 'kept' }], fresh.now() + HOUR);
  assert.deepEqual((await fresh.loader.load()).map((action) => action.name), ['kept']);
  assert.equal(fresh.indexings(), 0);
  // With the file gone, the second load can only be answered from memory.
  rmSync(join(fresh.root, 'cache/AppActions.json'));
  assert.deepEqual((await fresh.loader.load()).map((action) => action.name), ['kept'], 'a fresh entry is kept in memory');
  assert.equal(fresh.indexings(), 0);
});

test('kept entries that a search could not score are left out', async (t) => {
  const h = harness(t);
  const text = (name: string) => [{ type: 'text', text: name }];
  // Only "ok" and "bare" pass: an entry may lack matches, but when present they must be an array
  // of records.
  h.writeCache([{ name: 'ok', matches: text('ok') }, null, 3, 'app/x', ['list'], { name: 'none', matches: [null] }, { name: 'word', matches: 'word' }, { name: 'bare' }], h.now() + HOUR);
  assert.deepEqual((await h.loader.load()).map((action) => action.name), ['ok', 'bare']);
});

test('a cache file that is no entry is deleted and counts as missing', async (t) => {
  for (const text of ['{not json', '[]', '{"expire":1}', 'null']) {
    const h = harness(t);
    mkdirSync(join(h.root, 'cache'), { recursive: true });
    writeFileSync(join(h.root, 'cache/AppActions.json'), text);
    const got = await h.fileCache.getIgnoreExpire('AppActions', 'fallback');
    assert.deepEqual(got, { isCache: false, value: 'fallback', expire: 0 }, text);
    assert.equal(existsSync(join(h.root, 'cache/AppActions.json')), false, text);
  }
  const h = harness(t);
  // Set without a lifetime, the entry is kept with an expiry of 0.
  await h.fileCache.set('never', { a: 1 });
  assert.deepEqual(await h.fileCache.getIgnoreExpire('never'), { isCache: true, value: { a: 1 }, expire: 0 });
});

test('a failed indexing lists nothing again and shows no notice: the next indexing waits for the next listing', async (t) => {
  const h = harness(t, { fails: true, relists: true });
  assert.deepEqual(await h.loader.load(), []);
  await h.finish([]);
  // Passing 10 s shows that the failure also cancelled the pending indexing notice.
  h.advance(10_000);
  assert.equal(h.indexings(), 1);
  assert.equal(h.clears(), 0);
  assert.deepEqual(h.notices, []);
  assert.equal(h.errors.length, 1);
});
