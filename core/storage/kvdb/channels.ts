// The "kvdb" request channels: each forwards to the module and fails with the thrown text.
import { ipcHandlers, type HandlerRegistry } from '../../ipc/handlers.ts';
import { orThrow, type KvdbModule } from './module.ts';

/**
 * Registers one handler per request name; each drops the event argument and hands the rest to the
 * module in the same order. The registry defaults to the shared one, and a caller can pass its own
 * to keep its registrations apart.
 */
export function registerKvdbChannels(kvdb: KvdbModule, registry: HandlerRegistry = ipcHandlers): void {
  registry.handle('kvdb:put', (_e, db, doc) => kvdb.put(db, doc));
  registry.handle('kvdb:putForce', (_e, db, doc) => kvdb.putForce(db, doc));
  registry.handle('kvdb:get', (_e, db, id) => kvdb.get(db, id));
  registry.handle('kvdb:remove', (_e, db, docOrId) => kvdb.remove(db, docOrId));
  registry.handle('kvdb:bulkDocs', (_e, db, docs) => kvdb.bulkDocs(db, docs));
  registry.handle('kvdb:allDocs', (_e, db, key) => kvdb.allDocs(db, key));
  registry.handle('kvdb:allKeys', (_e, db, key) => kvdb.allKeys(db, key));
  // Unlike the others, this goes to the raw store: one await for the store, one for its answer,
  // which then passes through orThrow.
  registry.handle('kvdb:count', async (_e, db, key) => orThrow(await (await kvdb.raw()).count(db, key)));
  registry.handle('kvdb:postAttachment', (_e, db, id, data, contentType) => kvdb.postAttachment(db, id, data, contentType));
  registry.handle('kvdb:getAttachment', (_e, db, id) => kvdb.getAttachment(db, id));
  registry.handle('kvdb:getAttachmentType', (_e, db, id) => kvdb.getAttachmentType(db, id));
}
