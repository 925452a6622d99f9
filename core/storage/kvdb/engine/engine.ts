// The document engine: JSON documents with revisions over one LevelDB folder. Every write is one LevelDB
// batch written synchronously, so an acknowledged write survives a crash and a write lands whole or not at all.
import { mkdir, rm } from 'node:fs/promises';
import { dirname } from 'node:path';
import { ClassicLevel } from 'classic-level';
import { KvdbEngineError, badRequestError, notFoundError, notOpenError } from './errors.ts';
import { createGate, createSerialQueue } from './gate.ts';
import { nextFolder, recoverFolders, swapInto } from './folders.ts';
import { isWellFormedText } from './ids.ts';
import {
  ATTACHMENT_NAME,
  planEdit,
  planKeep,
  readDocInput,
  recordToDoc,
  type DocInput,
  type EngineDoc,
  type StoredRecord,
  type WritePlan,
} from './records.ts';
import { randomRevisionHash } from './revision.ts';

// Key spaces: "d!" + id holds the record of a document, "a!" + id the bytes of its attachment.
const DOC = 'd!';
const DOC_END = 'd"';
const ATT = 'a!';
const docKey = (id: string) => DOC + id;
const attKey = (id: string) => ATT + id;
/** Entries per read of a range: a large range is never held as raw text and as documents at once. */
const RANGE_CHUNK = 1000;

type Level = ClassicLevel<string, string>;
type BatchOp =
  | { type: 'put'; key: string; value: string }
  | { type: 'put'; key: string; value: Buffer; valueEncoding: 'buffer' }
  | { type: 'del'; key: string };

export interface WriteResult {
  ok: true;
  id: string;
  rev: string;
}

export interface WriteFailure {
  id: string | undefined;
  error: KvdbEngineError;
}

/** Ids from start (inclusive) to end (exclusive) in id order, or exactly the listed ids in their order. */
export type Selection = { start: string; end: string } | { ids: string[] };

export interface Row {
  id: string;
  rev: string;
  doc?: EngineDoc;
}

/** One batch of the full listing; pass next back as after for the following batch, null at the end. */
export interface FeedBatch {
  docs: EngineDoc[];
  next: string | null;
}

export interface KvdbEngineOptions {
  path: string;
  revisionHash?: () => string;
}

/** What a fill of a new store may do. */
export interface KvdbEngineWriter {
  bulkDocs(docs: unknown[]): Promise<Array<WriteResult | WriteFailure>>;
  writeWithRevisions(docs: unknown[]): Promise<void>;
}

export const isWriteFailure = (entry: WriteResult | WriteFailure): entry is WriteFailure => 'error' in entry;

const parseRecord = (value: string | undefined): StoredRecord | undefined =>
  value === undefined ? undefined : (JSON.parse(value) as StoredRecord);

/**
 * Writes the operations as one synced LevelDB batch. The chained form builds the same batch as the list
 * form without copying and checking every operation again, which cost a write as much as its encoding.
 */
async function commit(db: Level, ops: BatchOp[]): Promise<void> {
  if (!ops.length) return;
  const batch = db.batch();
  try {
    for (const op of ops) {
      if (op.type === 'del') batch.del(op.key);
      else if ('valueEncoding' in op) batch.put<string, Buffer>(op.key, op.value, { valueEncoding: 'buffer' });
      else batch.put(op.key, op.value);
    }
  } catch (error) {
    await batch.close();
    throw error;
  }
  await batch.write({ sync: true });
}

function planOps(id: string, plan: WritePlan): BatchOp[] {
  const ops: BatchOp[] = [{ type: 'put', key: docKey(id), value: JSON.stringify(plan.record) }];
  if (plan.attachment.op === 'put') {
    ops.push({ type: 'put', key: attKey(id), value: plan.attachment.bytes, valueEncoding: 'buffer' });
  } else if (plan.attachment.op === 'delete') {
    ops.push({ type: 'del', key: attKey(id) });
  }
  return ops;
}

