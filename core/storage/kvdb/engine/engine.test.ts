/*
 * Runs the document engine against real LevelDB folders in the system's temporary directory and
 * checks what callers can observe: revisions, conflicts, attachments, ranges, bulk writes, dumps,
 * replacement and recovery. The tests share no state, as each builds its own folder and removes it
 * afterwards. Most go through an engine bound to that folder; the interrupted-swap test works on
 * bare folders, and the last one lets a child process do the writing and kills it. LevelDB lets a
 * folder be open only once at a time, so a test closes its first engine before it uses a second
 * one on the same path.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ClassicLevel } from 'classic-level';
import { createKvdbEngine, isWriteFailure, type KvdbEngine } from './engine.ts';
import { recoverFolders } from './folders.ts';

/**
 * A revision is a write count, a dash and 32 lowercase hex digits. The hand-made revisions below
 * repeat one hex letter 32 times to fit this shape.
 */
const REV = /^\d+-[0-9a-f]{32}$/;

/**
 * Creating an engine touches no disk; the folder is opened at the first operation. That is why
 * reopen can hand out a second engine for the same path, provided the first is closed or was never
 * used. The store sits one level below root, so its sibling folders such as kvdb.next show up when
 * a test lists root.
 */
function tempEngine(t: { after(fn: () => unknown): void }) {
  const root = mkdtempSync(join(tmpdir(), 'trevalon-kvdb-'));
  const path = join(root, 'kvdb');
  const opened: KvdbEngine[] = [];
  const open = () => {
    const engine = createKvdbEngine({ path });
    opened.push(engine);
    return engine;
  };
  // Engines are closed before the folder goes, so no open store loses its files. Closing one that
  // was already closed or never opened does nothing more, so tests may close engines themselves.
  t.after(async () => {
    await Promise.all(opened.map((engine) => engine.close()));
    rmSync(root, { recursive: true, force: true });
  });
  return { root, path, engine: open(), reopen: open };
}

/**
 * Turns the outcome into text and never rejects, so racing calls can be compared as plain values.
 * It needs a promise: a call that throws before returning one would escape it.
 */
const reason = (promise: Promise<unknown>) =>
  promise.then(
    () => 'ok',
    (error: Error) => `${error.name}: ${error.message}`,
  );

test('revisions count the writes of an id; a missing or stale revision is a conflict', async (t) => {
  const { engine } = tempEngine(t);
  const first = await engine.put({ _id: 'a', n: 1 });
  assert.match(first.rev, REV);
  assert.ok(first.rev.startsWith('1-'));
  assert.deepEqual(await engine.get('a'), { _id: 'a', _rev: first.rev, n: 1 });

  assert.equal(await reason(engine.put({ _id: 'a', n: 2 })), 'conflict: Document update conflict');
  const second = await engine.put({ _id: 'a', _rev: first.rev, n: 2 });
  assert.ok(second.rev.startsWith('2-'));
  assert.equal(await reason(engine.put({ _id: 'a', _rev: first.rev, n: 3 })), 'conflict: Document update conflict');
  // A malformed revision is refused for its format, not reported as a conflict.
  assert.equal(await reason(engine.put({ _id: 'a', _rev: 'nonsense' })), 'bad_request: Invalid rev format');

  // Both writers carry revision 2. Writes run one after another, and each reads the stored record
  // only when its turn comes, so the second finds revision 3 and is refused. Sorting the answers
  // keeps the check independent of which one won.
  const [one, other] = await Promise.all([
    reason(engine.put({ _id: 'a', _rev: second.rev, n: 4 })),
    reason(engine.put({ _id: 'a', _rev: second.rev, n: 5 })),
  ]);
  assert.deepEqual([one, other].sort(), ['conflict: Document update conflict', 'ok'], 'two writers of one revision: one wins');

  // Read back from the store because the winner of the race is not known; this is revision 3, so
  // the removal below makes revision 4.
  const latest = (await engine.get('a'))._rev;
  assert.equal(await reason(engine.remove('a', first.rev)), 'conflict: Document update conflict');
  assert.equal(await reason(engine.remove('a', undefined)), 'conflict: Document update conflict');
  const removed = await engine.remove('a', latest);
  assert.ok(removed.rev.startsWith('4-'));
  assert.equal(await reason(engine.get('a')), 'not_found: deleted');
  assert.equal(await reason(engine.get('never')), 'not_found: missing');
  assert.equal(await reason(engine.removeLatest('never')), 'not_found: missing');

  // A deletion leaves a record marked deleted, with its count. A new document over it needs no
  // revision and continues from 4 to 5.
  const again = await engine.put({ _id: 'a', n: 6 });
  assert.ok(again.rev.startsWith('5-'), 'a document written over its deletion goes on counting');
  // The stale first revision is passed on purpose: putLatest builds on whatever is stored, so 5
  // becomes 6 without a conflict.
  assert.ok((await engine.putLatest({ _id: 'a', _rev: first.rev, n: 7 })).rev.startsWith('6-'));
  assert.equal((await engine.get('a')).n, 7);
  assert.ok((await engine.removeLatest('a')).rev.startsWith('7-'));
});

