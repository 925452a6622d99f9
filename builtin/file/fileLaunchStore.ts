// `FileLaunchStore`: the user's file launches, the document "file" of the document store's database
// "system", in the user's order. An update takes effect in the next search.
import { KvdbIds } from '../../core/kvdbIds.ts';
import type { MemoryCache } from '../../core/util/memoryCache.ts';

export interface FileLaunchRecord {
  title: string;
  path: string;
  icon: string;
}

export interface FileLaunchDocs {
  getData(db: string, id: string, fallback?: unknown): Promise<any>;
  putForce(db: string, doc: { _id: string; [key: string]: unknown }): Promise<unknown>;
}

export const FILES_CACHE = 'Files';
export const FILE_ACTIONS_CACHE = 'FileActions';
const CACHE_SECONDS = 3600;

export const FILE_RECORDS_INVALID = 'FileLaunch.InvalidRecords';

const isRecord = (value: unknown): value is FileLaunchRecord =>
  !!value && typeof value === 'object' && ['title', 'path', 'icon'].every((key) => typeof (value as Record<string, unknown>)[key] === 'string');

export interface FileLaunchStoreDeps {
  kvdb: FileLaunchDocs;
  cache: MemoryCache;
  clearSystemCache: () => Promise<void>;
}

export function createFileLaunchStore(deps: FileLaunchStoreDeps) {
  return {
    list: (): Promise<FileLaunchRecord[]> =>
      deps.cache.remember(FILES_CACHE, async () => {
        const data = await deps.kvdb.getData(KvdbIds.dbSystem, KvdbIds.dbFileId, null);
        return Array.isArray(data?.records) ? (data.records as FileLaunchRecord[]) : [];
      }, CACHE_SECONDS),

    async update(records: unknown): Promise<void> {
      // The list comes from a page: a malformed one is refused before it replaces the stored one.
      if (!Array.isArray(records) || !records.every(isRecord)) throw new Error(FILE_RECORDS_INVALID);
      const list = records.map(({ title, path, icon }) => ({ title, path, icon }));
      await deps.kvdb.putForce(KvdbIds.dbSystem, { _id: KvdbIds.dbFileId, records: list });
      deps.cache.forget(FILES_CACHE);
      deps.cache.forget(FILE_ACTIONS_CACHE);
      await deps.clearSystemCache();
    },
  };
}

export type FileLaunchStore = ReturnType<typeof createFileLaunchStore>;
