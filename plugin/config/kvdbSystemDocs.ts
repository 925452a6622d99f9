// The system documents of the manager settings, in the document store's logical database "system".
import { KvdbIds } from '../../core/index.ts';
import type { SystemDocs } from './systemDocs.ts';

export interface SystemDocStore {
  getData(db: string, id: string, fallback?: unknown): Promise<any>;
  putForce(db: string, doc: { _id: string; [key: string]: unknown }): Promise<unknown>;
}

export function kvdbSystemDocs(kvdb: SystemDocStore): SystemDocs {
  return {
    getData: (id) => kvdb.getData(KvdbIds.dbSystem, id, null),
    putForce: async (id, data) => {
      await kvdb.putForce(KvdbIds.dbSystem, { ...data, _id: id });
    },
  };
}
