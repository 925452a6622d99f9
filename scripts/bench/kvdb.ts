// The document store's put, get and range-read rates beside raw classic-level, in one run on this machine:
// the same documents, one folder each in the system's temporary folder. Raw puts are synced as the store's
// are, so a ratio shows what the store itself adds (revisions, records, checks), not the cost of the disk.
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { ClassicLevel } from 'classic-level';
import { createKvdbStore } from '../../core/storage/kvdb/store.ts';
import type { KvdbDoc } from '../../core/storage/kvdb/types.ts';

const SIZES = [10_000, 100_000];
const RANGE = 1000;
const RANGE_PASSES = 3;
const DB = 'bench';

interface Rates {
  put: number;
  get: number;
  range: number;
}

interface Subject {
  put(doc: KvdbDoc): Promise<void>;
  get(id: string): Promise<void>;
  /** Answers the number of documents whose ids start with the prefix. */
  range(prefix: string): Promise<number>;
  close(): Promise<void>;
}

/** Ids "d000000" upwards; each 1000 consecutive ones share the prefix of their first four characters. */
const idOf = (i: number) => `d${String(i).padStart(6, '0')}`;

/** About 250 bytes of JSON text per document. */
function docOf(i: number): KvdbDoc {
  return { _id: idOf(i), n: i, title: `Document number ${i}`, tags: ['bench', `t${i % 17}`], text: 'lorem ipsum '.repeat(14) };
}

/** A fixed shuffle, so both subjects read in the same order. */
function shuffled(count: number): number[] {
  const order = [...Array(count).keys()];
  let seed = 0x2545f491;
  for (let i = count - 1; i > 0; i--) {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    const j = seed % (i + 1);
    [order[i], order[j]] = [order[j], order[i]];
  }
  return order;
}

async function openStore(folder: string): Promise<Subject> {
  const store = createKvdbStore({ dataRoot: folder, changeLog: null });
  await store.init();
  return {
    async put(doc) {
      const result = await store.put(DB, doc);
      if ('error' in result) throw new Error(`${doc._id}: ${result.message}`);
    },
    async get(id) {
      if (!(await store.get(DB, id))) throw new Error(`${id} not found`);
    },
    async range(prefix) {
      const docs = await store.all(DB, prefix);
      if (!Array.isArray(docs)) throw new Error(docs.message);
      return docs.length;
    },
    close: () => store.close(),
  };
}

async function openLevel(folder: string): Promise<Subject> {
  const db = new ClassicLevel<string, unknown>(join(folder, 'level'), { valueEncoding: 'json' });
  await db.open();
  const key = (id: string) => `${DB}/${id}`;
  return {
    async put(doc) {
      await db.put(key(doc._id), doc, { sync: true });
    },
    async get(id) {
      if ((await db.get(key(id))) === undefined) throw new Error(`${id} not found`);
    },
    async range(prefix) {
      return (await db.values({ gte: key(prefix), lt: `${key(prefix)}\uFFF0` }).all()).length;
    },
    close: () => db.close(),
  };
}

/** Operations per second of each kind over count documents. */
async function measure(open: (folder: string) => Promise<Subject>, count: number): Promise<Rates> {
  const folder = mkdtempSync(join(tmpdir(), 'trevalon-bench-kvdb-'));
  const subject = await open(folder);
  try {
    const docs = Array.from({ length: count }, (_, i) => docOf(i));
    let started = performance.now();
    for (const doc of docs) await subject.put(doc);
    const put = count / ((performance.now() - started) / 1000);

    started = performance.now();
    for (const i of shuffled(count)) await subject.get(idOf(i));
    const get = count / ((performance.now() - started) / 1000);

    const prefixes = Array.from({ length: Math.ceil(count / RANGE) }, (_, i) => idOf(i * RANGE).slice(0, 4));
    let read = 0;
    started = performance.now();
    for (let pass = 0; pass < RANGE_PASSES; pass++) for (const prefix of prefixes) read += await subject.range(prefix);
    const range = read / ((performance.now() - started) / 1000);
    if (read !== count * RANGE_PASSES) throw new Error(`range reads found ${read} of ${count * RANGE_PASSES} documents`);
    return { put, get, range };
  } finally {
    await subject.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

const whole = (n: number) => Math.round(n).toLocaleString('en-US');
const cell = (text: string, width: number) => text.padStart(width);

console.log(`document store beside raw classic-level; ${cpus()[0]?.model ?? 'unknown cpu'}, folders in ${tmpdir()}`);
console.log('rates in documents per second; puts one at a time and synced on both sides; ranges of 1000 documents');
console.log(['docs', 'operation', 'store/s', 'level/s', 'store/level'].map((text, i) => cell(text, i === 1 ? 11 : 12)).join(''));
const began = performance.now();
for (const count of SIZES) {
  const level = await measure(openLevel, count);
  const store = await measure(openStore, count);
  for (const op of ['put', 'get', 'range'] as const) {
    const row = [whole(count), op === 'range' ? 'range read' : op, whole(store[op]), whole(level[op]), (store[op] / level[op]).toFixed(2)];
    console.log(row.map((text, i) => cell(text, i === 1 ? 11 : 12)).join(''));
  }
}
console.log(`took ${((performance.now() - began) / 1000).toFixed(0)} s`);
