/*
 * Runs the logical-database store against real temporary folders and pins what its operations
 * answer, what they leave stored and what reaches the change log. A test asks tempStore for an
 * opened store, drives it with good and bad input, then compares the answers by deep equality with
 * plain objects. The calls array is shared between the test and the recording log, so its content
 * at the end shows which writes were recorded and in what order. Several tests empty that array
 * after their set-up writes, so the set-up must come first.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createKvdbStore, type KvdbStoreOptions } from './store.ts';
import type { KvdbChangeLogPort, KvdbDoc } from './types.ts';

/**
 * 2,097,152 bytes. The size test expects put to take a document of exactly this length, so the
 * limit itself is still allowed.
 */
const MB2 = 2 * 1024 * 1024;

/**
 * The log closes over the array it returns, so a test must empty it in place with calls.length =
 * 0; a new array would no longer receive entries. An entry holds the kind of change and the full
 * id, such as "insert plug/note".
 */
function recordingLog() {
  const calls: string[] = [];
  const log: KvdbChangeLogPort = {
    insert: (name) => calls.push(`insert ${name}`),
    update: (name) => calls.push(`update ${name}`),
    remove: (name) => calls.push(`remove ${name}`),
  };
  return { calls, log };
}

/**
 * The store comes back already opened, and the hook closes it before deleting the folder, so the
 * files are not removed under an open database. A test that closes the store itself therefore gets
 * a second close from the hook.
 */
async function tempStore(t: { after(fn: () => unknown): void }, options: Partial<KvdbStoreOptions> = {}) {
  const parent = mkdtempSync(join(tmpdir(), 'trevalon-data-'));
  // Only the parent exists at this point; init has to create the data root, so every test using
  // this helper also exercises that step.
  const dataRoot = join(parent, 'root');
  const { calls, log } = recordingLog();
  // The options are spread last, so a test can replace the log; the returned calls array then
  // stays empty.
  const store = createKvdbStore({ dataRoot, changeLog: log, ...options });
  await store.init();
  t.after(async () => {
    await store.close();
    rmSync(parent, { recursive: true, force: true });
  });
  return { store, calls, dataRoot };
}

/** A document whose JSON text is exactly size bytes. */
function docOfSize(id: string, size: number) {
  // Measures the JSON with an empty pad, then adds one byte per "x". For the id "max" the bare
  // text is 22 bytes, so a size of 2,097,152 needs 2,097,130 of them. The id must be plain ASCII,
  // because length counts UTF-16 units, and size must not be below the bare length, or repeat
  // throws.
  const bare = JSON.stringify({ _id: id, pad: '' }).length;
  return { _id: id, pad: 'x'.repeat(size - bare) };
}

test('a put answers the own id and revision; a second put without the revision is the engine\'s conflict', async (t) => {
  const { store, calls, dataRoot } = await tempStore(t);
  const first = await store.put('plug', { _id: 'note', text: 'a' });
  // A refusal is a value with an error field, not an exception, so this check also narrows the
  // type before id and rev are read.
  assert.ok(!('error' in first));
  assert.equal(first.id, 'note');
  assert.match(first.rev, /^1-[0-9a-f]{32}$/);
  assert.deepEqual(await store.put('plug', { _id: 'note', text: 'b' }), {
    id: 'note',
    error: true,
    name: 'conflict',
    message: 'Document update conflict',
  });
  // Carrying the stored revision is what lets the write through, and it is also why the log says
  // "update": the kind is read from the _rev of the document passed in, not from what is stored.
  const second = await store.put('plug', { _id: 'note', _rev: first.rev, text: 'c' });
  assert.deepEqual(await store.get('plug', 'note'), { _id: 'note', _rev: (second as { rev: string }).rev, text: 'c' });
  assert.deepEqual(calls, ['insert plug/note', 'update plug/note'], 'the refused put records nothing');
  assert.equal(store.path, join(dataRoot, 'kvdb'));
  assert.equal(store.versionControl, true);
});

