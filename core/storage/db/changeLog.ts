// The change log of the document store: one live row per changed document id, marked as changed
// locally (version -1). Deleted rows are left as they are; a later change starts a new live row.
import { StrUtil } from '../../util/str.ts';
import type { DbAccess } from './dbMain.ts';

/** Documents whose changes are never recorded. */
export const IGNORED_CHANGE_NAMES: readonly string[] = ['SYS/syncCloudVersion'];

export interface KvdbChangeLogOptions {
  newId?: () => string;
}

export function createKvdbChangeLog(db: DbAccess, options: KvdbChangeLogOptions = {}) {
  const newId = options.newId ?? (() => StrUtil.bigIntegerId());

  const shouldIgnore = (name: string): boolean => IGNORED_CHANGE_NAMES.includes(name);

  /** The first live row of the name; extra live rows left by overlapping changes are deleted. */
  async function liveRow(name: string): Promise<string | undefined> {
    const rows = await db.select<{ id: string }>('SELECT id FROM kvdb_data WHERE name = ? AND isDeleted = 0', [name]);
    for (const extra of rows.slice(1)) await db.delete('DELETE FROM kvdb_data WHERE id = ?', [extra.id]);
    return rows[0]?.id;
  }

  async function record(name: string, isDeleted: 0 | 1): Promise<void> {
    if (shouldIgnore(name)) return;
    const id = await liveRow(name);
    if (id !== undefined) {
      if (isDeleted) await db.update('UPDATE kvdb_data SET isDeleted = 1, version = -1 WHERE id = ?', [id]);
      else await db.update('UPDATE kvdb_data SET version = -1 WHERE id = ?', [id]);
      return;
    }
    await db.insert('INSERT INTO kvdb_data (id, name, version, cloudVersion, isDeleted) VALUES (?, ?, -1, 0, ?)', [
      newId(),
      name,
      isDeleted,
    ]);
  }

  return {
    /** A live document changed. */
    update: (name: string): Promise<void> => record(name, 0),
    /** A new document; recorded exactly like a change. */
    insert: (name: string): Promise<void> => record(name, 0),
    /** A document was deleted. */
    remove: (name: string): Promise<void> => record(name, 1),
    shouldIgnore,
  };
}

export type KvdbChangeLog = ReturnType<typeof createKvdbChangeLog>;
