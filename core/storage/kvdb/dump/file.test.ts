/*
 * Runs dumps and imports against real stores in temporary folders, then compares store contents,
 * files and log entries. Most tests fill a store, write it to a file through a transfer and load
 * that file into a second store. The failure tests use broken files, a store closed midway or a
 * fake engine, and check that the earlier data is untouched. Revision hashes are fixed, so
 * expected revisions and dump text can be written out literally. Stores and folders are released
 * by hooks registered on the test context.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { chmodSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { ClassicLevel } from 'classic-level';
import { createHandlerRegistry } from '../../../ipc/handlers.ts';
import type { KvdbEngine } from '../engine/engine.ts';
import type { EngineDoc } from '../engine/records.ts';
import { createKvdbStore, type KvdbStore } from '../store.ts';
import { registerKvdbDumpChannels } from './channels.ts';
import { KvdbDumpMessages } from './format.ts';
import { load } from './load.ts';
import { createKvdbTransfer, KvdbTransferLabels } from './transfer.ts';

type Cleanup = { after(fn: () => unknown): void };

/**
 * The stores made by tempStore use this for every revision, so two revisions differ only in the
 * leading number: a first write gives REV, a second the same hash behind "2-".
 */
const HASH = 'a'.repeat(32);
const REV = `1-${HASH}`;

function tempFolder(t: Cleanup): string {
  const folder = mkdtempSync(join(tmpdir(), 'trevalon-dump-'));
  t.after(() => rmSync(folder, { recursive: true, force: true }));
  return folder;
}

async function tempStore(t: Cleanup): Promise<KvdbStore> {
  // The data root is a folder of its own below the temporary one, so a test can list what lies
  // beside the store without meeting other files.
  const store = createKvdbStore({ dataRoot: join(tempFolder(t), 'data'), changeLog: null, revisionHash: () => HASH });
  await store.init();
  t.after(() => store.close());
  return store;
}

/**
 * Asks only for the two engine methods that a dump and an import use, so a real store and a small
 * fake both fit. Entries logged as info are kept as label and data; error calls are dropped.
 */
function transferOf(store: { engine: Pick<KvdbEngine, 'feed' | 'replace'> }) {
  const logged: Array<[string, unknown]> = [];
  const log = { info: (label: string, data?: unknown) => void logged.push([label, data]), error: () => undefined };
  return { transfer: createKvdbTransfer({ store: async () => store, log }), logged };
}

/** Every document of the store with its attachment bytes as base64, in id order. */
async function contents(store: KvdbStore) {
  const all: unknown[] = [];
  for await (const docs of store.engine.feed(100)) {
    for (const doc of docs) {
      // Only the attachment named 0 is converted, the name under which postAttachment puts its
      // bytes. A document without bytes is passed on as it was read.
      const attachment = doc._attachments?.['0'];
      all.push(attachment && 'data' in attachment ? { ...doc, _attachments: { 0: { ...attachment, data: attachment.data.toString('base64') } } } : doc);
    }
  }
  return all;
}

/**
 * Leaves three documents: demo/a at its second revision, demo/img with four bytes, and
 * system/config. Of the three writes to demo/a the middle one is refused, so its count goes from 1
 * to 2, not to 3.
 */
async function fill(store: KvdbStore) {
  await store.put('demo', { _id: 'a', title: 'first', n: 1 });
  await store.postAttachment('demo', 'img', Buffer.from([0, 1, 127, 255]), 'image/png');
  await store.put('system', { _id: 'config', lang: 'en-US' });
  const changed = await store.put('demo', { _id: 'a', title: 'first' });
  assert.equal('error' in changed, true, 'a write without the revision is refused');
  const a = (await store.get('demo', 'a'))!;
  // The spread carries the current _rev, without which this write would be refused like the one
  // before, and keeps n from the first write.
  await store.put('demo', { ...a, title: 'second' });
}

/**
 * Turns a promise into text, 'ok' or the error's message, so success and failure are compared the
 * same way. The rejection is handled from the start, which matters when the promise is awaited
 * only later.
 */
const reason = (promise: Promise<unknown>) =>
  promise.then(
    () => 'ok',
    (error: Error) => error.message,
  );

