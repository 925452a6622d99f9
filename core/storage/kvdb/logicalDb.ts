// Logical databases share the one engine store: a document lives under "<db>/<own id>".
import { isWellFormedText } from './engine/ids.ts';

/**
 * A name that cannot reach into another database's ids: not empty, without "/", and without a lone
 * surrogate (the store's UTF-8 keys would make it one with other names).
 */
export const isLogicalDbName = (db: unknown): db is string =>
  typeof db === 'string' && db !== '' && !db.includes('/') && isWellFormedText(db);

/** An own id may itself hold "/", but is never empty and holds no lone surrogate. */
export const isOwnId = (id: unknown): id is string => typeof id === 'string' && id !== '' && isWellFormedText(id);

const SLASH = 0x2f;

export const fullId = (db: string, id: string) => `${db}/${id}`;

/** Takes off only the leading "<db>/", so an own id that starts with the same text comes back whole. */
export const ownId = (db: string, id: string) =>
  // Called for every id of a listing: no "<db>/" text is built just for the test.
  id.charCodeAt(db.length) === SLASH && id.startsWith(db) ? id.slice(db.length + 1) : id;

/** Ids that begin with "<db>/<prefix>": below the prefix followed by U+FFF0. */
export function prefixRange(db: string, prefix = ''): { start: string; end: string } {
  const start = fullId(db, prefix);
  return { start, end: `${start}\uFFF0` };
}
