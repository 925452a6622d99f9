// The plugin API's main-process side: `ManagerEvent`, its channels and callers, permissions and assets.
export * from './caller.ts';
export * from './callerLookup.ts';
export * from './dispatch.ts';
export * from './pluginEvents.ts';
export * from './backendEvents.ts';
export * from './channels.ts';
export * from './managerChannels.ts';
export * from './managerEvent.ts';
export * from './build.ts';
export * from './remoteChannel.ts';
export { emptySearchQuery, type SearchQuery } from './operations/pluginInfoOperations.ts';
export type { LauncherOpening } from './operations/windowOperations.ts';
export type { ClipboardHistory } from './operations/clipboardOperations.ts';
export type { DesktopNotifications } from './operations/desktopOperations.ts';
export * from './permission.ts';
export { createAssetOperations, type AssetOperations, type AssetOperationsDeps } from './assets.ts';
