// The registry's `kvdb` module: the one KvdbStore and the operations that main-process code and the pages
// (through the "kvdb" channels) use. Writes whose answer is a value raise a KvdbError as its message.
import { AppEnv, dataRootReady } from '../../appEnv.ts';
import { createLockTable } from './dbLock.ts';
import { isJsonObject } from './engine/records.ts';
import { createKvdbStore, type KvdbStore } from './store.ts';
import { isKvdbError, type KvdbChangeLogPort, type KvdbDoc, type KvdbError, type KvdbResult } from './types.ts';

export interface KvdbModuleDeps {
  changeLog: KvdbChangeLogPort | null;
  /** The process record whose data root holds the folder "kvdb". */
  appEnv?: AppEnv;
  onChangeLogError?: (error: unknown) => void;
  createStore?: (dataRoot: string) => KvdbStore;
}

/** A refusal becomes a failure with its message. */
export function orThrow<T>(value: T | KvdbError): T {
  if (isKvdbError(value)) throw new Error(value.message);
  return value;
}

export function createKvdbModule(deps: KvdbModuleDeps) {
  const appEnv = deps.appEnv ?? AppEnv;
  const createStore =
    deps.createStore ??
    ((dataRoot: string) => createKvdbStore({ dataRoot, changeLog: deps.changeLog, onChangeLogError: deps.onChangeLogError }));
  const locks = createLockTable();
  let started: Promise<{ store: KvdbStore; opened: Promise<void> }> | null = null;

  // Made once, at init or at the first call before it; the engine tries again to open at each later use.
  function start() {
    started ??= (async () => {
      const store = createStore(await dataRootReady(appEnv));
      const opened = store.init();
      opened.catch(() => undefined);
      return { store, opened };
    })();
    return started;
  }

  async function store(): Promise<KvdbStore> {
    const { store, opened } = await start();
    await opened.catch(() => undefined);
    return store;
  }

  const kvdb = {
    /** Creates the store and opens it; a failure to open is this step's failure. */
    async init(): Promise<void> {
      await (await start()).opened;
    },

    async destroy(): Promise<void> {
      if (started) await (await started).store.close();
    },

    async raw(): Promise<KvdbStore> {
      return store();
    },

    async put(db: string, doc: KvdbDoc): Promise<KvdbResult> {
      return orThrow(await (await store()).put(db, doc, true));
    },

    /**
     * Writes over the stored revision, one write of the logical database at a time, so each reads the
     * newest revision before it writes: the last writer wins whatever revision it held.
     */
    async putForce(db: string, doc: KvdbDoc): Promise<KvdbResult> {
      return locks.run(db, async () => {
        const next = isJsonObject(doc) ? { ...doc } : doc;
        if (isJsonObject(next)) {
          const stored = await kvdb.get(db, next._id);
          if (stored) next._rev = stored._rev;
          else delete next._rev;
        }
        return kvdb.put(db, next);
      });
    },

    async get(db: string, id: string): Promise<KvdbDoc | null> {
      return (await store()).get(db, id);
    },

    /** The stored fields without _id, _rev and _attachments; fallback when there is no document. */
    async getData(db: string, id: string, fallback: unknown = null): Promise<any> {
      const doc = await kvdb.get(db, id);
      if (!doc) return fallback;
      const { _id, _rev, _attachments, ...data } = doc;
      return data;
    },

    async remove(db: string, docOrId: KvdbDoc | string): Promise<KvdbResult | KvdbError> {
      return (await store()).remove(db, docOrId);
    },

    async bulkDocs(db: string, docs: KvdbDoc[]): Promise<Array<KvdbResult | KvdbError>> {
      return orThrow(await (await store()).bulkPut(db, docs));
    },

    async allDocs(db: string, key?: unknown): Promise<KvdbDoc[]> {
      return orThrow(await (await store()).all(db, key));
    },

    async allKeys(db: string, key?: unknown): Promise<string[]> {
      return orThrow(await (await store()).allKeys(db, key));
    },

    async postAttachment(db: string, id: string, data: unknown, contentType: string): Promise<KvdbResult | KvdbError> {
      return (await store()).postAttachment(db, id, data, contentType);
    },

    async getAttachment(db: string, id: string): Promise<Buffer | null> {
      return (await store()).getAttachment(db, id, '0');
    },

    /** The content type of attachment "0", or null without the document or its attachment. */
    async getAttachmentType(db: string, id: string): Promise<string | null> {
      const doc = await kvdb.get(db, id);
      return doc?._attachments?.['0']?.content_type ?? null;
    },
  };
  return kvdb;
}

export type KvdbModule = ReturnType<typeof createKvdbModule>;
