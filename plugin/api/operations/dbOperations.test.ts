import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createKvdbModule } from '../../../core/index.ts';
import type { PluginManifest } from '../../manager/types.ts';
import { createDispatch, operationTable } from '../dispatch.ts';
import { createDbOperations } from './dbOperations.ts';

function setup(t: { after(fn: () => unknown): void }) {
  const dataRoot = mkdtempSync(join(tmpdir(), 'trevalon-plugin-db-'));
  const kvdb = createKvdbModule({ changeLog: null, appEnv: { isInit: true, appRoot: '/app', appData: '/a', userData: '/u', dataRoot } });
  t.after(async () => {
    await kvdb.destroy();
    rmSync(dataRoot, { recursive: true, force: true });
  });
  const ops = createDbOperations({ documents: kvdb });
  const dispatch = createDispatch({ table: operationTable(ops), pluginLog: { error() {} } });
  return { kvdb, ops, dispatch };
}

const caller = (name: string) => ({ _plugin: { name } as PluginManifest });
const demo = caller('demo');

test("documents live in the caller's database only; no data names another, and the app's databases are no plugin's", async (t) => {
  const { kvdb, ops } = setup(t);
  await kvdb.put('system', { _id: 'config', secret: 1 });
  const put = await ops.dbPut(demo, { doc: { _id: 'a', v: 1 }, db: 'system' } as { doc: unknown });
  assert.deepEqual([put.ok, put.id], [true, 'a']);
  await ops.dbPut(demo, { doc: { _id: '../system/config', v: 2 } });
  await ops.dbPut(caller('other'), { doc: { _id: 'a', v: 'other' } });

  assert.equal((await ops.dbGet(demo, { id: 'a' }))!.v, 1);
  assert.equal(await ops.dbGet(demo, { id: 'config' }), null);
  assert.deepEqual((await ops.dbAllDocs(demo, {})).map((doc) => doc._id), ['../system/config', 'a']);
  assert.deepEqual((await kvdb.get('system', 'config'))!.secret, 1, 'the system database is untouched');
  assert.equal((await kvdb.get('other', 'a'))!.v, 'other');

  for (const name of ['system', 'System', 'workflow', 'workflow_log', 'SYS', 'a/b', '', '_x']) {
    for (const run of [() => ops.dbGet(caller(name), { id: 'config' }), () => ops.dbStorageSetItem(caller(name), { key: 'k', value: 1 })]) {
      await assert.rejects(run(), { message: `PluginDbRefused - ${name}` }, name);
    }
  }
  await assert.rejects(ops.dbGet(null, { id: 'a' }), { message: 'Plugin not found' });
});

test("the store's refusals: a bare text for put, bulkDocs and allDocs (a synchronous caller's answer), a value for the rest", async (t) => {
  const { ops, dispatch } = setup(t);
  const first = await ops.dbPut(demo, { doc: { _id: 'a', v: 1 } });
  const stale = await dispatch.sync(demo, { type: 'dbPut', data: { doc: { _id: 'a', v: 2 } } });
  assert.equal(typeof stale, 'string');
  await assert.rejects(ops.dbPut(demo, { doc: { v: 3 } }), (error) => error === 'doc _id error');
  assert.equal(await dispatch.sync(demo, { type: 'dbBulkDocs', data: { docs: 'nope' } }), 'not array');
  assert.equal(await dispatch.sync(demo, { type: 'dbAllDocs', data: { key: { nope: 1 } } }), 'param only key(string) or keys(Array[string])');

  const written = await ops.dbBulkDocs(demo, { docs: [{ _id: 'b', v: 1 }, { _id: 'a', v: 9 }] });
  assert.equal((written[0] as { ok: boolean }).ok, true);
  assert.equal((written[1] as { error: boolean }).error, true, 'a stale entry stays an entry of the answer');
  assert.deepEqual((await ops.dbAllDocs(demo, { key: ['b', 'a'] })).map((doc) => doc.v), [1, 1]);

  const wrongRev = (await ops.dbRemove(demo, { doc: { _id: 'a', _rev: '9-x' } })) as { error: boolean };
  assert.equal(wrongRev.error, true);
  assert.equal(((await ops.dbRemove(demo, { doc: { _id: 'a', _rev: first.rev } })) as { ok: boolean }).ok, true);
  assert.equal(await ops.dbGet(demo, { id: 'a' }), null);
});

test('attachments: bytes in and out with their type; none is null', async (t) => {
  const { ops } = setup(t);
  const posted = (await ops.dbPostAttachment(demo, { docId: 'pic', attachment: new Uint8Array([1, 2, 3]), type: 'image/png' })) as { ok: boolean };
  assert.equal(posted.ok, true);
  assert.deepEqual(await ops.dbGetAttachment(demo, { docId: 'pic' }), Buffer.from([1, 2, 3]));
  assert.equal(await ops.dbGetAttachmentType(demo, { docId: 'pic' }), 'image/png');
  assert.equal(await ops.dbGetAttachment(caller('other'), { docId: 'pic' }), null);
  await ops.dbPut(demo, { doc: { _id: 'plain' } });
  assert.deepEqual([await ops.dbGetAttachmentType(demo, { docId: 'plain' }), await ops.dbGetAttachmentType(demo, { docId: 'none' })], [null, null]);
  assert.equal(((await ops.dbPostAttachment(demo, { docId: 'bad', attachment: 5, type: 'x' })) as { error: boolean }).error, true);
});

test('key-value items: one document per key, writes at the same time all land and the later wins; removal', async (t) => {
  const { kvdb, ops } = setup(t);
  assert.equal(await ops.dbStorageGetItem(demo, { key: 'never' }), null);
  await Promise.all([
    ops.dbStorageSetItem(demo, { key: 'note', value: { text: 'one' } }),
    ops.dbStorageSetItem(demo, { key: 'note', value: { text: 'two' } }),
    ops.dbStorageSetItem(demo, { key: 'note', value: { text: 'three' } }),
  ]);
  assert.deepEqual(await ops.dbStorageGetItem(demo, { key: 'note' }), { text: 'three' });
  await ops.dbStorageSetItem(demo, { key: 'flag', value: false });
  await ops.dbStorageSetItem(demo, { key: 'empty', value: null });
  assert.deepEqual([await ops.dbStorageGetItem(demo, { key: 'flag' }), await ops.dbStorageGetItem(demo, { key: 'empty' })], [false, null]);
  assert.deepEqual((await kvdb.allDocs('demo')).map((doc) => doc._id), ['storage/empty', 'storage/flag', 'storage/note']);
  assert.equal((await kvdb.get('demo', 'storage/note'))!._rev!.startsWith('3-'), true, 'one document written three times');
  assert.equal(await ops.dbStorageGetItem(caller('other'), { key: 'note' }), null);

  await ops.dbStorageRemoveItem(demo, { key: 'note' });
  await ops.dbStorageRemoveItem(demo, { key: 'note' });
  assert.equal(await ops.dbStorageGetItem(demo, { key: 'note' }), null);
  for (const key of [undefined, '', 3]) await assert.rejects(ops.dbStorageSetItem(demo, { key, value: 1 }), { message: 'dbStorage key is required' });
  await assert.rejects(ops.dbStorageSetItem(demo, { key: 'big', value: 'x'.repeat(3 * 1024 * 1024) }), (error) => error === 'doc max size 2 M');
});
