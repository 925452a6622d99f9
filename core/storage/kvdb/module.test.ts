/*
 * Runs the document store module against real folders in the system's temporary directory, both
 * directly and through its request channels. A helper builds the module with a change log that
 * only notes its calls, and registers cleanup with the running test. The tests then follow which
 * operations raise a refusal and which answer it, how forced writes count revisions, and what
 * happens on restart or when the store cannot be opened. The last test replaces the noted calls
 * with the SQLite change log and reads its rows back.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHandlerRegistry } from '../../ipc/handlers.ts';
import { createDbMain, createKvdbChangeLog } from '../db/index.ts';
import { registerKvdbChannels } from './channels.ts';
import { createKvdbModule } from './module.ts';
import type { KvdbChangeLogPort } from './types.ts';

/**
 * Without a dataRoot each call gets a fresh folder, so tests share no documents. Passing the
 * folder of an earlier module opens the same store again, as the restart test does.
 */
function tempModule(t: { after(fn: () => unknown): void }, dataRoot = mkdtempSync(join(tmpdir(), 'trevalon-data-'))) {
  const calls: string[] = [];
  const changeLog: KvdbChangeLogPort = {
    insert: (name) => calls.push(`insert ${name}`),
    update: (name) => calls.push(`update ${name}`),
    remove: (name) => calls.push(`remove ${name}`),
  };
  const appEnv = { isInit: true, appRoot: '/app', appData: '/a', userData: '/u', dataRoot };
  const kvdb = createKvdbModule({ changeLog, appEnv });
  const registry = createHandlerRegistry();
  registerKvdbChannels(kvdb, registry);
  // Calls a handler as a request would, with an empty object in the place of the event. The
  // assertion names the channel when nothing is registered for it.
  const call = (channel: string, ...args: unknown[]) => {
    const handler = registry.get(channel);
    assert.ok(handler, channel);
    return Promise.resolve(handler({}, ...args)) as Promise<any>;
  };
  // The store is closed before its folder is removed. With two modules on one folder the removal
  // runs twice, and force lets the second find nothing there.
  t.after(async () => {
    await kvdb.destroy();
    rmSync(dataRoot, { recursive: true, force: true });
  });
  return { kvdb, registry, call, calls, dataRoot };
}

test('the request channels of the document store forward to the module', async (t) => {
  const { registry, call } = tempModule(t);
  // The order is compared too, so registering the channels in another order fails here.
  assert.deepEqual(registry.channels(), [
    'kvdb:put',
    'kvdb:putForce',
    'kvdb:get',
    'kvdb:remove',
    'kvdb:bulkDocs',
    'kvdb:allDocs',
    'kvdb:allKeys',
    'kvdb:count',
    'kvdb:postAttachment',
    'kvdb:getAttachment',
    'kvdb:getAttachmentType',
  ]);
  const put = await call('kvdb:put', 'demo', { _id: 'a', v: 1 });
  assert.equal(put.id, 'a');
  assert.equal((await call('kvdb:get', 'demo', 'a')).v, 1);
  assert.equal((await call('kvdb:putForce', 'demo', { _id: 'a', v: 2 })).id, 'a');
  assert.equal((await call('kvdb:bulkDocs', 'demo', [{ _id: 'b' }])).length, 1);
  // A list of ids is answered in the order asked for, b before a, while the key listing below
  // comes back sorted. Both give own ids, without the leading "demo/".
  assert.deepEqual((await call('kvdb:allDocs', 'demo', ['b', 'a'])).map((doc: { _id: string }) => doc._id), ['b', 'a']);
  assert.deepEqual(await call('kvdb:allKeys', 'demo', ''), ['a', 'b']);
  // Counted before the attachment is posted, since that adds a third document, "f".
  assert.equal(await call('kvdb:count', 'demo', ''), 2);
  assert.equal((await call('kvdb:postAttachment', 'demo', 'f', 'text', 'text/plain')).id, 'f');
  assert.equal((await call('kvdb:getAttachment', 'demo', 'f')).toString(), 'text');
  assert.equal(await call('kvdb:getAttachmentType', 'demo', 'f'), 'text/plain');
  assert.equal((await call('kvdb:remove', 'demo', 'b')).id, 'b');
});