export function createKvdbEngine(options: KvdbEngineOptions) {
  const { path } = options;
  const revisionHash = options.revisionHash ?? randomRevisionHash;
  const gate = createGate();
  const writes = createSerialQueue();
  const replacements = createSerialQueue();
  let level: Level | null = null;
  let opening: Promise<Level> | null = null;
  let closed = false;
  let filling = false;
  /** Stops the fill under way, if any: close() does not wait for a dump that may take long to arrive. */
  let cancelFill: ((error: Error) => void) | null = null;

  async function openLevel(): Promise<Level> {
    await mkdir(dirname(path), { recursive: true });
    // Never while a fill is under way: its folder would look like a leftover.
    if (!filling) await recoverFolders(path);
    const db = new ClassicLevel<string, string>(path, { keyEncoding: 'utf8', valueEncoding: 'utf8' });
    try {
      await db.open({ createIfMissing: true });
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
    level = db;
    return db;
  }

  /** The open store; a failed open is tried again at the next use. */
  function handle(): Promise<Level> {
    if (closed) return Promise.reject(notOpenError());
    if (level) return Promise.resolve(level);
    opening ??= openLevel().finally(() => {
      opening = null;
    });
    return opening;
  }

  const read = <T>(task: (db: Level) => Promise<T>) => gate.shared(async () => task(await handle()));
  const write = <T>(task: (db: Level) => Promise<T>) => read((db) => writes.run(() => task(db)));

  async function records(db: Level, ids: string[]): Promise<Map<string, StoredRecord | undefined>> {
    const unique = [...new Set(ids)];
    const values = unique.length ? await db.getMany(unique.map(docKey)) : [];
    return new Map(unique.map((id, i) => [id, parseRecord(values[i])]));
  }

  /**
   * The current records of the ids a write is planned against, read in place: a LevelDB get is a lookup
   * in memory or the page cache, far cheaper than the hop to LevelDB's thread and back that an
   * asynchronous read costs each write.
   */
  function currentRecords(db: Level, ids: string[]): Map<string, StoredRecord | undefined> {
    const state = new Map<string, StoredRecord | undefined>();
    for (const id of ids) if (!state.has(id)) state.set(id, parseRecord(db.getSync(docKey(id))));
    return state;
  }

  /** Plans each document against the latest state, earlier documents of the same call included. */
  async function writeDocs(docs: unknown[], mode: 'edit' | 'latest'): Promise<Array<WriteResult | WriteFailure>> {
    return write(async (db) => {
      const inputs = docs.map((doc): DocInput | WriteFailure => {
        try {
          return readDocInput(doc);
        } catch (error) {
          const id = (doc as { _id?: unknown } | null)?._id;
          return { id: typeof id === 'string' ? id : undefined, error: error as KvdbEngineError };
        }
      });
      const state = currentRecords(db, inputs.flatMap((input) => ('error' in input ? [] : [input.id])));
      const ops: BatchOp[] = [];
      const results = inputs.map((input): WriteResult | WriteFailure => {
        if ('error' in input) return input;
        try {
          const plan = planEdit(state.get(input.id), input, revisionHash(), mode);
          state.set(input.id, plan.record);
          ops.push(...planOps(input.id, plan));
          return { ok: true, id: input.id, rev: plan.record.rev };
        } catch (error) {
          if (!(error instanceof KvdbEngineError)) throw error;
          return { id: input.id, error };
        }
      });
      await commit(db, ops);
      return results;
    });
  }

  async function writeOne(doc: unknown, mode: 'edit' | 'latest'): Promise<WriteResult> {
    const [entry] = await writeDocs([doc], mode);
    if (isWriteFailure(entry)) throw entry.error;
    return entry;
  }

  /**
   * Visits the live records of the selection: the listed ids in their order, or the range in id order.
   * Each id is handed on without its first strip characters.
   */
  async function scan(
    db: Level,
    selection: Selection,
    strip: number,
    visit: (id: string, record: StoredRecord) => void,
  ): Promise<void> {
    if ('ids' in selection) {
      // An id no write can take has no document; looked up, it would read another id's key.
      const ids = selection.ids.filter(isWellFormedText);
      const state = await records(db, ids);
      for (const id of ids) {
        const record = state.get(id);
        if (record && !record.deleted) visit(id.slice(strip), record);
      }
      return;
    }
    if (!isWellFormedText(selection.start) || !isWellFormedText(selection.end)) {
      throw badRequestError('range bounds must not hold a lone surrogate');
    }
    // Entries come in chunks, one hop to LevelDB's thread per chunk rather than a promise per entry.
    const skip = DOC.length + strip;
    const iterator = db.iterator({ gte: docKey(selection.start), lt: docKey(selection.end) });
    try {
      for (let chunk = await iterator.nextv(RANGE_CHUNK); chunk.length; chunk = await iterator.nextv(RANGE_CHUNK)) {
        for (const [key, value] of chunk) {
          const record = parseRecord(value) as StoredRecord;
          if (!record.deleted) visit(key.slice(skip), record);
        }
      }
    } finally {
      await iterator.close();
    }
  }

  const engine = {
    path,

    /** Opens the folder, creating it when missing. */
    async open(): Promise<void> {
      closed = false;
      await read(async () => undefined);
    },

    /**
     * Closes after the operations under way; later operations fail until open is called again. A
     * replacement under way is given up (its new store discarded) unless its swap has begun, which ends first.
     */
    async close(): Promise<void> {
      closed = true;
      cancelFill?.(notOpenError());
      await replacements.run(async () => undefined);
      await gate.exclusive(async () => {
        const db = level;
        level = null;
        if (db) await db.close();
      });
    },

    /** The latest revision of a document; throws not_found for a missing or deleted one. */
    get(id: string): Promise<EngineDoc> {
      if (!isWellFormedText(id)) return Promise.reject(notFoundError());
      return read(async (db) => {
        const record = parseRecord(await db.get(docKey(id)));
        if (!record || record.deleted) throw notFoundError(record ? 'deleted' : 'missing');
        return recordToDoc(id, record);
      });
    },

    /** The bytes of a document's attachment; throws not_found. */
    getAttachment(id: string, name: string = ATTACHMENT_NAME): Promise<Buffer> {
      return read(async (db) => {
        if (name !== ATTACHMENT_NAME || !isWellFormedText(id)) throw notFoundError();
        const bytes = await db.get(attKey(id), { valueEncoding: 'buffer' });
        if (!bytes) throw notFoundError();
        return bytes as unknown as Buffer;
      });
    },

    /**
     * Writes new revisions; each document needs the latest revision of its id (none for a new one) and
     * `_deleted: true` deletes. Every accepted document lands in one batch; refused ones are answered per
     * entry. A failure of the store itself throws and writes nothing.
     */
    bulkDocs(docs: unknown[]): Promise<Array<WriteResult | WriteFailure>> {
      return writeDocs(docs, 'edit');
    },

    put(doc: unknown): Promise<WriteResult> {
      return writeOne(doc, 'edit');
    },

    /** A new revision over whatever revision is stored, with no conflict. */
    putLatest(doc: unknown): Promise<WriteResult> {
      return writeOne(doc, 'latest');
    },

    remove(id: string, rev: string | undefined): Promise<WriteResult> {
      return writeOne({ _id: id, _rev: rev, _deleted: true }, 'edit');
    },

    removeLatest(id: string): Promise<WriteResult> {
      return writeOne({ _id: id, _deleted: true }, 'latest');
    },

    /** The live documents of the selection (ids without a document are left out). */
    rows(selection: Selection, includeDocs = true): Promise<Row[]> {
      return read(async (db) => {
        const found: Row[] = [];
        await scan(db, selection, 0, (id, record) =>
          found.push(includeDocs ? { id, rev: record.rev, doc: recordToDoc(id, record) } : { id, rev: record.rev }),
        );
        return found;
      });
    },

    /**
     * The documents of rows(selection), their ids without the first strip characters (a prefix that every
     * id of the selection has).
     */
    docs(selection: Selection, strip = 0): Promise<EngineDoc[]> {
      return read(async (db) => {
        const found: EngineDoc[] = [];
        await scan(db, selection, strip, (id, record) => found.push(recordToDoc(id, record)));
        return found;
      });
    },

    /**
     * Stores documents with the revisions they carry and makes none (loading a dump); attachments come as
     * base64 text or bytes. Throws before writing anything when one document is not acceptable.
     */
    writeWithRevisions(docs: unknown[]): Promise<void> {
      const inputs = docs.map(readDocInput);
      for (const input of inputs) if (input.rev === undefined) throw badRequestError(`Document ${input.id} carries no revision`);
      return write(async (db) => {
        const state = currentRecords(db, inputs.map((input) => input.id));
        const ops: BatchOp[] = [];
        for (const input of inputs) {
          const plan = planKeep(state.get(input.id), input);
          state.set(input.id, plan.record);
          ops.push(...planOps(input.id, plan));
        }
        await commit(db, ops);
      });
    },

    /**
     * Up to limit live documents after the id after (from the first when null), in id order, each with
     * its revision and its attachment's bytes. Runs between writes, so documents and bytes match.
     */
    readBatch(after: string | null, limit: number): Promise<FeedBatch> {
      if (!Number.isInteger(limit) || limit < 1) return Promise.reject(badRequestError('limit must be a positive integer'));
      if (after !== null && !isWellFormedText(after)) return Promise.reject(badRequestError('after must not hold a lone surrogate'));
      return write(async (db) => {
        const found: Array<{ id: string; record: StoredRecord }> = [];
        let last: string | null = null;
        const range = after === null ? { gt: DOC, lt: DOC_END } : { gt: docKey(after), lt: DOC_END };
        for await (const [key, value] of db.iterator(range)) {
          last = key.slice(DOC.length);
          const record = parseRecord(value) as StoredRecord;
          if (!record.deleted) found.push({ id: last, record });
          if (found.length === limit) break;
        }
        const withBytes = found.filter((entry) => entry.record.attachment);
        const bytes = withBytes.length
          ? await db.getMany(withBytes.map((entry) => attKey(entry.id)), { valueEncoding: 'buffer' })
          : [];
        const data = new Map(withBytes.map((entry, i) => [entry.id, bytes[i] as unknown as Buffer | undefined]));
        const docs = found.map(({ id, record }) => recordToDoc(id, record, data.get(id)));
        return { docs, next: found.length === limit ? last : null };
      });
    },

    /** Every live document in id order, in batches of batchSize. */
    async *feed(batchSize = 10): AsyncGenerator<EngineDoc[]> {
      let after: string | null = null;
      do {
        const batch: FeedBatch = await engine.readBatch(after, batchSize);
        if (batch.docs.length) yield batch.docs;
        after = batch.next;
      } while (after !== null);
    },

    /**
     * Builds a new store beside this one (empty, or with what fill writes into it) and puts it in place of
     * this one in one step. When fill fails, the new store is discarded and this one stays as it was.
     */
    replace(fill?: (target: KvdbEngineWriter) => Promise<void>): Promise<void> {
      return replacements.run(async () => {
        if (closed) throw notOpenError();
        const next = nextFolder(path);
        await rm(next, { recursive: true, force: true });
        const fresh = createKvdbEngine({ path: next, revisionHash });
        const discard = async () => {
          await fresh.close().catch(() => undefined);
          await rm(next, { recursive: true, force: true }).catch(() => undefined);
        };
        // A cancelled fill may still be running; its later writes meet the closed new store and fail.
        const cancelled = new Promise<never>((_resolve, reject) => (cancelFill = reject));
        filling = true;
        try {
          await Promise.race([
            (async () => {
              await fresh.open();
              if (fill) await fill({ bulkDocs: fresh.bulkDocs, writeWithRevisions: fresh.writeWithRevisions });
            })(),
            cancelled,
          ]);
          await fresh.close();
        } catch (error) {
          await discard();
          throw error;
        } finally {
          filling = false;
          cancelFill = null;
        }
        await gate.exclusive(async () => {
          // Closed once the fill was done: nothing may be opened behind the closed store.
          if (closed) {
            await discard();
            throw notOpenError();
          }
          const db = level;
          level = null;
          if (db) await db.close();
          await swapInto(path, next);
          await openLevel();
        });
      });
    },

    /** Compacts the LevelDB files of the whole store. */
    compact(): Promise<void> {
      return read((db) => db.compactRange('\u0000', '\uffff'));
    },
  };
  return engine;
}

export type KvdbEngine = ReturnType<typeof createKvdbEngine>;
