// The "kvdb" request channels of the dump, the import and the WebDAV transfer; each forwards to the
// transfer and fails with the thrown text.
import { ipcHandlers, type HandlerRegistry } from '../../../ipc/handlers.ts';
import type { KvdbTransfer } from './transfer.ts';

export function registerKvdbDumpChannels(transfer: KvdbTransfer, registry: HandlerRegistry = ipcHandlers): void {
  registry.handle('kvdb:dumpToFile', (_e, path) => transfer.dumpToFile(path));
  registry.handle('kvdb:importFromFile', (_e, path) => transfer.importFromFile(path));
  registry.handle('kvdb:testWebdav', (_e, config) => transfer.testWebdav(config));
  registry.handle('kvdb:dumpToWebDav', (_e, remotePath, config) => transfer.dumpToWebDav(remotePath, config));
  registry.handle('kvdb:importFromWebDav', (_e, remotePath, config) => transfer.importFromWebDav(remotePath, config));
  registry.handle('kvdb:listWebDav', (_e, folder, config) => transfer.listWebDav(folder, config));
}
