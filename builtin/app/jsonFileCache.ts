// `JsonFileCache`: JSON values in files "cache/<key>.json" of the data root, each {expire, value}; an entry
// past its expire is still answered (the caller decides what stale means), a file that is no entry is
// deleted so the next write starts afresh.
import { mkdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { writeFileAtomic } from '../../core/storage/atomicFile.ts';
import { isRecord } from '../../core/util/isRecord.ts';

export interface CachedValue<T> {
  isCache: boolean;
  value: T;
  expire: number;
}

export interface JsonFileCacheDeps {
  /** The data root, once the app's paths are filled. */
  dataRoot: () => Promise<string>;
  now: () => number;
  logError: (label: string, data: unknown) => void;
}

export function createJsonFileCache(deps: JsonFileCacheDeps) {
  const file = async (key: string) => join(await deps.dataRoot(), 'cache', `${key}.json`);

  return {
    async getIgnoreExpire<T>(key: string, fallback?: T): Promise<CachedValue<T | undefined>> {
      const path = await file(key);
      const missing = { isCache: false, value: fallback, expire: 0 };
      let text: string;
      try {
        text = await readFile(path, 'utf8');
      } catch {
        return missing;
      }
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch (error) {
        deps.logError('Plugin.App.Error', error);
      }
      if (!isRecord(parsed) || !Object.hasOwn(parsed, 'value')) {
        await rm(path, { force: true });
        return missing;
      }
      const entry = parsed as { value: T; expire?: unknown };
      return { isCache: true, value: entry.value, expire: Number(entry.expire) || 0 };
    },

    async set(key: string, value: unknown, lifetimeMs = 0): Promise<void> {
      const path = await file(key);
      await mkdir(join(path, '..'), { recursive: true });
      const expire = lifetimeMs > 0 ? deps.now() + lifetimeMs : 0;
      await writeFileAtomic(path, JSON.stringify({ expire, value }));
    },
  };
}

export type JsonFileCache = ReturnType<typeof createJsonFileCache>;