test('one attachment per document: bytes apart, a stub in the document, dropped by a write without it', async (t) => {
  const { engine } = tempEngine(t);
  const bytes = Buffer.from([0, 1, 2, 254, 255]);
  const { rev } = await engine.put({ _id: 'f', _attachments: { 0: { content_type: 'application/x-test', data: bytes.toString('base64') } } });
  const doc = await engine.get('f');
  // The length counts decoded bytes: 5 here, although the base64 text that was sent has 8
  // characters.
  assert.deepEqual(doc._attachments, { 0: { content_type: 'application/x-test', length: 5, stub: true } });
  assert.deepEqual(await engine.getAttachment('f'), bytes);
  assert.equal(await reason(engine.getAttachment('f', 'other')), 'not_found: missing');

  // The spread passes on both the current revision and the stub from the read, so the write is
  // accepted and the attachment's bytes are left as they are.
  const kept = await engine.put({ ...doc, title: 'x' });
  assert.deepEqual(await engine.getAttachment('f'), bytes, 'a stub keeps the stored bytes');
  await engine.put({ _id: 'f', _rev: kept.rev, title: 'y' });
  assert.equal(await reason(engine.getAttachment('f')), 'not_found: missing');
  assert.equal((await engine.get('f'))._attachments, undefined);

  await engine.put({ _id: 'g', _attachments: { 0: { content_type: 't', data: new Uint8Array([9]) } } });
  await engine.removeLatest('g');
  assert.equal(await reason(engine.getAttachment('g')), 'not_found: missing', 'a deletion drops the bytes too');
  assert.notEqual(rev, kept.rev);
});

test('ranges are in id order with an exclusive end; id lists keep their order and leave out missing ids', async (t) => {
  const { engine } = tempEngine(t);
  // Keys sort by their UTF-8 bytes, which differs from the order of JavaScript strings. U+1F600
  // starts with byte F0 and so comes after U+FFF0 (EF BF B0), while in UTF-16 its surrogate D83D
  // would come before it. The ids are chosen to tell the two orders apart.
  for (const id of ['s/b', 's/a', 's/a\uFFEF', 's/a\uFFF0', 's/a\u{1F600}', 's/ab', 't/a', 's/gone']) await engine.put({ _id: id });
  await engine.removeLatest('s/gone');
  const ids = async (selection: Parameters<KvdbEngine['rows']>[0]) => (await engine.rows(selection, false)).map((row) => row.id);
  assert.deepEqual(await ids({ start: 's/a', end: 's/a\uFFF0' }), ['s/a', 's/ab', 's/a\uFFEF']);
  assert.deepEqual(await ids({ start: 's/', end: 's/\uFFF0' }), ['s/a', 's/ab', 's/a\uFFEF', 's/a\uFFF0', 's/a\u{1F600}', 's/b']);
  assert.deepEqual(await ids({ start: 'z', end: 'a' }), []);
  // A listed id that occurs twice is answered twice, while the unknown and the deleted one are
  // skipped without leaving a gap.
  assert.deepEqual(await ids({ ids: ['s/b', 'nothing', 's/a', 's/gone', 's/b'] }), ['s/b', 's/a', 's/b']);
  const [row] = await engine.rows({ ids: ['t/a'] });
  assert.deepEqual(row.doc, { _id: 't/a', _rev: row.rev });
  assert.equal((await engine.rows({ ids: ['t/a'] }, false))[0].doc, undefined);
});