test('a dump file holds a header, the documents in id order with their revisions and bytes, and an end line', async (t) => {
  const store = await tempStore(t);
  await fill(store);
  const path = join(tempFolder(t), 'Trevalon-Backup-20240102_030405.backup');
  const { transfer, logged } = transferOf(store);
  await transfer.dumpToFile(path);

  // The comparison is on exact text, so key order counts too. Three documents are fewer than ten
  // and share one "docs" line, and the empty last entry stands for the newline that ends the file.
  assert.equal(
    readFileSync(path, 'utf8'),
    [
      '{"format":"trevalon-kvdb-dump","version":1}',
      `{"docs":[{"_id":"demo/a","_rev":"2-${HASH}","title":"second","n":1},` +
        `{"_id":"demo/img","_rev":"${REV}","_attachments":{"0":{"content_type":"image/png","length":4,"data":{"type":"Buffer","data":[0,1,127,255]}}}},` +
        `{"_id":"system/config","_rev":"${REV}","lang":"en-US"}]}`,
      '{"end":true,"count":3}',
      '',
    ].join('\n'),
  );
  assert.deepEqual(readdirSync(join(path, '..')), ['Trevalon-Backup-20240102_030405.backup'], 'no temporary file is left');
  assert.deepEqual(logged, []);
});

test('dump and import into a fresh data root give the same documents, revisions and attachments; nothing else stays', async (t) => {
  const source = await tempStore(t);
  await fill(source);
  // Document i gets i % 3 further writes, so the revisions range from 1 to 3. For d23, 23 % 3 is
  // 2, which makes it end at revision 3.
  for (let i = 0; i < 24; i++) {
    const id = `d${String(i).padStart(2, '0')}`;
    await source.put('bulk', { _id: id, i });
    // Later revisions on some documents, so that a load which made revisions anew would show.
    for (let n = 0; n < i % 3; n++) await source.put('bulk', { ...(await source.get('bulk', id))!, n });
  }
  // All 256 byte values in one attachment: a conversion that treated the bytes as text would alter
  // some of them.
  const everyByte = Buffer.from([...Array(256).keys()]);
  await source.postAttachment('bulk', 'bytes', everyByte, 'application/octet-stream');
  const path = join(tempFolder(t), 'all.backup');
  await transferOf(source).transfer.dumpToFile(path);

  const target = await tempStore(t);
  // The dump lacks this document, so its absence afterwards shows that an import replaces the
  // store instead of merging into it.
  await target.put('demo', { _id: 'old', gone: true });
  await transferOf(target).transfer.importFromFile(path);

  const copied = await contents(target);
  // 24 numbered documents, the one with every byte and the three from fill make 28.
  assert.equal(copied.length, 28);
  assert.deepEqual(copied, await contents(source));
  assert.equal(await target.get('demo', 'old'), null);
  assert.deepEqual(await target.getAttachment('demo', 'img'), Buffer.from([0, 1, 127, 255]));
  assert.deepEqual(await target.getAttachment('bulk', 'bytes'), everyByte);
  assert.equal((await target.get('bulk', 'd23'))!._rev, `3-${HASH}`);
  assert.equal((await target.get('demo', 'a'))!._rev, `2-${HASH}`, 'the revision is kept, not made anew');
  const next = await target.put('demo', { ...(await target.get('demo', 'a'))!, title: 'third' });
  assert.ok(!('error' in next) && next.rev.startsWith('3-'), 'the imported revision goes on counting');
});

test('a dump of an empty store loads into an empty store', async (t) => {
  const empty = await tempStore(t);
  const path = join(tempFolder(t), 'empty.backup');
  await transferOf(empty).transfer.dumpToFile(path);
  const target = await tempStore(t);
  // The target holds a document beforehand; otherwise an empty result would prove nothing.
  await target.put('demo', { _id: 'x' });
  await transferOf(target).transfer.importFromFile(path);
  assert.deepEqual(await contents(target), []);
});

test('a load writes its documents in batches of ten', async (t) => {
  const store = await tempStore(t);
  for (let i = 0; i < 25; i++) await store.put('bulk', { _id: `d${String(i).padStart(2, '0')}` });
  const path = join(tempFolder(t), 'bulk.backup');
  await transferOf(store).transfer.dumpToFile(path);
  const batches: number[] = [];
  // The load needs only a writer and an iterable of chunks, so a list with the whole file as one
  // chunk will do, and the fake writer just notes how many documents each call brings.
  await load({ writeWithRevisions: async (docs) => void batches.push(docs.length) }, [readFileSync(path)]);
  assert.deepEqual(batches, [10, 10, 5]);
});

