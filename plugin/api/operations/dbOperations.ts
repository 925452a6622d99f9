// R and S. The plugin's documents and key-value items, in the logical database named after the calling
// plugin: no field of the data names the database, and the app's own databases are no plugin's.
import { KvdbIds, type KvdbModule } from '../../../core/index.ts';
import { WORKFLOW_DB } from '../../../workflow/index.ts';
import { isPlainPluginName } from '../../manager/pluginName.ts';
import { callerPlugin, type PluginCaller } from '../caller.ts';

export type PluginDocuments = Pick<
  KvdbModule,
  'put' | 'putForce' | 'get' | 'remove' | 'bulkDocs' | 'allDocs' | 'postAttachment' | 'getAttachment' | 'getAttachmentType'
>;

export const pluginDbRefused = (name: string) => `PluginDbRefused - ${name}`;
export const STORAGE_KEY_REQUIRED = 'dbStorage key is required';

/** The logical databases the app keeps for itself ("SYS" is the one the change log leaves out). */
const APP_DATABASES: ReadonlySet<string> = new Set([KvdbIds.dbSystem, WORKFLOW_DB, `${WORKFLOW_DB}_log`, 'SYS'].map((name) => name.toLowerCase()));

/** The logical database of the caller's plugin. */
export function pluginDatabase(caller: PluginCaller): string {
  const { name } = callerPlugin(caller);
  if (!isPlainPluginName(name) || APP_DATABASES.has(name.toLowerCase())) throw new Error(pluginDbRefused(String(name)));
  return name;
}

export const storageId = (key: string) => `${KvdbIds.dbPluginStorageIdPrefix}/${key}`;

/**
 * The document store's refusal as the bare text of its message, which a synchronous caller receives as
 * its answer (the plugin API's contract for the document operations).
 */
async function storeMessage<T>(write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (error) {
    throw error instanceof Error ? error.message : error;
  }
}

function storageKey(key: unknown): string {
  if (typeof key !== 'string' || key === '') throw new Error(STORAGE_KEY_REQUIRED);
  return key;
}

export function createDbOperations(deps: { documents: PluginDocuments }) {
  const { documents } = deps;
  return {
    dbPut: async (caller: PluginCaller, data: { doc?: any }) => {
      const db = pluginDatabase(caller);
      return storeMessage(() => documents.put(db, data?.doc));
    },
    dbGet: async (caller: PluginCaller, data: { id?: any }) => documents.get(pluginDatabase(caller), data?.id),
    dbRemove: async (caller: PluginCaller, data: { doc?: any }) => documents.remove(pluginDatabase(caller), data?.doc),
    dbBulkDocs: async (caller: PluginCaller, data: { docs?: any }) => {
      const db = pluginDatabase(caller);
      return storeMessage(() => documents.bulkDocs(db, data?.docs));
    },
    dbAllDocs: async (caller: PluginCaller, data: { key?: unknown }) => {
      const db = pluginDatabase(caller);
      return storeMessage(() => documents.allDocs(db, data?.key));
    },
    dbPostAttachment: async (caller: PluginCaller, data: { docId?: any; attachment?: unknown; type?: any }) =>
      documents.postAttachment(pluginDatabase(caller), data?.docId, data?.attachment, data?.type),
    dbGetAttachment: async (caller: PluginCaller, data: { docId?: any }) => documents.getAttachment(pluginDatabase(caller), data?.docId),
    dbGetAttachmentType: async (caller: PluginCaller, data: { docId?: any }) =>
      documents.getAttachmentType(pluginDatabase(caller), data?.docId),

    async dbStorageSetItem(caller: PluginCaller, data: { key?: unknown; value?: unknown }): Promise<void> {
      const db = pluginDatabase(caller);
      const id = storageId(storageKey(data?.key));
      // Writes of one database run one at a time, each over the newest revision: the later value wins.
      await storeMessage(() => documents.putForce(db, { _id: id, data: data?.value }));
    },
    async dbStorageGetItem(caller: PluginCaller, data: { key?: unknown }): Promise<unknown> {
      const doc = await documents.get(pluginDatabase(caller), storageId(storageKey(data?.key)));
      return doc && doc.data !== undefined ? doc.data : null;
    },
    async dbStorageRemoveItem(caller: PluginCaller, data: { key?: unknown }): Promise<void> {
      const db = pluginDatabase(caller);
      const id = storageId(storageKey(data?.key));
      if (await documents.get(db, id)) await documents.remove(db, id);
    },
  };
}
