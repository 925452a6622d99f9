// The plugin bridge: the page side of the plugin API (`trevalon`), run before every plugin page. Page
// code only: it reaches the main process through the page transport alone.
export { createPagePluginApi } from './pageApi.ts';
export { createPluginApi, CALL_PAGE_REFUSED, PLUGIN_API_GROUPS, type PluginApi, type PluginApiDeps } from './pluginApi.ts';
export { PLUGIN_ASYNC_CHANNEL, PLUGIN_CHANNEL, PLUGIN_EVENT_CHANNEL, PLUGIN_VIEW_CHANNEL } from './channels.ts';
export * from './remoteProtocol.ts';
export { createRemote, type PluginRemote } from './remote.ts';
export { BACKEND_EVENT_GIVE_UP, BACKEND_EVENT_TIMEOUT, VIEW_REQUEST_TIMEOUT, type BridgeTimers } from './replies.ts';
export { osTypeOf, type OsType } from './lib/index.ts';