test('an id with a lone surrogate is never written and never reads the document its UTF-8 key would be', async (t) => {
  const { engine } = tempEngine(t);
  await engine.put({ _id: 's/x\uFFFD', _attachments: { 0: { content_type: 't', data: Buffer.from('kept') } } });
  const refused = 'bad_request: Document id must not hold a lone surrogate';
  for (const id of ['s/x\uD800', 's/x\uDC00', '\uDBFF/x\uFFFD']) {
    assert.equal(await reason(engine.put({ _id: id })), refused, JSON.stringify(id));
    assert.equal(await reason(engine.putLatest({ _id: id })), refused);
    assert.equal(await reason(engine.removeLatest(id)), refused);
    const [entry] = await engine.bulkDocs([{ _id: id }]);
    assert.ok(isWriteFailure(entry) && entry.error.message === refused.slice('bad_request: '.length));
    // writeWithRevisions checks its input before it returns a promise and so throws directly; the
    // async wrapper turns that into a rejection.
    await assert.rejects(async () => engine.writeWithRevisions([{ _id: id, _rev: `1-${'a'.repeat(32)}` }]), { name: 'bad_request' });
    assert.equal(await reason(engine.get(id)), 'not_found: missing');
    assert.equal(await reason(engine.getAttachment(id)), 'not_found: missing');
    assert.deepEqual(await engine.rows({ ids: [id] }), []);
    // Lookups by id answer as if nothing were stored, but a range bound or a resume position with
    // a lone surrogate is an error.
    assert.equal(await reason(engine.rows({ start: id, end: `${id}\uFFF0` })), 'bad_request: range bounds must not hold a lone surrogate');
    assert.equal(await reason(engine.readBatch(id, 10)), 'bad_request: after must not hold a lone surrogate');
  }
  assert.deepEqual((await engine.rows({ start: '', end: '\uFFF0' }, false)).map((row) => row.id), ['s/x\uFFFD']);
  assert.equal((await engine.getAttachment('s/x\uFFFD')).toString(), 'kept');
});

test('a bulk write lands the accepted documents in one batch and answers each refusal', async (t) => {
  const { engine } = tempEngine(t);
  const a = await engine.put({ _id: 'a', v: 0 });
  // The first entry conflicts because a exists and no revision is given. A refused entry leaves
  // the planned state alone, so the third, with the right revision, still succeeds. The fourth has
  // no id, and the last names a revision for a document that does not exist.
  const answer = await engine.bulkDocs([
    { _id: 'a', v: 1 },
    { _id: 'b', v: 1 },
    { _id: 'a', _rev: a.rev, v: 2 },
    { v: 3 },
    { _id: 'c', _rev: a.rev },
  ]);
  assert.equal(answer.length, 5);
  const summary = answer.map((entry) => (isWriteFailure(entry) ? `${entry.id}: ${entry.error.name}` : `${entry.id}: ok`));
  assert.deepEqual(summary, ['a: conflict', 'b: ok', 'a: ok', 'undefined: bad_request', 'c: conflict']);
  assert.equal((await engine.get('a')).v, 2);
  assert.equal((await engine.get('b')).v, 1);

  const b = (await engine.get('b'))._rev;
  // The second entry carries no revision and is accepted only because it is planned against the
  // deletion just before it, not against what the store held when the call began.
  const sequence = await engine.bulkDocs([{ _id: 'b', _rev: b, _deleted: true }, { _id: 'b', v: 9 }]);
  assert.ok(sequence.every((entry) => !isWriteFailure(entry)), 'later documents see earlier ones of the same call');
  assert.equal((await engine.get('b')).v, 9);
  assert.deepEqual(await engine.bulkDocs([]), []);

  await engine.close();
  await assert.rejects(engine.bulkDocs([{ _id: 'd' }]), { name: 'LEVEL_DATABASE_NOT_OPEN' }, 'a store failure is thrown, not answered as entries');
});

test('reopening the folder keeps every acknowledged write', async (t) => {
  const { engine, reopen } = tempEngine(t);
  await engine.bulkDocs([{ _id: 'a', v: 1 }, { _id: 'b', _attachments: { 0: { content_type: 't', data: 'aGk=' } } }]);
  const rev = (await engine.get('a'))._rev;
  await engine.close();
  const again = reopen();
  await again.open();
  assert.deepEqual(await again.get('a'), { _id: 'a', _rev: rev, v: 1 });
  assert.equal((await again.getAttachment('b')).toString(), 'hi');
  await again.compact();
  assert.equal((await again.rows({ start: '', end: '\uFFF0' }, false)).length, 2);
});