test('a failed import leaves the store as it was and is logged', async (t) => {
  const source = await tempStore(t);
  // Fifteen documents make two "docs" lines, of ten and five. The file is therefore header, docs,
  // docs and end line, and the split adds an empty string after the last newline.
  for (let i = 0; i < 15; i++) await source.put('bulk', { _id: `d${String(i).padStart(2, '0')}` });
  const folder = tempFolder(t);
  const good = join(folder, 'good.backup');
  await transferOf(source).transfer.dumpToFile(good);
  const lines = readFileSync(good, 'utf8').split('\n');
  const text = readFileSync(good, 'utf8');

  const store = await tempStore(t);
  await fill(store);
  const before = await contents(store);
  const cases: Array<[string, string | null, string]> = [
    ['a bad line after a full batch', [lines[0], lines[1], '{oops', ...lines.slice(2)].join('\n'), 'Dump line 3 is not JSON'],
    ['a file cut inside a line', text.slice(0, text.length - 30), 'Dump line 3 is not JSON'],
    ['a file cut after a line', lines.slice(0, 3).join('\n') + '\n', KvdbDumpMessages.cut],
    ['an empty file', '', KvdbDumpMessages.empty],
    ['a document the engine refuses', `{"docs":[{"_id":"demo/x","_rev":"nonsense"}]}\n`, 'Invalid rev format'],
    ['a document without a revision', `{"docs":[{"_id":"demo/x"}]}\n`, 'Document demo/x carries no revision'],
    [
      'ids that differ only in lone surrogates',
      `{"docs":[{"_id":"demo/x\\ud800","_rev":"${REV}","v":1},{"_id":"demo/x\\udc00","_rev":"${REV}","v":2}]}\n`,
      'Document id must not hold a lone surrogate',
    ],
    ['a missing file', null, 'ENOENT'],
  ];
  for (const [name, content, message] of cases) {
    const path = join(folder, `${name}.backup`);
    if (content !== null) writeFileSync(path, content);
    const { transfer, logged } = transferOf(store);
    const outcome = await reason(transfer.importFromFile(path));
    // A part is enough here, because the JSON parser and the file system add details of their own
    // to the message.
    assert.ok(outcome.includes(message), `${name}: ${outcome}`);
    assert.deepEqual(await contents(store), before, `${name}: the store is unchanged`);
    // Exactly one entry is expected per failure, with the same text the caller receives.
    assert.deepEqual(
      logged.map(([label, data]) => [label, (data as { message: string }).message]),
      [[KvdbTransferLabels.importFromFile, outcome]],
      name,
    );
  }
  assert.ok(!('error' in (await store.put('demo', { _id: 'after' }))), 'the store still takes writes');
});

test('closing the store during an import gives the import up and leaves the old store whole and unlocked', async (t) => {
  const source = await tempStore(t);
  // Six calls of 500 give 3000 documents, or 300 batches of ten on import. A much smaller dump
  // could finish loading before the close below gets its turn.
  for (let start = 0; start < 3000; start += 500) {
    const docs = Array.from({ length: 500 }, (_, i) => ({ _id: `d${start + i}`, text: 'x'.repeat(200) }));
    await source.bulkPut('bulk', docs);
  }
  const path = join(tempFolder(t), 'large.backup');
  await transferOf(source).transfer.dumpToFile(path);
  const store = await tempStore(t);
  await fill(store);
  const before = await contents(store);
  const { transfer, logged } = transferOf(store);
  // Ends the polling loop if the import settles before the new store's folder is seen; without it
  // the loop could run forever.
  let settled = false;
  const importing = reason(transfer.importFromFile(path)).finally(() => (settled = true));
  // The new store is built beside the old one, 300 synced batches long: close once it is under way.
  while (!settled && !existsSync(`${store.path}.next`)) await new Promise((resolve) => setTimeout(resolve, 1));
  await store.close();
  // LevelDB lets a folder be open only once at a time, so this open succeeds only when the lock
  // has been let go. It runs after the close and again after the import has settled, since giving
  // up the import must not leave the folder locked either.
  const unlocked = async () => {
    const level = new ClassicLevel(store.path);
    await level.open();
    await level.close();
  };
  await unlocked();
  assert.equal(await importing, 'Database is not open');
  assert.deepEqual(logged.map(([label]) => label), [KvdbTransferLabels.importFromFile]);
  await unlocked();
  assert.deepEqual(readdirSync(dirname(store.path)), ['kvdb'], 'the partial store is discarded');
  const again = createKvdbStore({ dataRoot: dirname(store.path), changeLog: null });
  await again.init();
  t.after(() => again.close());
  // Read through a newly opened store on the same data root, so the comparison covers what is on
  // disk.
  assert.deepEqual(await contents(again), before);
});