test('a logical database name that is empty or holds "/" is refused by every operation', async (t) => {
  const { store, calls } = await tempStore(t);
  // Stored under the full id "a/b/c". If "a/b" were accepted as a database name, its id "c" would
  // give the same full id and reach this document.
  await store.put('a', { _id: 'b/c', secret: 1 });
  const refused = { error: true, name: 'exception', message: 'db name error' };
  for (const db of ['', 'a/b', '/', 5, null, undefined] as unknown as string[]) {
    // put reads the id before it checks the name, so its refusal carries the id, while the other
    // refusals below do not.
    assert.deepEqual(await store.put(db, { _id: 'c' }), { ...refused, id: 'c' });
    assert.equal(await store.get(db, 'c'), null);
    assert.deepEqual(await store.remove(db, 'c'), refused);
    assert.deepEqual(await store.bulkPut(db, [{ _id: 'c' }]), refused);
    assert.deepEqual(await store.all(db), refused);
    assert.deepEqual(await store.allKeys(db, 'c'), refused);
    assert.deepEqual(await store.count(db), refused);
    assert.deepEqual(await store.postAttachment(db, 'c', 'x', 'text/plain'), refused);
    assert.equal(await store.getAttachment(db, 'c'), null);
  }
  assert.deepEqual(await store.allKeys('a'), ['b/c'], 'the document of "a" is untouched');
  assert.deepEqual(calls, ['insert a/b/c']);
});

test('an own id is refused when it is not a non-empty text; one that starts with the database name comes back whole', async (t) => {
  const { store } = await tempStore(t);
  for (const doc of [{ text: 1 }, { _id: '' }, { _id: 7 }]) {
    assert.deepEqual(await store.put('db', doc as never), { error: true, name: 'exception', message: 'doc _id error' });
  }
  // The object check comes before the id check, so a bare text is a "param error" and not an id
  // error.
  assert.deepEqual(await store.put('db', 'text' as never), { error: true, name: 'exception', message: 'param error' });
  // The full id becomes "db/db/inner". Only the first "db/" may be cut off on the way back, or the
  // document would return as "inner".
  const result = await store.put('db', { _id: 'db/inner' });
  assert.equal((result as { id: string }).id, 'db/inner');
  assert.equal((await store.get('db', 'db/inner'))?._id, 'db/inner');
  assert.deepEqual(await store.allKeys('db'), ['db/inner']);
  assert.equal(await store.get('db', ''), null);
  assert.ok(await store.getRaw('db/db/inner'), 'the full id is the name, "/" and the own id');
});