test('the listing for a dump comes in id order and batches, with revisions and attachment bytes', async (t) => {
  const { engine } = tempEngine(t);
  for (let i = 0; i < 25; i++) await engine.put({ _id: `d/${String(i).padStart(2, '0')}`, i });
  await engine.put({ _id: 'att', _attachments: { 0: { content_type: 'image/png', data: Buffer.from([7, 8]) } } });
  await engine.removeLatest('d/03');
  const batches: string[][] = [];
  // 25 numbered documents plus att minus the deleted d/03 leave 25, hence batches of 10, 10 and 5.
  // The short last batch ends the listing without another read.
  for await (const docs of engine.feed(10)) batches.push(docs.map((doc) => doc._id));
  assert.deepEqual(batches.map((batch) => batch.length), [10, 10, 5]);
  assert.equal(batches[0][0], 'att');
  assert.ok(!batches.flat().includes('d/03'), 'deleted documents are not listed');
  const first = await engine.readBatch(null, 1);
  assert.deepEqual(first.docs[0]._attachments, { 0: { content_type: 'image/png', length: 2, data: Buffer.from([7, 8]) } });
  // A full batch returns its last id as the place to resume, even if nothing follows; a batch
  // below the limit returns null.
  assert.equal(first.next, 'att');
  assert.equal((await engine.readBatch('d/24', 10)).next, null);
  await assert.rejects(engine.readBatch(null, 0), { name: 'bad_request' });
});

test('documents written with their revisions keep them; one without a revision stops the whole write', async (t) => {
  const { engine } = tempEngine(t);
  const rev = `7-${'c'.repeat(32)}`;
  await engine.writeWithRevisions([
    { _id: 'a', _rev: rev, v: 1, _attachments: { 0: { content_type: 't', data: Buffer.from('ab').toString('base64') } } },
  ]);
  assert.deepEqual(await engine.get('a'), { _id: 'a', _rev: rev, v: 1, _attachments: { 0: { content_type: 't', length: 2, stub: true } } });
  assert.equal((await engine.getAttachment('a')).toString(), 'ab');
  // The loaded revision counts as the document's history, so an ordinary edit continues from 7 to
  // 8.
  assert.ok((await engine.put({ _id: 'a', _rev: rev })).rev.startsWith('8-'));
  // The document b is valid by itself, yet it is not stored: all inputs are checked before the
  // batch is built.
  await assert.rejects(async () => engine.writeWithRevisions([{ _id: 'b', _rev: rev }, { _id: 'c' }]), { name: 'bad_request' });
  assert.equal(await reason(engine.get('b')), 'not_found: missing');
});

test('a new store takes the place of the old one, empty or filled; a failed fill leaves the old one', async (t) => {
  const { root, engine, reopen } = tempEngine(t);
  await engine.put({ _id: 'old' });
  const rev = `3-${'d'.repeat(32)}`;

  await assert.rejects(
    engine.replace(async (target) => {
      await target.writeWithRevisions([{ _id: 'half', _rev: rev }]);
      throw new Error('broken dump');
    }),
    /broken dump/,
  );
  assert.ok(await engine.get('old'));
  assert.equal(await reason(engine.get('half')), 'not_found: missing');
  assert.deepEqual(readdirSync(root), ['kvdb'], 'the partial store is discarded');

  const readDuring = engine.replace(async (target) => {
    await target.writeWithRevisions([{ _id: 'new', _rev: rev }]);
  });
  // The read runs alongside the replacement and may see either store, but it must not fail because
  // the old one is being closed.
  assert.ok(['ok', 'not_found: missing'].includes(await reason(engine.get('new'))));
  await readDuring;
  assert.equal((await engine.get('new'))._rev, rev);
  assert.equal(await reason(engine.get('old')), 'not_found: missing');

  await engine.replace();
  assert.deepEqual(await engine.rows({ start: '', end: '\uFFF0' }), []);
  await engine.put({ _id: 'after' });
  await engine.close();
  const again = reopen();
  assert.deepEqual((await again.rows({ start: '', end: '\uFFF0' }, false)).map((row) => row.id), ['after']);
  assert.deepEqual(readdirSync(root), ['kvdb']);
});

test('closing during a replacement gives the replacement up: nothing is opened behind the closed store', async (t) => {
  const { root, path, engine, reopen } = tempEngine(t);
  await engine.put({ _id: 'old' });
  let filled!: () => void;
  let release!: () => void;
  // The promise callbacks run at once, so filled and release are set before the fill can call
  // them. The first signals that one batch is written, the second holds the fill back until the
  // test lets it continue.
  const halfway = new Promise<void>((resolve) => (filled = resolve));
  const held = new Promise<void>((resolve) => (release = resolve));
  const rev = `1-${'e'.repeat(32)}`;
  const replacing = reason(
    engine.replace(async (target) => {
      await target.writeWithRevisions([{ _id: 'half', _rev: rev }]);
      filled();
      await held;
      await target.writeWithRevisions([{ _id: 'rest', _rev: rev }]);
    }),
  );
  await halfway;
  await engine.close();
  // Free right away, though the fill still waits for its next batch.
  const level = new ClassicLevel(path);
  // LevelDB refuses to open a folder that is still open elsewhere, so this succeeds only if
  // close() really released it.
  await level.open();
  await level.close();
  // The abandoned fill now goes on to its second write, which meets a closed store and fails; the
  // folder check below shows that it does not bring the new store's folder back.
  release();
  assert.equal(await replacing, 'LEVEL_DATABASE_NOT_OPEN: Database is not open');
  assert.equal(await reason(engine.get('old')), 'LEVEL_DATABASE_NOT_OPEN: Database is not open');
  assert.deepEqual(readdirSync(root), ['kvdb'], 'the new store is discarded');
  const again = reopen();
  assert.deepEqual((await again.rows({ start: '', end: '\uFFF0' }, false)).map((row) => row.id), ['old']);
  await assert.rejects(engine.replace(), { name: 'LEVEL_DATABASE_NOT_OPEN' });
});

