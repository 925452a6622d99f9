/*
 * Runs tryLockFile on real files in a temporary folder. A table of leftover locks comes first:
 * each is written with a chosen content and age, and the result shows whether it was taken over.
 * After that one lock is taken with the default options, tried again, overwritten and released.
 * Both parts use the same path, so a case has to leave the folder empty for the next one.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { tryLockFile } from './lockFile.ts';

/**
 * The injected isAlive calls just this pid gone, so the table does not depend on which processes
 * happen to run.
 */
const DEAD = 999_999_999;

test('a lock is taken over only from a holder that is gone or older than any holder', (t) => {
  const dir = mkdtempSync(join(tmpdir(), 'trevalon-lockfile-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const alive = (pid: number) => pid !== DEAD;
  const cases: Array<[string, string, number, boolean]> = [
    // what is there, its content, its age in ms, whether the lock is taken
    ['a living holder', `${process.pid} aa`, 0, false],
    ['a holder that has not written its pid yet', '', 0, false],
    ['a dead holder', `${DEAD} aa`, 0, true],
    ['no pid at all', 'garbage', 0, true],
    ['a living pid on a lock older than any holder keeps it', `${process.pid} aa`, 60_000, true],
  ];
  for (const [what, content, age, taken] of cases) {
    const path = join(dir, 'lock');
    writeFileSync(path, content);
    const then = new Date(Date.now() - age);
    // The age is read from the file's mtime. Set back by 60_000 ms it passes the default staleMs
    // of 10_000, so even a living pid loses the lock; at age 0 it keeps it.
    utimesSync(path, then, then);
    const release = tryLockFile(path, { isAlive: alive });
    assert.equal(release !== null, taken, what);
    if (taken) {
      assert.match(readFileSync(path, 'utf8'), new RegExp(`^${process.pid} [0-9a-f]{16}$`), what);
      release!();
    }
    rmSync(path, { force: true });
    // A takeover first renames the stale lock to a name beside it, and a leftover of that step
    // would show up here.
    assert.deepEqual(readdirSync(dir), [], `nothing is left beside the lock: ${what}`);
  }

  const path = join(dir, 'lock');
  const release = tryLockFile(path)!;
  assert.equal(tryLockFile(path), null, 'held: a second take fails');
  // Taken over meanwhile (this holder was taken for gone): its release leaves the newer lock alone.
  writeFileSync(path, `${process.pid} newer`);
  release();
  assert.equal(readFileSync(path, 'utf8'), `${process.pid} newer`);
});
