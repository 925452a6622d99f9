// The dump, the import and the WebDAV transfer of the document store.
export { createKvdbTransfer, KvdbTransferLabels, KvdbTransferMessages, type KvdbDumpLog, type KvdbTransfer, type KvdbTransferDeps } from './transfer.ts';
export { registerKvdbDumpChannels } from './channels.ts';
export { createKvdbWebDav, KvdbWebDavMessages, type KvdbWebDav, type WebDavConfig } from './webDav.ts';
export { KVDB_DUMP_BATCH_SIZE, KvdbDumpMessages } from './format.ts';
