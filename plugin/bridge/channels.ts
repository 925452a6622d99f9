// The channels of the plugin API as the page uses them.
/** Synchronous requests and one-way messages {type, data}. */
export const PLUGIN_CHANNEL = 'Trevalon.Plugin';
/** Requests with a promised answer {type, data}. */
export const PLUGIN_ASYNC_CHANNEL = 'Trevalon.Plugin.Async';
/** Backend events {id, event, data}, answered on this name + "." + id. */
export const PLUGIN_EVENT_CHANNEL = 'Trevalon.Event';
export { PLUGIN_VIEW_CHANNEL } from '../../core/bridge/page/viewChannels.ts';
/** Who sends the main process's messages to a page. */
export const MAIN_PROCESS_SENDER = 0;
/** What the page side and the main side of the page channels answer a page that asks for callPage: page calls are the backend's. */
export const CALL_PAGE_REFUSED = 'Only can be called in backend.cjs';
