// Which documents a key selects: an id prefix, a list of ids, or the whole logical database.
import { KvdbMessages, storeError } from './errors.ts';
import { isWellFormedText } from './engine/ids.ts';
import { fullId, prefixRange } from './logicalDb.ts';
import type { Selection } from './engine/engine.ts';
import type { KvdbError } from './types.ts';

// No document has an id with a lone surrogate, so such a prefix or id selects nothing; looked up, it would
// find the ids that the store's UTF-8 keys make of it.
export function selectByKey(db: string, key: unknown): Selection | KvdbError {
  if (!key) return prefixRange(db);
  if (typeof key === 'string') return isWellFormedText(key) ? prefixRange(db, key) : { ids: [] };
  if (Array.isArray(key) && key.every((id) => typeof id === 'string')) {
    return { ids: key.filter(isWellFormedText).map((id) => fullId(db, id)) };
  }
  return storeError(KvdbMessages.keyParam);
}
