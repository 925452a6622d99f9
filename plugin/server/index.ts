// The plugin server's public face.
export * from './pluginHttp.ts';
export * from './channels.ts';
export * from './mcpMethods.ts';
export * from './jsonRpc.ts';
export * from './jsonBody.ts';
export * from './listen.ts';
export * from './failureText.ts';
export * from './localRequest.ts';
export { STATIC_NOT_FOUND, STATIC_NOT_ENABLED } from './pluginFiles.ts';
