/*
 * Runs the change log against a real SQLite file and compares the kvdb_data rows left by short
 * sequences of changes. The usual path is setup, a few calls on the change log, rowsOf for the
 * result, then destroy. Each test has its own data root, so ids start again at id1 and whole row
 * lists can be compared. The last two tests skip setup, because one needs a closed database and
 * the other the default ids.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createKvdbChangeLog } from './changeLog.ts';
import type { DbMain } from './dbMain.ts';
import { openDb } from './testDb.ts';

async function setup() {
  const { db } = openDb();
  await db.init();
  // Counted ids make the expected rows predictable and show which call inserted which row.
  let next = 0;
  const changeLog = createKvdbChangeLog(db, { newId: () => `id${++next}` });
  return { db, changeLog };
}

/**
 * Deleted rows are included. Ids sort as text, so the order matches insertion only up to id9; id10
 * would come before id2.
 */
const rowsOf = (db: DbMain, name: string) =>
  db.select('SELECT id, cloudVersion, version, isDeleted FROM kvdb_data WHERE name = ? ORDER BY id', [name]);

test('put, remove and put again leave one deleted row and one live row for the name', async () => {
  const { db, changeLog } = await setup();
  await changeLog.insert('notes/a');
  await changeLog.remove('notes/a');
  // The remove turned id1 into a deleted row, so this update finds no live row and inserts id2
  // instead of reviving id1.
  await changeLog.update('notes/a');
  assert.deepEqual(await rowsOf(db, 'notes/a'), [
    { id: 'id1', cloudVersion: 0, version: -1, isDeleted: 1 },
    { id: 'id2', cloudVersion: 0, version: -1, isDeleted: 0 },
  ]);
  await db.destroy();
});

test('a change of a live row marks it changed locally instead of adding a row', async () => {
  const { db, changeLog } = await setup();
  await changeLog.update('notes/a');
  // Gives the row numbers other than those of a fresh insert. The next insert must then reset
  // version from 4 to -1 and leave cloudVersion at 3.
  await db.update('UPDATE kvdb_data SET version = ?, cloudVersion = ? WHERE id = ?', [4, 3, 'id1']);
  await changeLog.insert('notes/a');
  assert.deepEqual(await rowsOf(db, 'notes/a'), [{ id: 'id1', cloudVersion: 3, version: -1, isDeleted: 0 }]);
  await db.destroy();
});

test('removing a document that has no row records a deleted row; removing again adds another', async () => {
  const { db, changeLog } = await setup();
  await changeLog.remove('notes/gone');
  // The row from the first call has isDeleted 1 and does not count as live, so a second one is
  // inserted.
  await changeLog.remove('notes/gone');
  assert.deepEqual(await rowsOf(db, 'notes/gone'), [
    { id: 'id1', cloudVersion: 0, version: -1, isDeleted: 1 },
    { id: 'id2', cloudVersion: 0, version: -1, isDeleted: 1 },
  ]);
  await db.destroy();
});

test('extra live rows of a name are deleted at its next change, keeping the first found', async () => {
  const { db, changeLog } = await setup();
  // Each call runs its SELECT before it first yields, so all three look before any has inserted.
  // Both calls for notes/a find nothing and add id1 and id2; the remove below then drops id2 and
  // marks id1 deleted.
  await Promise.all([changeLog.update('notes/a'), changeLog.update('notes/a'), changeLog.update('notes/b')]);
  assert.equal((await rowsOf(db, 'notes/a')).length, 2, 'overlapping changes both insert');
  await changeLog.remove('notes/a');
  assert.deepEqual(await rowsOf(db, 'notes/a'), [{ id: 'id1', cloudVersion: 0, version: -1, isDeleted: 1 }]);
  assert.equal((await rowsOf(db, 'notes/b')).length, 1, 'other names are untouched');
  await db.destroy();
});

test('the cloud sync marker is never recorded', async () => {
  const { db, changeLog } = await setup();
  // The whole name must match, including case and the SYS/ prefix.
  const cases: Array<[string, boolean]> = [
    ['SYS/syncCloudVersion', true],
    ['SYS/other', false],
    ['sys/syncCloudVersion', false],
    ['syncCloudVersion', false],
  ];
  for (const [name, ignored] of cases) assert.equal(changeLog.shouldIgnore(name), ignored, name);
  await changeLog.update('SYS/syncCloudVersion');
  await changeLog.remove('SYS/syncCloudVersion');
  assert.deepEqual(await db.select('SELECT * FROM kvdb_data'), []);
  await db.destroy();
});

test('recording fails with DBNotInitialized while the database is closed', async () => {
  const { db } = openDb();
  const changeLog = createKvdbChangeLog(db);
  await assert.rejects(changeLog.update('notes/a'), { message: 'DBNotInitialized' });
});

test('the default row ids are the time and six digits', async () => {
  const { db } = openDb();
  await db.init();
  await createKvdbChangeLog(db).update('notes/a');
  const row = await db.first<{ id: string }>('SELECT id FROM kvdb_data');
  // A millisecond time of 13 digits and six more make 19.
  assert.match(row?.id ?? '', /^\d{19}$/);
  await db.destroy();
});
