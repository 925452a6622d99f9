// KvdbStore: the one engine store divided into logical databases. Its operations answer values and never
// raise: a refused check or a refusal of the engine is answered as a KvdbError. Each successful change is
// recorded in the change log without waiting for it.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { callDetached } from '../../util/detached.ts';
import { createKvdbEngine, isWriteFailure, type KvdbEngine } from './engine/engine.ts';
import { isWellFormedText } from './engine/ids.ts';
import { isJsonObject } from './engine/records.ts';
import { KvdbMessages, engineError, storeError } from './errors.ts';
import { KVDB_ATTACHMENT_MAX_SIZE, KVDB_DOC_MAX_SIZE, attachmentBytes, jsonByteLength } from './limits.ts';
import { fullId, isLogicalDbName, isOwnId, ownId } from './logicalDb.ts';
import { selectByKey } from './selection.ts';
import { isKvdbError, type KvdbChangeLogPort, type KvdbDoc, type KvdbError, type KvdbResult } from './types.ts';

export interface KvdbStoreOptions {
  /** The data root; the store is its folder "kvdb". */
  dataRoot: string;
  changeLog: KvdbChangeLogPort | null;
  /** true: record every change in the change log. */
  versionControl?: boolean;
  /** Where a failed change-log write goes; by default it becomes an unhandled rejection of the process. */
  onChangeLogError?: (error: unknown) => void;
  revisionHash?: () => string;
}

type ChangeKind = 'insert' | 'update' | 'remove';

const raiseUnhandled = (error: unknown) => {
  void Promise.reject(error);
};

const idOf = (doc: unknown): string | undefined => {
  const id = isJsonObject(doc) ? doc._id : undefined;
  return typeof id === 'string' ? id : undefined;
};

/** The change a written document makes: a deletion, a change of a revision it carried, or a new one. */
const changeOf = (doc: Record<string, unknown>): ChangeKind =>
  doc._deleted === true ? 'remove' : doc._rev ? 'update' : 'insert';

