import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createKvdbStore, type KvdbStore } from '../store.ts';
import type { KvdbDoc } from '../types.ts';
import { createKvdbTransfer } from './transfer.ts';

const IMPORTED = 5000;
const KILLS = 12;

const noLog = { info: () => undefined };

async function openStore(dataRoot: string): Promise<KvdbStore> {
  const store = createKvdbStore({ dataRoot, changeLog: null });
  await store.init();
  return store;
}

/** Every live document with its revision and attachment bytes, in id order. */
async function contents(store: KvdbStore) {
  const all: unknown[] = [];
  for await (const docs of store.engine.feed(1000)) all.push(...docs);
  return all;
}

async function fill(store: KvdbStore, db: string, count: number) {
  for (let start = 0; start < count; start += 500) {
    const docs: KvdbDoc[] = [];
    for (let i = start; i < Math.min(count, start + 500); i++) {
      const doc: KvdbDoc = { _id: `d${String(i).padStart(5, '0')}`, i, text: `${db} ${i} `.repeat(8) };
      if (i % 50 === 0) doc._attachments = { 0: { content_type: 'application/octet-stream', data: Buffer.alloc(2048, i % 256) } };
      docs.push(doc);
    }
    const answer = await store.bulkPut(db, docs);
    assert.ok(Array.isArray(answer) && answer.every((entry) => !('error' in entry)));
  }
}

/** Runs the importer on a copy of the old data root; kills it delay ms after its store is open, if given. */
function runImport(template: string, dataRoot: string, dump: string, delay: number | null) {
  cpSync(template, dataRoot, { recursive: true });
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'crashImporter.ts'), dataRoot, dump], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  let readyAt = 0;
  return new Promise<{ done: boolean; ms: number }>((resolve) => {
    child.stdout.on('data', (chunk: Buffer) => {
      if (!readyAt && (output += chunk.toString()).includes('ready\n')) {
        readyAt = performance.now();
        if (delay !== null) setTimeout(() => child.kill('SIGKILL'), delay);
      } else if (readyAt) output += chunk.toString();
    });
    child.on('exit', () => resolve({ done: output.includes('done\n'), ms: performance.now() - readyAt }));
  });
}

test('an import killed at random points leaves either the old store or the imported one, whole, and writable', { timeout: 90_000 }, async (t) => {
  const root = mkdtempSync(join(tmpdir(), 'trevalon-import-crash-'));
  t.after(() => rmSync(root, { recursive: true, force: true }));

  const template = join(root, 'old');
  const oldStore = await openStore(template);
  await fill(oldStore, 'old', 120);
  const oldContents = await contents(oldStore);
  await oldStore.close();

  const source = await openStore(join(root, 'source'));
  await fill(source, 'new', IMPORTED);
  const newContents = await contents(source);
  const dump = join(root, 'import.backup');
  await createKvdbTransfer({ store: async () => source, log: noLog }).dumpToFile(dump);
  await source.close();

  const whole = await runImport(template, join(root, 'whole'), dump, null);
  assert.ok(whole.done);
  const imported = await openStore(join(root, 'whole'));
  const importedContents = await contents(imported);
  assert.equal(importedContents.length, IMPORTED);
  assert.deepEqual(importedContents, newContents);
  await imported.close();

  const outcomes: string[] = [];
  for (let round = 0; round < KILLS; round++) {
    const dataRoot = join(root, `kill${round}`);
    // Every other kill aims at the end of the import, where the new store is put in place of the old.
    const delay = Math.round(whole.ms * (round % 2 ? 0.7 + Math.random() * 0.35 : Math.random()));
    const run = await runImport(template, dataRoot, dump, delay);
    const store = await openStore(dataRoot);
    const found = await contents(store);
    const state = found.length === oldContents.length ? 'old' : 'imported';
    outcomes.push(`${delay} ms: ${run.done ? 'finished' : 'killed'}, ${state}`);
    assert.deepEqual(found, state === 'old' ? oldContents : newContents, outcomes.at(-1));
    assert.deepEqual(readdirSync(dataRoot), ['kvdb'], 'no partial or previous store is left beside it');
    const written = await store.put('after', { _id: 'crash', round });
    assert.ok(!('error' in written), 'the store takes writes');
    assert.equal((await store.get('after', 'crash'))?.round, round);
    await store.close();
  }
  t.diagnostic(`whole import ${whole.ms.toFixed(0)} ms; ${outcomes.join('; ')}`);
  assert.ok(outcomes.some((outcome) => outcome.includes('killed')), 'at least one kill came before the import answered');
});