test('ids and database names with a lone surrogate are refused, so they never reach a document stored as U+FFFD', async (t) => {
  const { store, calls } = await tempStore(t);
  // The store's keys are UTF-8, where every lone surrogate becomes U+FFFD.
  await store.put('db', { _id: 'x\uFFFD', secret: 1 });
  await store.postAttachment('db', 'f\uFFFD', 'secret bytes', 'text/plain');
  await store.put('a\uFFFD', { _id: 'x', secret: 2 });
  await store.put('db', { _id: 'pair\u{1F600}' });
  // The three documents come in id order, "f", "pair", "x", so stored[1] below is the one with the
  // valid surrogate pair.
  const stored = (await store.all('db')) as KvdbDoc[];
  calls.length = 0;
  const idRefused = { error: true, name: 'exception', message: 'doc _id error' };
  // A high half, a low half, the last high half, and a pair in reversed order, which forms no
  // character and so counts as two lone halves.
  for (const lone of ['\uD800', '\uDC00', '\uDBFF', '\uDE00\uD83D']) {
    const id = `x${lone}`;
    assert.deepEqual(await store.put('db', { _id: id }), idRefused, JSON.stringify(id));
    // "fine" is checked first but must not be stored either, since the ids of the whole list are
    // checked before the engine is called; the comparison with stored at the end proves it.
    assert.deepEqual(await store.bulkPut('db', [{ _id: 'fine' }, { _id: id }]), idRefused);
    // Removal by id and by document take separate branches with their own checks, so both are
    // tried.
    assert.deepEqual(await store.remove('db', id), idRefused);
    assert.deepEqual(await store.remove('db', { _id: id }), idRefused);
    assert.deepEqual(await store.postAttachment('db', id, 'x', 'text/plain'), idRefused);
    assert.equal(await store.get('db', id), null);
    assert.equal(await store.getAttachment('db', `f${lone}`), null);
    assert.deepEqual(await store.all('db', [id, 'pair\u{1F600}']), [stored[1]], 'a listed id with a lone surrogate finds nothing');
    assert.deepEqual(await store.all('db', id), []);
    assert.deepEqual(await store.allKeys('db', `x${lone}`), []);
    assert.equal(await store.count('db', [id]), 0);

    const db = `a${lone}`;
    const nameRefused = { error: true, name: 'exception', message: 'db name error' };
    assert.deepEqual(await store.put(db, { _id: 'x' }), { ...nameRefused, id: 'x' });
    assert.deepEqual(await store.bulkPut(db, [{ _id: 'x' }]), nameRefused);
    assert.deepEqual(await store.remove(db, 'x'), nameRefused);
    assert.deepEqual(await store.all(db), nameRefused);
    assert.deepEqual(await store.count(db, 'x'), nameRefused);
    assert.deepEqual(await store.postAttachment(db, 'y', 'x', 'text/plain'), nameRefused);
    assert.equal(await store.get(db, 'x'), null);

    // putRaw makes no check of its own, so this refusal comes from the engine under the engine's
    // name, whereas removeRaw shares the id check of remove.
    assert.equal(((await store.putRaw({ _id: `db/${id}` })) as { name: string }).name, 'bad_request');
    assert.equal(((await store.removeRaw(`db/${id}`)) as { message: string }).message, 'doc _id error');
    assert.equal(await store.getRaw(`db/${id}`), null);
    assert.equal(await store.getAttachmentRaw(`db/f${lone}`), null);
  }
  assert.deepEqual(await store.all('db'), stored, 'the documents stored as U+FFFD are untouched');
  assert.deepEqual(await store.all('a\uFFFD'), [{ _id: 'x', _rev: (await store.get('a\uFFFD', 'x'))?._rev, secret: 2 }]);
  assert.equal((await store.getAttachment('db', 'f\uFFFD'))?.toString(), 'secret bytes');
  assert.deepEqual(calls, [], 'nothing refused is recorded');
});

test('a document of 2 MB of JSON text is taken, one byte more is refused and nothing is written', async (t) => {
  const { store, calls } = await tempStore(t);
  assert.ok(!('error' in (await store.put('db', docOfSize('max', MB2)))));
  assert.deepEqual(await store.put('db', docOfSize('over', MB2 + 1)), {
    id: 'over',
    error: true,
    name: 'exception',
    message: 'doc max size 2 M',
  });
  // Sizes are checked for the whole list before the single engine write, so "small" is not left
  // behind.
  assert.deepEqual(await store.bulkPut('db', [{ _id: 'small' }, docOfSize('over', MB2 + 1)]), {
    error: true,
    name: 'exception',
    message: 'doc max size 2 M',
  });
  assert.equal(await store.get('db', 'small'), null, 'a refused list writes nothing');
  assert.ok(!('error' in (await store.put('db', docOfSize('unchecked', MB2 + 1), false))));
  // "é" takes two bytes in UTF-8, so 1,048,576 of them already fill the 2,097,152 bytes and the
  // surrounding JSON goes over. Counted in characters, the document would pass.
  const multiByte = { _id: 'wide', pad: '\u00e9'.repeat(MB2 / 2) };
  assert.equal((await store.put('db', multiByte) as { message?: string }).message, 'doc max size 2 M', 'UTF-8 bytes count, not characters');
  assert.deepEqual(calls, ['insert db/max', 'insert db/unchecked']);
});