export function createKvdbStore(options: KvdbStoreOptions) {
  const path = join(options.dataRoot, 'kvdb');
  const engine: KvdbEngine = createKvdbEngine({ path, revisionHash: options.revisionHash });
  const onChangeLogError = options.onChangeLogError ?? raiseUnhandled;
  const versionControl = options.versionControl ?? true;

  const record = (kind: ChangeKind, name: string) => {
    const log = options.changeLog;
    if (versionControl && log) callDetached(() => log[kind](name), onChangeLogError);
  };

  const answer = (db: string, result: KvdbResult): KvdbResult => ({ ok: true, id: ownId(db, result.id), rev: result.rev });

  const asOwnDoc = (db: string, doc: KvdbDoc): KvdbDoc => ({ ...doc, _id: ownId(db, doc._id) });

  /** Ids of the selection; an engine failure reads as none. */
  async function select(db: unknown, key: unknown) {
    if (!isLogicalDbName(db)) return storeError(KvdbMessages.dbName);
    const selection = selectByKey(db, key);
    if (isKvdbError(selection)) return selection;
    try {
      return { db, rows: await engine.rows(selection, false) };
    } catch {
      return { db, rows: [] };
    }
  }

  async function removeFrom(
    docOrId: unknown,
    toFull: (id: string) => string,
    toOwn: (id: string) => string,
  ): Promise<{ result: KvdbResult; name: string } | KvdbError> {
    if (typeof docOrId === 'string') {
      if (!isWellFormedText(docOrId)) return storeError(KvdbMessages.docIdError);
      try {
        const result = await engine.removeLatest(toFull(docOrId));
        return { result: { ok: true, id: toOwn(result.id), rev: result.rev }, name: result.id };
      } catch (error) {
        return engineError(error);
      }
    }
    if (!isJsonObject(docOrId)) return storeError(KvdbMessages.paramError);
    if (!isOwnId(docOrId._id)) return storeError(KvdbMessages.docIdError);
    const rev = typeof docOrId._rev === 'string' ? docOrId._rev : undefined;
    try {
      const result = await engine.remove(toFull(docOrId._id), rev);
      return { result: { ok: true, id: toOwn(result.id), rev: result.rev }, name: result.id };
    } catch (error) {
      return engineError(error);
    }
  }

  const store = {
    path,
    docMaxSize: KVDB_DOC_MAX_SIZE,
    attachmentMaxSize: KVDB_ATTACHMENT_MAX_SIZE,
    versionControl,
    /** The engine underneath, for the dump and the import. */
    engine,

    /** Creates the data root when missing and opens the engine store. */
    async init(): Promise<void> {
      await mkdir(options.dataRoot, { recursive: true });
      await engine.open();
    },

    async close(): Promise<void> {
      await engine.close();
    },

    async put(db: string, doc: KvdbDoc, checkSize = true): Promise<KvdbResult | KvdbError> {
      const id = idOf(doc);
      if (!isLogicalDbName(db)) return storeError(KvdbMessages.dbName, id);
      if (!isJsonObject(doc)) return storeError(KvdbMessages.paramError);
      if (!isOwnId(id)) return storeError(KvdbMessages.docIdError);
      try {
        if (checkSize && jsonByteLength(doc) > KVDB_DOC_MAX_SIZE) return storeError(KvdbMessages.docMaxSize, id);
        const result = await engine.put({ ...doc, _id: fullId(db, id) });
        record(changeOf(doc), result.id);
        return answer(db, result);
      } catch (error) {
        return engineError(error, id);
      }
    },

    /** The document with its own id, or null (any failure). */
    async get(db: string, id: string): Promise<KvdbDoc | null> {
      if (!isLogicalDbName(db) || !isOwnId(id)) return null;
      try {
        return asOwnDoc(db, (await engine.get(fullId(db, id))) as KvdbDoc);
      } catch {
        return null;
      }
    },

    /** A document object is removed at its own revision; an id at the stored one. */
    async remove(db: string, docOrId: KvdbDoc | string): Promise<KvdbResult | KvdbError> {
      if (!isLogicalDbName(db)) return storeError(KvdbMessages.dbName);
      const outcome = await removeFrom(docOrId, (id) => fullId(db, id), (id) => ownId(db, id));
      if (isKvdbError(outcome)) return outcome;
      record('remove', outcome.name);
      return outcome.result;
    },

    /**
     * One engine write for the whole list. Per-document refusals stay entries of the answer; only the
     * documents written are recorded. A failure of the engine answers one KvdbError for the list.
     */
    async bulkPut(db: string, docs: KvdbDoc[]): Promise<Array<KvdbResult | KvdbError> | KvdbError> {
      if (!isLogicalDbName(db)) return storeError(KvdbMessages.dbName);
      if (!Array.isArray(docs)) return storeError(KvdbMessages.notArray);
      const seen = new Set<string>();
      for (const doc of docs) {
        const id = idOf(doc);
        if (id !== undefined && !isWellFormedText(id)) return storeError(KvdbMessages.docIdError);
        if (!isOwnId(id)) return storeError(KvdbMessages.docWithoutId);
        if (seen.has(id)) return storeError(KvdbMessages.duplicateId);
        seen.add(id);
      }
      try {
        for (const doc of docs) if (jsonByteLength(doc) > KVDB_DOC_MAX_SIZE) return storeError(KvdbMessages.docMaxSize);
        const entries = await engine.bulkDocs(docs.map((doc) => ({ ...doc, _id: fullId(db, doc._id) })));
        return entries.map((entry, i) => {
          const id = docs[i]._id;
          if (isWriteFailure(entry)) return { id, error: true, name: entry.error.name, message: entry.error.message };
          record(changeOf(docs[i]), entry.id);
          return answer(db, entry);
        });
      } catch (error) {
        return engineError(error);
      }
    },

    async all(db: string, key?: unknown): Promise<KvdbDoc[] | KvdbError> {
      if (!isLogicalDbName(db)) return storeError(KvdbMessages.dbName);
      const selection = selectByKey(db, key);
      if (isKvdbError(selection)) return selection;
      try {
        // Every id of the selection begins with "<db>/".
        return (await engine.docs(selection, db.length + 1)) as KvdbDoc[];
      } catch {
        return [];
      }
    },

    async allKeys(db: string, key?: unknown): Promise<string[] | KvdbError> {
      const selected = await select(db, key);
      if (isKvdbError(selected)) return selected;
      return selected.rows.map((row) => ownId(selected.db, row.id));
    },

    /** The number of documents the selection finds. */
    async count(db: string, key?: unknown): Promise<number | KvdbError> {
      const selected = await select(db, key);
      return isKvdbError(selected) ? selected : selected.rows.length;
    },

    /** Makes a new document that holds only the attachment "0". */
    async postAttachment(db: string, id: string, data: unknown, contentType: string): Promise<KvdbResult | KvdbError> {
      if (!isLogicalDbName(db)) return storeError(KvdbMessages.dbName);
      if (!isOwnId(id)) return storeError(KvdbMessages.docIdError);
      const bytes = attachmentBytes(data);
      if (!bytes || typeof contentType !== 'string') return storeError(KvdbMessages.paramError, id);
      if (bytes.length > KVDB_ATTACHMENT_MAX_SIZE) return storeError(KvdbMessages.attachmentMaxSize);
      try {
        const result = await engine.put({ _id: fullId(db, id), _attachments: { 0: { data: bytes, content_type: contentType } } });
        record('insert', result.id);
        return answer(db, result);
      } catch (error) {
        return engineError(error, id);
      }
    },

    /** The attachment's bytes, or null. */
    async getAttachment(db: string, id: string, name = '0'): Promise<Buffer | null> {
      if (!isLogicalDbName(db) || !isOwnId(id)) return null;
      try {
        return await engine.getAttachment(fullId(db, id), name);
      } catch {
        return null;
      }
    },

    // Raw variants: full ids, no checks, no change log.

    /** Writes over whatever revision is stored. */
    async putRaw(doc: KvdbDoc): Promise<KvdbResult | KvdbError> {
      try {
        return await engine.putLatest(doc);
      } catch (error) {
        return engineError(error, idOf(doc));
      }
    },

    async getRaw(id: string): Promise<KvdbDoc | null> {
      try {
        return (await engine.get(id)) as KvdbDoc;
      } catch {
        return null;
      }
    },

    async removeRaw(docOrId: KvdbDoc | string): Promise<KvdbResult | KvdbError> {
      const same = (id: string) => id;
      const outcome = await removeFrom(docOrId, same, same);
      return isKvdbError(outcome) ? outcome : outcome.result;
    },

    async getAttachmentRaw(id: string, name = '0'): Promise<Buffer | null> {
      try {
        return await engine.getAttachment(id, name);
      } catch {
        return null;
      }
    },
  };
  return store;
}

export type KvdbStore = ReturnType<typeof createKvdbStore>;