test('put, putForce, bulkDocs, allDocs, allKeys and count raise a refusal as its message; remove and postAttachment answer it', async (t) => {
  const { kvdb, call } = tempModule(t);
  await kvdb.put('demo', { _id: 'a' });
  // The second put carries no revision although "a" is already stored, which makes it a conflict.
  await assert.rejects(kvdb.put('demo', { _id: 'a' }), { message: 'Document update conflict' });
  // The padding alone is as long as the limit of 2 * 1024 * 1024 bytes, so the id and the JSON
  // punctuation around it push the document over.
  await assert.rejects(call('kvdb:put', 'demo', { _id: 'big', pad: 'x'.repeat(2 * 1024 * 1024) }), { message: 'doc max size 2 M' });
  await assert.rejects(kvdb.putForce('demo', { _id: 'big', pad: 'x'.repeat(2 * 1024 * 1024) }), { message: 'doc max size 2 M' });
  await assert.rejects(kvdb.bulkDocs('demo', {} as never), { message: 'not array' });
  await assert.rejects(kvdb.allDocs('demo', 5), { message: 'param only key(string) or keys(Array[string])' });
  await assert.rejects(kvdb.allKeys('demo', 5), { message: 'param only key(string) or keys(Array[string])' });
  await assert.rejects(call('kvdb:count', 'demo', 5), { message: 'param only key(string) or keys(Array[string])' });
  await assert.rejects(kvdb.allDocs('a/b'), { message: 'db name error' });

  // Only a malformed call makes bulkDocs reject. A document that is refused gets its error in the
  // result list, under its own id.
  const conflict = await kvdb.bulkDocs('demo', [{ _id: 'a' }]);
  assert.deepEqual(conflict, [{ id: 'a', error: true, name: 'conflict', message: 'Document update conflict' }]);
  assert.deepEqual(await kvdb.remove('demo', 'missing'), { error: true, name: 'not_found', message: 'missing' });
  await kvdb.postAttachment('demo', 'f', 'x', 'text/plain');
  // The id already holds a document and the call passes no revision, so the second attachment is
  // refused and the type read next is still the first one.
  assert.equal((await kvdb.postAttachment('demo', 'f', 'y', 'image/png') as { name: string }).name, 'conflict');
  assert.equal(await kvdb.getAttachmentType('demo', 'f'), 'text/plain');
  // The answer is null both for a document without an attachment and for an id that was never
  // written.
  assert.equal(await kvdb.getAttachmentType('demo', 'a'), null);
  assert.equal(await kvdb.getAttachmentType('demo', 'missing'), null);
});

test('putForce writes over the stored revision, one write of a database at a time', async (t) => {
  const { kvdb, calls } = tempModule(t);
  await kvdb.put('workflow', { _id: 'w', v: 0 });
  const stale = await kvdb.get('workflow', 'w');
  // The five writes start together over generation 1 and must come out as 2 to 6 in the order of
  // the calls. Two writes that read the same stored revision would show the same generation twice.
  const results = await Promise.all([1, 2, 3, 4, 5].map((v) => kvdb.putForce('workflow', { _id: 'w', v })));
  assert.deepEqual(results.map((result) => Number(result.rev.split('-')[0])), [2, 3, 4, 5, 6]);
  assert.equal((await kvdb.get('workflow', 'w'))?.v, 5, 'the last writer wins');
  // The document in hand still carries generation 1 while 6 is stored; the result counts on from
  // the stored one and gives 7.
  assert.ok((await kvdb.putForce('workflow', { ...stale!, v: 6 })).rev.startsWith('7-'), 'whatever revision the caller held');
  await kvdb.remove('workflow', 'w');
  // The removal itself took generation 8, so writing over it gives 9.
  assert.ok((await kvdb.putForce('workflow', { ...stale!, v: 7 })).rev.startsWith('9-'), 'also over a deletion');
  assert.ok((await kvdb.putForce('workflow', { _id: 'new' })).rev.startsWith('1-'));
  assert.deepEqual(stale?.v, 0, 'the caller\'s document is left as it was');
  // The change log receives the full id, "workflow/w", and tells the first write from those that
  // follow.
  assert.deepEqual(calls.slice(0, 3), ['insert workflow/w', 'update workflow/w', 'update workflow/w']);
  await assert.rejects(kvdb.putForce('workflow', { v: 1 } as never), { message: 'doc _id error' });
});