test('a swap that a crash interrupted is finished or undone at the next open', async () => {
  // Each case gives the folders a crash left behind and the mark that must survive in kvdb. With
  // the current folder gone, a present kvdb.next is taken, since renaming starts only after the
  // fill has finished. Beside an existing kvdb, the new folder may be half filled and is dropped.
  const cases: Array<[string, string[], string]> = [
    ['between the renames', ['kvdb.prev', 'kvdb.next'], 'next'],
    ['after the second rename', ['kvdb', 'kvdb.prev'], 'current'],
    ['during a fill', ['kvdb', 'kvdb.next'], 'current'],
    ['old store put back', ['kvdb.prev'], 'prev'],
  ];
  for (const [name, folders, expected] of cases) {
    const root = mkdtempSync(join(tmpdir(), 'trevalon-kvdb-swap-'));
    const marks: Record<string, string> = { kvdb: 'current', 'kvdb.prev': 'prev', 'kvdb.next': 'next' };
    for (const folder of folders) {
      mkdirSync(join(root, folder));
      writeFileSync(join(root, folder, 'mark'), marks[folder]);
    }
    await recoverFolders(join(root, 'kvdb'));
    assert.deepEqual(readdirSync(root), ['kvdb'], name);
    assert.equal(readFileSync(join(root, 'kvdb', 'mark'), 'utf8'), expected, name);
    rmSync(root, { recursive: true, force: true });
  }
});

test('a process killed while writing loses no acknowledged write and leaves no half batch', { timeout: 60_000 }, async (t) => {
  // Several kills, each after a random number of acknowledged batches, each into a folder of its own.
  for (let round = 0; round < 4; round++) {
    // Between 5 and 64, far below the 5000 batches after which the writer would stop by itself.
    const killAt = 5 + Math.floor(Math.random() * 60);
    // The engine that tempEngine creates here is never used, so it does not open the folder and
    // the child process can.
    const { path, reopen } = tempEngine(t);
    const writer = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'crashWriter.ts'), path], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Batches are numbered from 0, so -1 means none and acknowledged + 1 is their count.
    let acknowledged = -1;
    let output = '';
    await new Promise<void>((resolve) => {
      writer.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const lines = output.split('\n').filter(Boolean);
        acknowledged = Number(lines[lines.length - 1]);
        // SIGKILL cannot be caught, so the writer gets no chance to close its store or finish a
        // batch.
        if (acknowledged >= killAt) writer.kill('SIGKILL');
      });
      writer.on('exit', () => resolve());
    });
    const name = `killed after ${acknowledged + 1} batches`;
    assert.ok(acknowledged >= killAt, 'the writer was killed while it wrote');

    const engine = reopen();
    const rows = await engine.rows({ start: '', end: '\uFFF0' }, false);
    const written = (prefix: string) => rows.filter((row) => row.id.startsWith(prefix)).map((row) => Number(row.id.slice(2)));
    // Rows come in text order, where a/10 precedes a/2, so the numbers are sorted before they are
    // compared.
    const a = written('a/').sort((x, y) => x - y);
    assert.deepEqual(written('b/').sort((x, y) => x - y), a, `${name}: both documents of a batch or neither`);
    // There may be more rows than acknowledged batches: the writer can die after a batch is stored
    // but before its number is printed.
    assert.ok(a.length >= acknowledged + 1, `${name}: every acknowledged batch is there`);
    // The array's keys are 0, 1, 2 and so on, so equality means that no batch is missing before
    // the last one found.
    assert.deepEqual(a, [...a.keys()], `${name}: batches land in order, with no gap`);
    assert.equal((await engine.getAttachment(`b/${acknowledged}`)).length, 64 * 1024);
    assert.ok((await engine.put({ _id: 'after' })).rev.startsWith('1-'), `${name}: the store takes writes`);
  }
});
