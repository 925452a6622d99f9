// The command-line HTTP API's public face.
export * from './httpServer.ts';
export * from './cliApiApp.ts';
export * from './cliAuthFile.ts';
export * from './pluginDebug.ts';
export { safeResult } from '../../core/util/safeResult.ts';
export * from './backendEvent.ts';
export type * from './types.ts';
