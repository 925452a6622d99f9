// The channels of the plugin API as the page uses them.
/** Synchronous requests and one-way messages {type, data}. */
export const PLUGIN_CHANNEL = 'Trevalon.Plugin';
/** Requests with a promised answer {type, data}. */
export const PLUGIN_ASYNC_CHANNEL = 'Trevalon.Plugin.Async';
/** Backend events {id, event, data}, answered on this name + "." + id. */
export const PLUGIN_EVENT_CHANNEL = 'Trevalon.Event';
/** Requests of an embedded view to its host page {id, type, data}, answered on this name + "." + id. */
export const PLUGIN_VIEW_CHANNEL = 'Trevalon.View';
/** Who sends the main process's messages to a page. */
export const MAIN_PROCESS_SENDER = 0;
/** What the page side and the main side of the page channels answer a page that asks for callPage: page calls are the backend's. */
export const CALL_PAGE_REFUSED = 'Only can be called in backend.cjs';
