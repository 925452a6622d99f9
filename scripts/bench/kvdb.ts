// The document store's put, get and range-read rates beside raw classic-level, in one run on this machine:
// the same documents, one folder each in the system's temporary folder. Raw puts are synced as the store's
// are, so a ratio shows what the store itself adds (revisions, records, checks), not the cost of the disk.
// The two take turns in short rounds, each going first every other round: on a shared machine the load
// changes from one minute to the next, and a side measured minutes after the other would mostly show that.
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

/** Documents per turn of puts and gets; a turn of range reads is one range. */
const ROUND = 500;

type Kind = keyof Rates;
const KINDS: Kind[] = ['put', 'get', 'range'];

/** Operations per second of each kind over count documents, for both subjects taking turns. */
async function measure(count: number): Promise<{ store: Rates; level: Rates }> {
  const folders = [mkdtempSync(join(tmpdir(), 'trevalon-bench-kvdb-')), mkdtempSync(join(tmpdir(), 'trevalon-bench-level-'))];
  const subjects = { store: await openStore(folders[0]), level: await openLevel(folders[1]) };
  const spent = { store: { put: 0, get: 0, range: 0 }, level: { put: 0, get: 0, range: 0 } };
  const done = { put: 0, get: 0, range: 0 };
  let round = 0;
  /** One turn of each subject, the one going first changing every round. */
  async function turn(kind: Kind, work: (subject: Subject) => Promise<number>): Promise<void> {
    for (const name of round++ % 2 ? (['store', 'level'] as const) : (['level', 'store'] as const)) {
      const started = performance.now();
      const n = await work(subjects[name]);
      spent[name][kind] += performance.now() - started;
      if (name === 'store') done[kind] += n;
    }
  }
  try {
    const docs = Array.from({ length: count }, (_, i) => docOf(i));
    for (let start = 0; start < count; start += ROUND) {
      await turn('put', async (subject) => {
        const slice = docs.slice(start, start + ROUND);
        for (const doc of slice) await subject.put(doc);
        return slice.length;
      });
    }

    const order = shuffled(count);
    for (let start = 0; start < count; start += ROUND) {
      await turn('get', async (subject) => {
        const slice = order.slice(start, start + ROUND);
        for (const i of slice) await subject.get(idOf(i));
        return slice.length;
      });
    }

    const prefixes = Array.from({ length: Math.ceil(count / RANGE) }, (_, i) => idOf(i * RANGE).slice(0, 4));
    for (let pass = 0; pass < RANGE_PASSES; pass++) {
      for (const prefix of prefixes) {
        await turn('range', async (subject) => {
          const read = await subject.range(prefix);
          if (read !== RANGE) throw new Error(`the range ${prefix} found ${read} of ${RANGE} documents`);
          return read;
        });
      }
    }
    const rates = (name: 'store' | 'level'): Rates =>
      Object.fromEntries(KINDS.map((kind) => [kind, done[kind] / (spent[name][kind] / 1000)])) as unknown as Rates;
    return { store: rates('store'), level: rates('level') };
  } finally {
    await subjects.store.close();
    await subjects.level.close();
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  }
}

const whole = (n: number) => Math.round(n).toLocaleString('en-US');
const cell = (text: string, width: number) => text.padStart(width);

console.log(`document store beside raw classic-level; ${cpus()[0]?.model ?? 'unknown cpu'}, folders in ${tmpdir()}`);
console.log(
  `rates in documents per second; puts one at a time and synced on both sides; ranges of ${RANGE} documents; turns of ${ROUND}`,
);
// "store/level" compares rates (above 1: the store is faster); "time" is the store's time per document
// as a multiple of raw classic-level's.
console.log(['docs', 'operation', 'store/s', 'level/s', 'store/level', 'time'].map((text, i) => cell(text, i === 1 ? 11 : 12)).join(''));
const began = performance.now();
for (const count of SIZES) {
  const { store, level } = await measure(count);
  for (const op of ['put', 'get', 'range'] as const) {
    const ratio = store[op] / level[op];
    const row = [whole(count), op === 'range' ? 'range read' : op, whole(store[op]), whole(level[op]), ratio.toFixed(2), `${(1 / ratio).toFixed(2)}x`];
    console.log(row.map((text, i) => cell(text, i === 1 ? 11 : 12)).join(''));
  }
}
console.log(`took ${((performance.now() - began) / 1000).toFixed(0)} s`);