test('putForce of an id or a database with a lone surrogate is refused and leaves the document stored as U+FFFD', async (t) => {
  const { kvdb, call } = tempModule(t);
  // U+FFFD is what a lone surrogate turns into as UTF-8, so the ids and names tried below would
  // land on the keys of these two documents if they were let through.
  await kvdb.put('workflow', { _id: 'w\uFFFD', v: 0 });
  await kvdb.put('flow\uFFFD', { _id: 'w', v: 0 });
  await assert.rejects(kvdb.putForce('workflow', { _id: 'w\uD800', v: 1 }), { message: 'doc _id error' });
  await assert.rejects(call('kvdb:putForce', 'workflow', { _id: 'w\uDFFF', v: 1 }), { message: 'doc _id error' });
  await assert.rejects(kvdb.putForce('flow\uDC00', { _id: 'w', v: 1 }), { message: 'db name error' });
  // Reads with such an id or database name answer null, where writes raise an error.
  assert.equal(await call('kvdb:get', 'workflow', 'w\uD800'), null);
  assert.equal(await kvdb.getData('flow\uD800', 'w'), null);
  // Still 0, so none of the refused writes reached these documents.
  assert.equal((await kvdb.get('workflow', 'w\uFFFD'))?.v, 0);
  assert.equal((await kvdb.get('flow\uFFFD', 'w'))?.v, 0);
});

test('getData answers the fields without _id, _rev and _attachments, or the default', async (t) => {
  const { kvdb } = tempModule(t);
  await kvdb.putForce('system', { _id: 'config', theme: 'dark', list: [1] });
  await kvdb.postAttachment('system', 'file', 'x', 'text/plain');
  assert.deepEqual(await kvdb.getData('system', 'config'), { theme: 'dark', list: [1] });
  // A document that holds only an attachment gives an empty object, which sets it apart from a
  // missing one.
  assert.deepEqual(await kvdb.getData('system', 'file'), {});
  assert.equal(await kvdb.getData('system', 'missing'), null);
  assert.deepEqual(await kvdb.getData('system', 'missing', { list: [] }), { list: [] });
});

test('the module opens the store at init, keeps it across a restart, and closes it at destroy', async (t) => {
  const { kvdb, dataRoot } = tempModule(t);
  await kvdb.init();
  await kvdb.put('demo', { _id: 'kept' });
  // LevelDB lets only one opener hold a folder, so the first module must close the store before
  // the second can use it.
  await kvdb.destroy();
  const { kvdb: again } = tempModule(t, dataRoot);
  assert.ok(await again.get('demo', 'kept'), 'a call before init opens the store too');
  assert.equal(await again.raw(), await again.raw(), 'one store for the run');
  assert.equal((await again.raw()).path, join(dataRoot, 'kvdb'));
});

