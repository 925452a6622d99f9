/*
 * Exercises the database module on real files: opening and migrating, the six statement
 * operations, closing, and failed starts. Each test opens a data root through openDb, calls init
 * itself where it needs a connection, and reads the recorded log to see which steps ran. Tests
 * that reopen a root destroy the first connection before the second init. The last test swaps the
 * recording log for the system log to check the written lines.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createLogLib } from '../../log/logLib.ts';
import { createDbMain } from './dbMain.ts';
import { openDb, tempDataRoot } from './testDb.ts';

/**
 * The log of a first start, in order. The last entry has two elements because the recording log
 * leaves out data that is undefined.
 */
const MIGRATED = [
  ['info', 'DB.Migrate', { version: 0 }],
  ['info', 'DB.Migrate', { version: 1 }],
  ['info', 'Database connected successfully'],
];

test('a fresh data root gets database.db with both migrations; a second open applies none', async () => {
  const { db, log, dataRoot } = openDb();
  await db.init();
  assert.ok(existsSync(join(dataRoot, 'database.db')));
  assert.deepEqual(log.entries, MIGRATED);
  assert.deepEqual(await db.first('PRAGMA journal_mode'), { journal_mode: 'wal' });
  // The filter hides SQLite's own objects, such as the automatic index behind the text primary key
  // of kvdb_data.
  const schema = await db.select('SELECT type, name FROM sqlite_master WHERE name NOT LIKE ? ORDER BY name', ['sqlite_%']);
  assert.deepEqual(schema, [
    { type: 'index', name: 'idx_kvdb_data_name' },
    { type: 'table', name: 'kvdb_data' },
    { type: 'table', name: 'migrate' },
  ]);
  await db.destroy();

  const again = openDb(dataRoot);
  await again.db.init();
  assert.deepEqual(again.log.entries, [['info', 'Database connected successfully']]);
  assert.deepEqual(await again.db.select('SELECT version FROM migrate ORDER BY id'), [{ version: 0 }, { version: 1 }]);
  await again.db.destroy();
});

test('a step whose row was never written runs again, and creates only what is missing', async () => {
  const { db, dataRoot } = openDb();
  await db.init();
  await db.execute("INSERT INTO kvdb_data (id, name, version, cloudVersion, isDeleted) VALUES ('1', 'a/b', -1, 0, 0)");
  // Recreates a start cut short after the statements of version 1 ran but before its row was
  // written.
  await db.delete('DELETE FROM migrate WHERE version = ?', [1]);
  await db.destroy();

  const again = openDb(dataRoot);
  await again.db.init();
  // Version 0 still has its row and is skipped, so only its entry is absent from the log.
  assert.deepEqual(again.log.entries, MIGRATED.slice(1));
  assert.deepEqual(await again.db.select('SELECT name FROM kvdb_data'), [{ name: 'a/b' }], 'existing rows are kept');
  await again.db.destroy();
});

test('destroy closes the file: the write-ahead files are folded back and operations fail again', async () => {
  const { db, dataRoot } = openDb();
  await db.init();
  assert.ok(readdirSync(dataRoot).includes('database.db-wal'));
  await db.destroy();
  // Closing the last connection checkpoints the log into the main file and removes the -wal and
  // -shm files.
  assert.deepEqual(readdirSync(dataRoot), ['database.db']);
  await assert.rejects(db.select('SELECT 1'), { message: 'DBNotInitialized' });
  // A second destroy finds no connection and does nothing.
  await db.destroy();
});

test('every operation fails with DBNotInitialized before init', async () => {
  const { db } = openDb();
  // The check comes before the statement is prepared, so the same SELECT serves even for insert
  // and delete.
  for (const operation of ['execute', 'insert', 'first', 'select', 'update', 'delete'] as const) {
    await assert.rejects(db[operation]('SELECT 1'), { message: 'DBNotInitialized' }, operation);
  }
});

