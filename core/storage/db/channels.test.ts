/*
 * Calls the six channel handlers straight from a fresh registry, over a real temporary database.
 * An empty object stands where the handlers take their event, which they ignore. The calls build
 * on each other: the table is created, then one row is inserted, read, renamed and deleted, so
 * their order matters.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createHandlerRegistry } from '../../ipc/handlers.ts';
import { DB_CHANNELS, registerDbChannels } from './channels.ts';
import { openDb } from './testDb.ts';

test('the db channels forward statement and parameters and answer as the operations', async () => {
  const { db } = openDb();
  const registry = createHandlerRegistry();
  registerDbChannels(db, registry);
  // The order is compared too, so DB_CHANNELS must list the channels in the order they are
  // registered.
  assert.deepEqual(registry.channels(), [...DB_CHANNELS]);
  const call = (channel: string, ...args: unknown[]) => registry.get(channel)!({}, ...args);

  // Registration works before init because the connection is checked at each call, not when the
  // handlers are set up.
  await assert.rejects(Promise.resolve(call('db:select', 'SELECT 1')), { message: 'DBNotInitialized' });
  await db.init();
  assert.equal(await call('db:execute', 'CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)'), undefined);
  assert.equal(await call('db:insert', 'INSERT INTO t (name) VALUES (?)', ['a']), 1);
  assert.deepEqual(await call('db:first', 'SELECT name FROM t WHERE id = ?', [1]), { name: 'a' });
  assert.equal(await call('db:first', 'SELECT name FROM t WHERE id = ?', [2]), undefined);
  assert.deepEqual(await call('db:select', 'SELECT id, name FROM t', null), [{ id: 1, name: 'a' }]);
  assert.equal(await call('db:update', 'UPDATE t SET name = ? WHERE id = ?', ['b', 1]), 1);
  assert.equal(await call('db:delete', 'DELETE FROM t WHERE id = ?', [1]), 1);
  await assert.rejects(Promise.resolve(call('db:select', 'SELECT * FROM nope', [])), { message: 'no such table: nope' });
  await db.destroy();
});
