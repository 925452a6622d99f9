// The document store's public face.
export * from './types.ts';
export * from './errors.ts';
export * from './limits.ts';
export * from './logicalDb.ts';
export * from './store.ts';
export * from './module.ts';
export * from './channels.ts';
export {
  createKvdbEngine,
  isWriteFailure,
  type FeedBatch,
  type KvdbEngine,
  type KvdbEngineOptions,
  type KvdbEngineWriter,
  type Row,
  type Selection,
  type WriteFailure,
  type WriteResult,
} from './engine/engine.ts';
export { KvdbEngineError } from './engine/errors.ts';
export type { EngineDoc } from './engine/records.ts';
export * from './dump/index.ts';
