// The "db" request channels: pages send their own statement text and its parameters.
import { ipcHandlers, type HandlerRegistry } from '../../ipc/handlers.ts';
import type { DbAccess, SqlParams } from './dbMain.ts';

/**
 * This list does not drive the registration below; a new channel has to be added in both places,
 * at the same position.
 */
export const DB_CHANNELS = ['db:execute', 'db:insert', 'db:first', 'db:select', 'db:update', 'db:delete'] as const;

/**
 * Each handler returns the operation's promise, so results and statement errors pass through as
 * they are. A request without parameters arrives as undefined and binds nothing.
 */
export function registerDbChannels(db: DbAccess, registry: HandlerRegistry = ipcHandlers): void {
  registry.handle('db:execute', (_e, sql: string, params: SqlParams) => db.execute(sql, params));
  registry.handle('db:insert', (_e, sql: string, params: SqlParams) => db.insert(sql, params));
  registry.handle('db:first', (_e, sql: string, params: SqlParams) => db.first(sql, params));
  registry.handle('db:select', (_e, sql: string, params: SqlParams) => db.select(sql, params));
  registry.handle('db:update', (_e, sql: string, params: SqlParams) => db.update(sql, params));
  registry.handle('db:delete', (_e, sql: string, params: SqlParams) => db.delete(sql, params));
}