test('statements bind their parameters and answer row ids, rows and changed-row counts', async () => {
  const { db } = openDb();
  await db.init();
  await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, n INTEGER)');
  // Spliced into the statement, this text would end the literal and drop the table. Bound to a "?"
  // mark, it is stored and read back unchanged.
  const hostile = "x'); DROP TABLE t; --";
  assert.equal(await db.insert('INSERT INTO t (name, n) VALUES (?, ?)', ['a', 1]), 1);
  assert.equal(await db.insert('INSERT INTO t (name, n) VALUES (?, ?)', [hostile, 2]), 2);
  assert.equal(await db.insert('INSERT INTO t (name, n) VALUES (?, ?)', ['c', 2]), 3);

  assert.deepEqual(await db.first('SELECT name FROM t WHERE n = ?', [2]), { name: hostile }, 'a value stays data');
  assert.equal(await db.first('SELECT name FROM t WHERE n = ?', [9]), undefined);
  assert.deepEqual(await db.select('SELECT id FROM t WHERE n = ? ORDER BY id', [2]), [{ id: 2 }, { id: 3 }]);
  assert.deepEqual(await db.select('SELECT id FROM t WHERE n = ?', [9]), []);
  // No row has n = 9, so the count is 0. The next update moves the two rows with n = 2 to 5, the
  // first delete removes both, and the repeated delete finds none.
  assert.equal(await db.update('UPDATE t SET n = ? WHERE n = ?', [5, 9]), 0);
  assert.equal(await db.update('UPDATE t SET n = ? WHERE n = ?', [5, 2]), 2);
  assert.equal(await db.delete('DELETE FROM t WHERE n = ?', [5]), 2);
  assert.equal(await db.delete('DELETE FROM t WHERE n = ?', [5]), 0);
  assert.deepEqual(await db.select('SELECT name FROM t', null), [{ name: 'a' }], 'a null list binds nothing');
  // One row is still deleted here, but execute drops the count.
  assert.equal(await db.execute('DELETE FROM t'), undefined);
  await db.destroy();
});

test('statement errors reach the caller unchanged', async () => {
  const { db } = openDb();
  await db.init();
  // The texts come from SQLite and better-sqlite3. The last case collides because the migrations
  // already gave id 1 to the row of version 0.
  const cases: Array<[() => Promise<unknown>, string]> = [
    [() => db.select('SELECT * FROM nope'), 'no such table: nope'],
    [() => db.first('SELECT ? AS a'), 'Too few parameter values were provided'],
    [() => db.first('SELECT ? AS a', [1, 2]), 'Too many parameter values were provided'],
    [() => db.execute('SELECT 1; SELECT 2'), 'The supplied SQL string contains more than one statement'],
    [() => db.insert('INSERT INTO migrate (id, version) VALUES (?, ?)', [1, 7]), 'UNIQUE constraint failed: migrate.id'],
  ];
  for (const [run, message] of cases) await assert.rejects(run(), { message });
  await db.destroy();
});

test('a file that is not a database fails init with the logged error', async () => {
  const dataRoot = tempDataRoot();
  // Opening such a file succeeds; the error comes with the first statement that reads it, before
  // any migration is logged. The connection therefore exists, and destroy has to close it.
  writeFileSync(join(dataRoot, 'database.db'), 'plain text, not a database '.repeat(20));
  const { db, log } = openDb(dataRoot);
  await assert.rejects(db.init(), { message: 'file is not a database' });
  assert.deepEqual(log.entries, [['error', 'DBConnect SQLite database failed:', 'file is not a database']]);
  await db.destroy();
});

test('a data root that does not exist fails init with the logged error and opens nothing', async () => {
  const { db, log } = openDb(join(tempDataRoot(), 'missing'));
  // Here the constructor itself throws, so no connection is ever assigned and the later select
  // fails as uninitialised.
  const message = 'Cannot open database because the directory does not exist';
  await assert.rejects(db.init(), { message });
  assert.deepEqual(log.entries, [['error', 'DBConnect SQLite database failed:', message]]);
  await assert.rejects(db.select('SELECT 1'), { message: 'DBNotInitialized' });
});

test('with the system log the start-up writes these lines', async () => {
  const dataRoot = tempDataRoot();
  const log = createLogLib({
    root: () => join(dataRoot, 'logs'),
    // Months count from 0, so this is 2 January 2027, which gives the file name log_20270102.log
    // and the time on each line.
    now: () => new Date(2027, 0, 2, 3, 4, 5),
    console: { log: () => {}, error: () => {} },
  });
  const db = createDbMain({ appEnv: { dataRoot }, log });
  await db.init();
  await db.destroy();
  // The lines must be on disk before the file is read below.
  await log.flush();
  // The final empty string is what split leaves after the last line break.
  assert.deepEqual(readFileSync(join(dataRoot, 'logs', 'log_20270102.log'), 'utf8').split('\n'), [
    '2027-01-02 03:04:05 - INFO - DB.Migrate - {"version":0}',
    '2027-01-02 03:04:05 - INFO - DB.Migrate - {"version":1}',
    '2027-01-02 03:04:05 - INFO - Database connected successfully',
    '',
  ]);
});
