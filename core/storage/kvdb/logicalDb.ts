// Logical databases share the one engine store: a document lives under "<db>/<own id>".

/** A name that cannot reach into another database's ids: not empty and without "/". */
export const isLogicalDbName = (db: unknown): db is string => typeof db === 'string' && db !== '' && !db.includes('/');

/** An own id may itself hold "/", but is never empty. */
export const isOwnId = (id: unknown): id is string => typeof id === 'string' && id !== '';

export const fullId = (db: string, id: string) => `${db}/${id}`;

/** Takes off only the leading "<db>/", so an own id that starts with the same text comes back whole. */
export const ownId = (db: string, id: string) => (id.startsWith(`${db}/`) ? id.slice(db.length + 1) : id);

/** Ids that begin with "<db>/<prefix>": below the prefix followed by U+FFF0. */
export function prefixRange(db: string, prefix = ''): { start: string; end: string } {
  const start = fullId(db, prefix);
  return { start, end: `${start}\uFFF0` };
}
