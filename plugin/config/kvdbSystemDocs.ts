// The system documents of the manager, in the document store's logical database "system".
import { KvdbIds } from '../../core/index.ts';
import type { SystemDocs } from './systemDocs.ts';

export interface SystemDocStore {
  getData(db: string, id: string, fallback?: unknown): Promise<any>;
  putForce(db: string, doc: { _id: string; [key: string]: unknown }): Promise<unknown>;
  allDocs(db: string, key?: unknown): Promise<Array<Record<string, unknown>>>;
  /** Answers a refusal (such as a missing document) as a value rather than failing. */
  remove(db: string, id: string): Promise<unknown>;
}

export function kvdbSystemDocs(kvdb: SystemDocStore): SystemDocs {
  return {
    getData: (id) => kvdb.getData(KvdbIds.dbSystem, id, null),
    putForce: async (id, data) => {
      await kvdb.putForce(KvdbIds.dbSystem, { ...data, _id: id });
    },
    list: async (prefix) => {
      const docs = await kvdb.allDocs(KvdbIds.dbSystem, prefix);
      return docs.map(({ _id, _rev, _attachments, ...data }) => ({ id: String(_id), data }));
    },
    remove: async (id) => {
      await kvdb.remove(KvdbIds.dbSystem, id);
    },
  };
}
