import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AuthType, createClient, type WebDAVClient } from 'webdav';
import { v2 as webdav } from 'webdav-server';
import type { KvdbEngine } from '../engine/engine.ts';
import type { EngineDoc } from '../engine/records.ts';
import { createKvdbStore, type KvdbStore } from '../store.ts';
import { createKvdbTransfer, KvdbTransferLabels } from './transfer.ts';
import { KvdbWebDavMessages, type WebDavConfig } from './webDav.ts';

type Cleanup = { after(fn: () => unknown): void };
type Scheme = 'basic' | 'digest';

const USER = 'alice';
const PASSWORD = 'pa55-w0rd-secret';
const HASH = 'b'.repeat(32);

/** A WebDAV server on the loopback that checks the user name and password. */
async function peer(t: Cleanup, scheme: Scheme = 'basic', rights: string[] = ['all']) {
  const users = new webdav.SimpleUserManager();
  const user = users.addUser(USER, PASSWORD, false);
  const privileges = new webdav.SimplePathPrivilegeManager();
  privileges.setRights(user, '/', rights);
  const dav = new webdav.WebDAVServer({
    httpAuthentication:
      scheme === 'basic' ? new webdav.HTTPBasicAuthentication(users, 'Test') : new webdav.HTTPDigestAuthentication(users, 'Test'),
    privilegeManager: privileges,
    requireAuthentification: true,
  });
  const server: Server = createServer((req, res) => dav.executeRequest(req, res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  t.after(
    () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  );
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const config: WebDavConfig = { url, username: USER, password: PASSWORD, root: '/TrevalonBackup/', filePattern: 'Backup-{year}' };
  const client: WebDAVClient = createClient(url, { username: USER, password: PASSWORD, authType: AuthType.Auto });
  return { url, config, client, scheme };
}

function tempFolder(t: Cleanup): string {
  const folder = mkdtempSync(join(tmpdir(), 'trevalon-webdav-'));
  t.after(() => rmSync(folder, { recursive: true, force: true }));
  return folder;
}

async function tempStore(t: Cleanup): Promise<KvdbStore> {
  const store = createKvdbStore({ dataRoot: join(tempFolder(t), 'data'), changeLog: null, revisionHash: () => HASH });
  await store.init();
  t.after(() => store.close());
  return store;
}

function transferOf(store: { engine: Pick<KvdbEngine, 'feed' | 'replace'> }) {
  const logged: Array<[string, unknown]> = [];
  const log = { info: (label: string, data?: unknown) => void logged.push([label, data]), error: () => undefined };
  return { transfer: createKvdbTransfer({ store: async () => store, log }), logged };
}

async function contents(store: KvdbStore) {
  const all: unknown[] = [];
  for await (const docs of store.engine.feed(100)) all.push(...docs);
  return all;
}

async function fill(store: KvdbStore) {
  await store.put('demo', { _id: 'a', title: 'first' });
  await store.postAttachment('demo', 'img', Buffer.from([9, 8, 7, 0, 255]), 'image/png');
  for (let i = 0; i < 24; i++) {
    const id = `d${String(i).padStart(2, '0')}`;
    await store.put('bulk', { _id: id, i });
    // Later revisions on some documents, so that a load which made revisions anew would show.
    for (let n = 0; n < i % 3; n++) await store.put('bulk', { ...(await store.get('bulk', id))!, n });
  }
}

const reason = (promise: Promise<unknown>) =>
  promise.then(
    () => 'ok',
    (error: Error) => error.message,
  );

const names = async (client: WebDAVClient, folder: string) =>
  ((await client.getDirectoryContents(folder)) as Array<{ basename: string }>).map((entry) => entry.basename).sort();

for (const scheme of ['basic', 'digest'] as const) {
  test(`testWebdav with ${scheme} authentication: right credentials pass, a wrong password fails without showing it`, async (t) => {
    const { config } = await peer(t, scheme);
    const { transfer, logged } = transferOf(await tempStore(t));
    assert.equal(await reason(transfer.testWebdav(config)), 'ok');
    const wrong = 'wrong-' + PASSWORD;
    const outcome = await reason(transfer.testWebdav({ ...config, password: wrong }));
    assert.notEqual(outcome, 'ok');
    assert.ok(!outcome.includes(wrong));
    assert.notEqual(await reason(transfer.listWebDav('/', { ...config, password: wrong })), 'ok');
    assert.deepEqual(logged, [], 'the check and the listing log nothing');
  });

  test(`dump to and import from WebDAV with ${scheme} authentication round-trips the store`, async (t) => {
    const { config, client } = await peer(t, scheme);
    const source = await tempStore(t);
    await fill(source);
    const { transfer, logged } = transferOf(source);

    await transfer.dumpToWebDav('/TrevalonBackup/2024/Backup-1.backup', config);
    assert.deepEqual(await names(client, '/TrevalonBackup/2024'), ['Backup-1.backup'], 'parents made, no temporary file left');
    const file = join(tempFolder(t), 'same.backup');
    await transfer.dumpToFile(file);
    assert.equal(await client.getFileContents('/TrevalonBackup/2024/Backup-1.backup', { format: 'text' }), readFileSync(file, 'utf8'));

    const target = await tempStore(t);
    await target.put('demo', { _id: 'old' });
    await transferOf(target).transfer.importFromWebDav('/TrevalonBackup/2024/Backup-1.backup', config);
    const copied = await contents(target);
    assert.equal(copied.length, 26);
    assert.deepEqual(copied, await contents(source));
    assert.deepEqual(await target.getAttachment('demo', 'img'), Buffer.from([9, 8, 7, 0, 255]));
    assert.equal((await target.get('bulk', 'd23'))!._rev, `3-${HASH}`);
    assert.deepEqual(logged, []);
  });
}

test('listWebDav answers the base names of files and folders, with or without a trailing "/"', async (t) => {
  const { config, client } = await peer(t);
  await client.createDirectory('/TrevalonBackup/sub', { recursive: true });
  await client.putFileContents('/TrevalonBackup/Backup-1.backup', 'x');
  await client.putFileContents('/TrevalonBackup/Backup-2.backup', 'y');
  const { transfer } = transferOf(await tempStore(t));
  const listed = await transfer.listWebDav('/TrevalonBackup/', config);
  assert.deepEqual([...listed].sort(), ['Backup-1.backup', 'Backup-2.backup', 'sub']);
  assert.deepEqual(await transfer.listWebDav('/TrevalonBackup', config), listed);
});

test('a dump to a path without any "/" creates no folder', async (t) => {
  const { config, client } = await peer(t);
  const { transfer } = transferOf(await tempStore(t));
  await transfer.dumpToWebDav('top.backup', config);
  assert.deepEqual(await names(client, '/'), ['top.backup']);
});

test('importFromWebDav of a missing file fails with "FileNotFound" and leaves every document in place', async (t) => {
  const { config } = await peer(t);
  const store = await tempStore(t);
  await fill(store);
  const before = await contents(store);
  const { transfer, logged } = transferOf(store);
  assert.equal(await reason(transfer.importFromWebDav('/TrevalonBackup/none.backup', config)), KvdbWebDavMessages.fileNotFound);
  assert.deepEqual(await contents(store), before);
  assert.deepEqual(logged, [[KvdbTransferLabels.importFromWebDav, { name: 'Error', message: 'FileNotFound' }]]);
});

test('a remote file that is not a whole dump leaves the store as it was', async (t) => {
  const { config, client } = await peer(t);
  const store = await tempStore(t);
  await fill(store);
  const before = await contents(store);
  const { transfer: sourceTransfer } = transferOf(store);
  await sourceTransfer.dumpToWebDav('/b/whole.backup', config);
  const whole = (await client.getFileContents('/b/whole.backup', { format: 'text' })) as string;
  const lines = whole.split('\n');
  await client.putFileContents('/b/cut.backup', lines.slice(0, 2).join('\n') + '\n');
  const { transfer, logged } = transferOf(store);
  assert.equal(await reason(transfer.importFromWebDav('/b/cut.backup', config)), 'The dump ends before its end line');
  assert.deepEqual(await contents(store), before);
  assert.equal(logged[0][0], KvdbTransferLabels.importFromWebDav);

  // The second line is a full batch, already written into the new store when the third fails.
  await client.putFileContents('/b/broken.backup', [lines[0], lines[1], '{"docs":[{"_id"', ...lines.slice(3)].join('\n'));
  assert.match(await reason(transfer.importFromWebDav('/b/broken.backup', config)), /^Dump line 3 is not JSON/);
  assert.deepEqual(await contents(store), before);
  assert.ok(!('error' in (await store.put('demo', { _id: 'after' }))), 'the store still takes writes');
});

test('a failing dump aborts the upload and leaves the previous remote backup as it was', async (t) => {
  const { config, client } = await peer(t);
  await client.createDirectory('/TrevalonBackup');
  await client.putFileContents('/TrevalonBackup/keep.backup', 'the previous backup\n');
  const doc: EngineDoc = { _id: 'demo/a', _rev: `1-${HASH}`, pad: 'x'.repeat(100_000) };
  const broken = {
    async *feed() {
      yield [doc];
      await new Promise((resolve) => setImmediate(resolve));
      throw new Error('disk read failed');
    },
    replace: async () => undefined,
  };
  const { transfer, logged } = transferOf({ engine: broken });
  assert.equal(await reason(transfer.dumpToWebDav('/TrevalonBackup/keep.backup', config)), 'disk read failed');
  assert.equal(await client.getFileContents('/TrevalonBackup/keep.backup', { format: 'text' }), 'the previous backup\n');
  assert.deepEqual(await names(client, '/TrevalonBackup'), ['keep.backup'], 'the partial upload is removed');
  assert.deepEqual(logged, [[KvdbTransferLabels.dumpToWebDav, { name: 'Error', message: 'disk read failed' }]]);
});

test('an upload that the server refuses is a failure even where the client takes the refusal for success', async (t) => {
  // With digest authentication the client answers a refused request (401) as success.
  const { config, client } = await peer(t, 'digest', ['canRead']);
  const store = await tempStore(t);
  await fill(store);
  const { transfer, logged } = transferOf(store);
  assert.notEqual(await reason(transfer.dumpToWebDav('/Backup-1.backup', config)), 'ok');
  assert.deepEqual(await names(client, '/'), []);
  assert.equal(logged[0][0], KvdbTransferLabels.dumpToWebDav);
});

test('failures of the WebDAV transfers are logged without the password, even one written into the URL', async (t) => {
  const { config, url } = await peer(t);
  const store = await tempStore(t);
  await fill(store);
  const before = await contents(store);
  const { transfer, logged } = transferOf(store);
  const wrong = { ...config, password: 'not-' + PASSWORD };
  assert.notEqual(await reason(transfer.dumpToWebDav('/x/y.backup', wrong)), 'ok');
  assert.notEqual(await reason(transfer.importFromWebDav('/x/y.backup', wrong)), 'ok');
  const inUrl = { ...config, url: url.replace('http://', `http://${USER}:${PASSWORD}@`) };
  const outcome = await reason(transfer.dumpToWebDav('/x/y.backup', inUrl));
  assert.notEqual(outcome, 'ok', 'the client refuses credentials inside the URL');
  assert.ok(!outcome.includes(PASSWORD) && !outcome.includes(`${USER}:`), outcome);
  assert.deepEqual(
    logged.map(([label]) => label),
    [KvdbTransferLabels.dumpToWebDav, KvdbTransferLabels.importFromWebDav, KvdbTransferLabels.dumpToWebDav],
  );
  const text = JSON.stringify(logged);
  assert.ok(!text.includes(PASSWORD) && !text.includes(wrong.password), text);
  assert.deepEqual(await contents(store), before);
});