test('a failing dump leaves the previous backup intact and no temporary file', async (t) => {
  const folder = tempFolder(t);
  const path = join(folder, 'keep.backup');
  writeFileSync(path, 'the previous backup\n');
  const doc: EngineDoc = { _id: 'demo/a', _rev: REV };
  const lost: EngineDoc = { _id: 'demo/lost', _rev: REV, _attachments: { 0: { content_type: 'image/png', length: 4, stub: true } } };
  // The first feed fails after a batch has gone into the temporary file. The second fails while
  // its batch is turned into text, when only the header has been written. Both leave a partial
  // file that has to be removed.
  const cases: Array<[string, () => AsyncGenerator<EngineDoc[]>, string]> = [
    [
      'a read that fails after a batch',
      async function* () {
        yield [doc];
        throw new Error('disk read failed');
      },
      'disk read failed',
    ],
    [
      'an attachment whose bytes are gone',
      async function* () {
        yield [doc, lost];
      },
      'The attachment of document demo/lost has no bytes',
    ],
  ];
  for (const [name, feed, message] of cases) {
    const { transfer, logged } = transferOf({ engine: { feed, replace: async () => undefined } });
    assert.equal(await reason(transfer.dumpToFile(path)), message, name);
    assert.equal(readFileSync(path, 'utf8'), 'the previous backup\n', name);
    assert.deepEqual(readdirSync(folder), ['keep.backup'], name);
    assert.deepEqual(logged, [[KvdbTransferLabels.dumpToFile, { name: 'Error', message }]], name);
  }

  // The temporary file belongs beside the target, so a missing folder already fails at the open
  // and the feed is not read.
  const { transfer, logged } = transferOf({ engine: { feed: cases[0][1], replace: async () => undefined } });
  assert.match(await reason(transfer.dumpToFile(join(folder, 'missing', 'x.backup'))), /ENOENT/);
  assert.equal(logged[0][0], KvdbTransferLabels.dumpToFile);
  assert.equal(await reason(transfer.dumpToFile('')), 'path must be a non-empty text');
});

test('a dump over an existing backup keeps its mode', async (t) => {
  const store = await tempStore(t);
  await fill(store);
  const folder = tempFolder(t);
  const { transfer } = transferOf(store);
  // A new file gets 0o644 under the common umask of 022. None of these modes equals that, so a
  // match shows that the mode was carried over from the old file.
  for (const mode of [0o600, 0o640, 0o755]) {
    const path = join(folder, `m${mode.toString(8)}.backup`);
    writeFileSync(path, 'old');
    // Set in a step of its own because chmod applies the exact bits, while a mode given at
    // creation is reduced by the umask.
    chmodSync(path, mode);
    await transfer.dumpToFile(path);
    // The mask strips the file type bits that stat reports along with the permissions.
    assert.equal(statSync(path).mode & 0o777, mode, mode.toString(8));
    assert.notEqual(readFileSync(path, 'utf8'), 'old');
  }
});

test('the transfer channels forward to the transfer', async (t) => {
  const store = await tempStore(t);
  await fill(store);
  const registry = createHandlerRegistry();
  registerKvdbDumpChannels(transferOf(store).transfer, registry);
  // The list is compared in order, so moving a registration changes the result as well.
  assert.deepEqual(registry.channels(), [
    'kvdb:dumpToFile',
    'kvdb:importFromFile',
    'kvdb:testWebdav',
    'kvdb:dumpToWebDav',
    'kvdb:importFromWebDav',
    'kvdb:listWebDav',
  ]);
  const path = join(tempFolder(t), 'channel.backup');
  // Handlers take the event first and these ignore it, so an empty object is enough.
  await registry.get('kvdb:dumpToFile')!({}, path);
  const target = await tempStore(t);
  const targetRegistry = createHandlerRegistry();
  registerKvdbDumpChannels(transferOf(target).transfer, targetRegistry);
  await targetRegistry.get('kvdb:importFromFile')!({}, path);
  assert.deepEqual(await contents(target), await contents(store));
});
