// The plugin view manager's public face.
export * from './types.ts';
export * from './managerWindow.ts';
export type * from './deps.ts';
export * from './channels.ts';
export * from './detachBounds.ts';
export * from './detachBoundsStore.ts';
export { DETACH_BOUNDS_SAVE_MS, DETACH_WINDOW_PAGE } from './detachWindow.ts';
export * from './pluginHooks.ts';
export * from './pluginOrigin.ts';
export * from './viewDevTools.ts';
export * from './viewHotkeys.ts';
export { errorText, isViewAlive, isWindowAlive, type PluginDebug } from './viewLoad.ts';
export type { Timers } from './timers.ts';
export * from './build.ts';
export { CODE_END_MS, SETTING_EMPTY } from './codeView.ts';
export * from './pluginWindows.ts';
export * from './testChannels.ts';
