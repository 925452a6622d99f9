// Which documents a key selects: an id prefix, a list of ids, or the whole logical database.
import { KvdbMessages, storeError } from './errors.ts';
import { fullId, prefixRange } from './logicalDb.ts';
import type { Selection } from './engine/engine.ts';
import type { KvdbError } from './types.ts';

export function selectByKey(db: string, key: unknown): Selection | KvdbError {
  if (!key) return prefixRange(db);
  if (typeof key === 'string') return prefixRange(db, key);
  if (Array.isArray(key) && key.every((id) => typeof id === 'string')) return { ids: key.map((id) => fullId(db, id)) };
  return storeError(KvdbMessages.keyParam);
}