test('removing by document or by id records the deletion; refusals answer KvdbErrors', async (t) => {
  const { store, calls } = await tempStore(t);
  const a = (await store.put('db', { _id: 'a' })) as { rev: string };
  await store.put('db', { _id: 'b' });
  // These refusals run while "a" is still stored: the first two conflict only because a live
  // revision exists that they do not name.
  const cases: Array<[unknown, object]> = [
    [{ _id: 'a', _rev: `9-${'0'.repeat(32)}` }, { error: true, name: 'conflict', message: 'Document update conflict' }],
    [{ _id: 'a' }, { error: true, name: 'conflict', message: 'Document update conflict' }],
    [{ _rev: a.rev }, { error: true, name: 'exception', message: 'doc _id error' }],
    [{ _id: '' }, { error: true, name: 'exception', message: 'doc _id error' }],
    [5, { error: true, name: 'exception', message: 'param error' }],
    [null, { error: true, name: 'exception', message: 'param error' }],
    ['missing', { error: true, name: 'not_found', message: 'missing' }],
  ];
  for (const [arg, expected] of cases) assert.deepEqual(await store.remove('db', arg as never), expected, JSON.stringify(arg));
  const removed = await store.remove('db', { _id: 'a', _rev: a.rev });
  assert.equal((removed as { id: string }).id, 'a');
  assert.equal((await store.remove('db', 'b') as { id: string }).id, 'b');
  // The engine tells a deleted document from one it has not stored: "deleted" here, "missing" in
  // the cases above.
  assert.deepEqual(await store.remove('db', 'b'), { error: true, name: 'not_found', message: 'deleted' });
  assert.deepEqual(await store.allKeys('db'), []);
  assert.deepEqual(calls, ['insert db/a', 'insert db/b', 'remove db/a', 'remove db/b']);
});

test('a bulk write answers one entry per document and records only the documents it wrote', async (t) => {
  const { store, calls } = await tempStore(t);
  const a = (await store.put('db', { _id: 'a' })) as { rev: string };
  await store.put('db', { _id: 'b' });
  calls.length = 0;
  // "b" exists but is sent without its revision, so only its entry is a conflict; "a" and "c" are
  // still written, and the answers keep the order of the list.
  const answer = await store.bulkPut('db', [
    { _id: 'a', _rev: a.rev, v: 1 },
    { _id: 'b', v: 1 },
    { _id: 'c', v: 1 },
  ]);
  assert.ok(Array.isArray(answer));
  assert.equal((answer[0] as { id: string }).id, 'a');
  assert.deepEqual(answer[1], { id: 'b', error: true, name: 'conflict', message: 'Document update conflict' });
  assert.equal((answer[2] as { id: string }).id, 'c');
  assert.deepEqual(calls, ['update db/a', 'insert db/c']);

  // The store puts full ids on copies. Were the ids changed in place, the caller would find "db/x"
  // here.
  const list = [{ _id: 'x' }, { _id: 'y' }];
  await store.bulkPut('db', list);
  assert.deepEqual(list, [{ _id: 'x' }, { _id: 'y' }], 'the caller\'s documents keep their own ids');

  // Any one of these faults refuses the whole list with a single error, unlike a conflict, which
  // stays an entry of the answer.
  const refusals: Array<[unknown, string]> = [
    [{ _id: 'x' }, 'not array'],
    [[{ _id: 'x' }, { v: 1 }], 'doc not _id field'],
    [[{ _id: 'x' }, 'y'], 'doc not _id field'],
    [[{ _id: 'x' }, { _id: 'x' }], '_id value exists as'],
  ];
  for (const [docs, message] of refusals) {
    assert.deepEqual(await store.bulkPut('db', docs as never), { error: true, name: 'exception', message });
  }
});

test('a bulk write that the engine cannot do is a failure, not an empty answer, and records nothing', async (t) => {
  const { store, calls } = await tempStore(t);
  // Closing first makes the engine fail for the whole list, so one error takes the place of the
  // per-document entries.
  await store.close();
  assert.deepEqual(await store.bulkPut('db', [{ _id: 'a' }]), {
    error: true,
    name: 'LEVEL_DATABASE_NOT_OPEN',
    message: 'Database is not open',
  });
  assert.deepEqual(calls, []);
});