test('a store that cannot be opened fails init, reads as empty and raises the engine\'s error on writes', async (t) => {
  const parent = mkdtempSync(join(tmpdir(), 'trevalon-data-'));
  t.after(() => rmSync(parent, { recursive: true, force: true }));
  // A plain file stands where the data folder should be, so no store folder can be created below
  // it.
  const dataRoot = join(parent, 'file');
  writeFileSync(dataRoot, 'not a folder');
  const { kvdb } = tempModule(t, dataRoot);
  await assert.rejects(kvdb.init());
  // Reads do not report the failure: the answer is the same null as for a missing document. A put
  // rejects, and remove answers an error object.
  assert.equal(await kvdb.get('demo', 'a'), null);
  assert.equal(await kvdb.getAttachment('demo', 'a'), null);
  await assert.rejects(kvdb.put('demo', { _id: 'a' }));
  assert.equal((await kvdb.remove('demo', 'a') as { error: boolean }).error, true);
});

test('put, remove and put again through the module leave their rows in the SQLite change log', async (t) => {
  const dataRoot = mkdtempSync(join(tmpdir(), 'trevalon-data-'));
  const db = createDbMain({ appEnv: { dataRoot }, log: { info: () => undefined, error: () => undefined } });
  await db.init();
  // Row ids are counted up, so the rows can be expected as id1 and id2.
  let next = 0;
  const errors: unknown[] = [];
  const appEnv = { isInit: true, appRoot: '/app', appData: '/a', userData: '/u', dataRoot };
  const kvdb = createKvdbModule({
    changeLog: createKvdbChangeLog(db, { newId: () => `id${++next}` }),
    appEnv,
    // Failures to record are collected here, and the list must still be empty at the end.
    onChangeLogError: (error) => errors.push(error),
  });
  // The document store closes before the database its change log writes to, and the folder goes
  // last.
  t.after(async () => {
    await kvdb.destroy();
    await db.destroy();
    rmSync(dataRoot, { recursive: true, force: true });
  });
  // The store records without waiting; the recording is done by the next turn of the event loop.
  const rows = async (name: string) => {
    await new Promise((resolve) => setImmediate(resolve));
    return db.select('SELECT id, version, cloudVersion, isDeleted FROM kvdb_data WHERE name = ? ORDER BY id', [name]);
  };

  const first = await kvdb.put('notes', { _id: 'a', text: 'one' });
  assert.deepEqual(await rows('notes/a'), [{ id: 'id1', version: -1, cloudVersion: 0, isDeleted: 0 }]);
  // Moves the row off its starting values, so that the next check can tell that a write sets
  // version back to -1 but leaves cloudVersion at 3.
  await db.update('UPDATE kvdb_data SET version = 3, cloudVersion = 3 WHERE id = ?', ['id1']);
  await kvdb.put('notes', { _id: 'a', _rev: first.rev, text: 'two' });
  assert.deepEqual(await rows('notes/a'), [{ id: 'id1', version: -1, cloudVersion: 3, isDeleted: 0 }], 'a change marks the row, adds none');
  // The refused put must leave no trace: the check after the removal still finds a single row.
  await assert.rejects(kvdb.put('notes', { _id: 'a', text: 'stale' }), { message: 'Document update conflict' });

  await kvdb.remove('notes', 'a');
  assert.deepEqual(await rows('notes/a'), [{ id: 'id1', version: -1, cloudVersion: 3, isDeleted: 1 }]);
  // Writing the id again after its removal adds a second row with cloudVersion 0, and the deleted
  // row stays as it was.
  await kvdb.put('notes', { _id: 'a', text: 'three' });
  assert.deepEqual(await rows('notes/a'), [
    { id: 'id1', version: -1, cloudVersion: 3, isDeleted: 1 },
    { id: 'id2', version: -1, cloudVersion: 0, isDeleted: 0 },
  ]);

  await kvdb.putForce('SYS', { _id: 'syncCloudVersion', v: 1 });
  assert.deepEqual(await rows('SYS/syncCloudVersion'), [], 'the sync marker is not recorded');
  // Looks at the whole table, so a row recorded under any other name would show up here.
  assert.deepEqual(await db.select('SELECT DISTINCT name FROM kvdb_data'), [{ name: 'notes/a' }]);
  assert.deepEqual(errors, []);
  assert.equal((await kvdb.get('notes', 'a'))?.text, 'three');
});
