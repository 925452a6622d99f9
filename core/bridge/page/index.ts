// The page half of main-to-page messaging, shared by the app bridge and the plugin bridge.
export { bootstrapPage, pageTimers, type PageBootstrap, type PageBootstrapOptions } from './bootstrap.ts';
export { handleMainProcessMessage, MAIN_PROCESS_SENDER, type PageMessageContext } from './handleMessage.ts';
export { answerPageCall, errorText, DEFAULT_WAIT_READY_TIMEOUT, LOOK_INTERVAL, type PageCallContext } from './callPage.ts';
export {
  createPageHooks,
  channelId,
  WINDOW_HOOKS,
  APP_HOOKS,
  type PageHooks,
  type PluginPageHooks,
  type AppPageHooks,
  type PageHooksDeps,
  type WindowHookName,
  type AppHookName,
} from './pageHooks.ts';
export * from './types.ts';