test('selection by prefix, by list of ids, or the whole database; any other key is refused', async (t) => {
  const { store } = await tempStore(t);
  for (const id of ['config', 'plugin/a', 'plugin/b', 'pluginConfig']) await store.put('system', { _id: id });
  // "systemx/plugin/z" begins with "system" but not with "system/", so it shows that the range
  // includes the separator.
  await store.put('systemx', { _id: 'plugin/z' });
  await store.put('other', { _id: 'a' });
  const ids = async (key: unknown) => ((await store.all('system', key)) as Array<{ _id: string }>).map((doc) => doc._id);
  assert.deepEqual(await ids('plugin/'), ['plugin/a', 'plugin/b']);
  // "plugin/b" comes before "pluginConfig" because "/" sorts before "C".
  assert.deepEqual(await ids(undefined), ['config', 'plugin/a', 'plugin/b', 'pluginConfig']);
  for (const empty of ['', null, 0, false]) assert.deepEqual(await store.allKeys('system', empty), await store.allKeys('system'));
  // A list answers in the order asked and drops ids that are not found, while a prefix answers in
  // id order.
  assert.deepEqual(await ids(['plugin/b', 'nothing', 'config']), ['plugin/b', 'config']);
  assert.deepEqual(await store.allKeys('system', ['plugin/b', 'config']), ['plugin/b', 'config']);
  assert.equal(await store.count('system', ''), 4);
  // The prefix is plain text, not a path: "plugin" finds "plugin/a", "plugin/b" and
  // "pluginConfig", so 3.
  assert.equal(await store.count('system', 'plugin'), 3);
  assert.equal(await store.count('system', ['config', 'nothing']), 1, 'only found documents are counted');
  const refused = { error: true, name: 'exception', message: 'param only key(string) or keys(Array[string])' };
  // A single entry that is not a string refuses the whole list.
  for (const key of [5, true, { a: 1 }, ['a', 1]]) {
    assert.deepEqual(await store.all('system', key), refused);
    assert.deepEqual(await store.count('system', key), refused);
  }
});

test('attachments: bytes, byte lists or text, at most 20 MB, on a new document only', async (t) => {
  const { store, calls } = await tempStore(t);
  const forms: Array<[unknown, Buffer]> = [
    [Buffer.from([1, 2]), Buffer.from([1, 2])],
    [new Uint8Array([3, 4]), Buffer.from([3, 4])],
    [[5, 6, 255], Buffer.from([5, 6, 255])],
    ['héllo', Buffer.from('héllo', 'utf8')],
  ];
  for (const [i, [data, bytes]] of forms.entries()) {
    const result = await store.postAttachment('db', `f${i}`, data, 'image/png');
    assert.equal((result as { id: string }).id, `f${i}`);
    assert.deepEqual(await store.getAttachment('db', `f${i}`), bytes);
  }
  const doc = await store.get('db', 'f0');
  // Reading the document gives a stub with type and length; the bytes come only through
  // getAttachment.
  assert.deepEqual(doc, { _id: 'f0', _rev: doc?._rev, _attachments: { 0: { content_type: 'image/png', length: 2, stub: true } } });
  // postAttachment sends no revision, so an id that is already stored ends in a conflict and keeps
  // its first attachment.
  assert.deepEqual(await store.postAttachment('db', 'f0', 'again', 'text/plain'), {
    id: 'f0',
    error: true,
    name: 'conflict',
    message: 'Document update conflict',
  });
  assert.deepEqual(await store.postAttachment('db', 'big', Buffer.alloc(20 * 1024 * 1024 + 1), 'x'), {
    error: true,
    name: 'exception',
    message: 'attachment data up to 20M',
  });
  assert.ok(!('error' in (await store.postAttachment('db', 'max', Buffer.alloc(20 * 1024 * 1024), 'x'))));
  // 256 and -1 lie outside the range of a byte, and an object that wraps a byte list is not
  // unpacked.
  for (const data of [[1, 256], [-1], ['a'], 5, { data: [1] }]) {
    assert.equal((await store.postAttachment('db', 'bad', data, 'x') as { message: string }).message, 'param error');
  }
  assert.equal(await store.getAttachment('db', 'nothing'), null);
  assert.equal(await store.getAttachment('db', 'f0', 'other'), null);
  assert.deepEqual(calls, ['insert db/f0', 'insert db/f1', 'insert db/f2', 'insert db/f3', 'insert db/max']);
});

test('raw variants take full ids, write over the stored revision and record nothing', async (t) => {
  const { store, calls } = await tempStore(t);
  await store.put('db', { _id: 'a', v: 1 });
  calls.length = 0;
  const result = await store.putRaw({ _id: 'db/a', v: 2 });
  assert.equal((result as { id: string }).id, 'db/a');
  assert.equal((await store.getRaw('db/a'))?.v, 2);
  // An ordinary operation among the raw ones, and so the only entry expected in the log.
  await store.postAttachment('db', 'f', 'x', 'text/plain');
  assert.equal((await store.getAttachmentRaw('db/f'))?.toString(), 'x');
  assert.equal((await store.removeRaw('db/a') as { id: string }).id, 'db/a');
  assert.equal(await store.getRaw('db/a'), null);
  assert.deepEqual(calls, ['insert db/f']);
});

test('a change-log failure, thrown or rejected, never reaches the document operation', async (t) => {
  const errors: unknown[] = [];
  const failing: KvdbChangeLogPort = {
    insert: () => {
      throw new Error('sync failure');
    },
    // The rejection arrives after put has answered, so it takes a different path from the throw in
    // insert; both must end in onChangeLogError.
    update: () => Promise.reject(new Error('async failure')),
    remove: () => undefined,
  };
  const { store } = await tempStore(t, { changeLog: failing, onChangeLogError: (error) => errors.push(error) });
  const a = (await store.put('db', { _id: 'a' })) as { rev: string };
  assert.ok(a.rev);
  assert.ok(!('error' in (await store.put('db', { _id: 'a', _rev: a.rev }))));
  // Pending promise callbacks run before setImmediate fires, so the rejected update has been
  // reported by the time errors is compared.
  await new Promise((resolve) => setImmediate(resolve));
  assert.deepEqual(errors.map((error) => (error as Error).message), ['sync failure', 'async failure']);
});

test('without version control nothing is recorded', async (t) => {
  // The recording log is still supplied, so the silence comes from the option and not from a log
  // that is absent.
  const { store, calls } = await tempStore(t, { versionControl: false });
  await store.put('db', { _id: 'a' });
  await store.remove('db', 'a');
  assert.deepEqual(calls, []);
});

test('the folder keeps its documents across a reopen; a new empty store takes the place of the old', async (t) => {
  const { store, dataRoot, calls } = await tempStore(t);
  await store.put('db', { _id: 'a', v: 1 });
  await store.postAttachment('db', 'f', [1, 2, 3], 'application/octet-stream');
  // The folder must be released first; a second store cannot open it while this one holds it.
  await store.close();
  const again = createKvdbStore({ dataRoot, changeLog: null });
  await again.init();
  t.after(() => again.close());
  assert.equal((await again.get('db', 'a'))?.v, 1);
  assert.deepEqual(await again.getAttachment('db', 'f'), Buffer.from([1, 2, 3]));

  await again.engine.replace();
  assert.deepEqual(await again.allKeys('db'), []);
  assert.equal(await again.count('db'), 0);
  // "a" was stored before the replacement, yet a put without a revision succeeds, because nothing
  // is left for it to conflict with.
  assert.ok(!('error' in (await again.put('db', { _id: 'a' }))), 'the new store takes writes');
  assert.deepEqual(calls, ['insert db/a', 'insert db/f'], 'the new store is not recorded as changes');
});

test('a store whose folder cannot be opened reads as empty and answers writes with the engine\'s error', async (t) => {
  const { dataRoot } = await tempStore(t);
  // The first store still holds the folder open, which is what makes this one fail.
  const second = createKvdbStore({ dataRoot, changeLog: null });
  // init is the exception to answering with values: it raises, while the reads and the write below
  // go on to answer.
  await assert.rejects(second.init(), { code: 'LEVEL_DATABASE_NOT_OPEN' });
  assert.equal(await second.get('db', 'a'), null);
  assert.deepEqual(await second.all('db'), []);
  assert.equal(await second.count('db'), 0);
  const failure = (await second.put('db', { _id: 'a' })) as { name: string; id: string };
  assert.equal(failure.name, 'LEVEL_DATABASE_NOT_OPEN');
  assert.equal(failure.id, 'a');
});
