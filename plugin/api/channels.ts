// The plugin channels: "Trevalon.Plugin" (a synchronous request, or a one-way message) and
// "Trevalon.Plugin.Async" carry {type, data} to the operation of that name; "Trevalon.Event" carries a
// page's event to its plugin's backend. Every message is first given its caller.
import type { HandlerRegistry, MessageListeners, RequestHandler } from '../../core/index.ts';
import type { BackendEvents } from './backendEvents.ts';
import type { GetPluginCaller } from './callerLookup.ts';
import type { Dispatch } from './dispatch.ts';

export const PLUGIN_CHANNEL = 'Trevalon.Plugin';
export const PLUGIN_ASYNC_CHANNEL = 'Trevalon.Plugin.Async';
export const BACKEND_EVENT_CHANNEL = 'Trevalon.Event';

export interface PluginChannelsDeps {
  handlers: HandlerRegistry;
  syncHandlers: Map<string, RequestHandler>;
  messages: MessageListeners;
}

export function registerPluginApiChannels(
  api: { dispatch: Dispatch; getPluginCaller: GetPluginCaller; backendEvents: Pick<BackendEvents, 'sendBackendEvent'> },
  deps: PluginChannelsDeps,
): void {
  const { dispatch, getPluginCaller } = api;
  if (deps.syncHandlers.has(PLUGIN_CHANNEL)) throw new Error(`HandlerAlreadyRegistered: ${PLUGIN_CHANNEL}`);
  deps.syncHandlers.set(PLUGIN_CHANNEL, (event, message) => dispatch.sync(getPluginCaller(event.sender), message));
  deps.messages.on(PLUGIN_CHANNEL, (event, message) => void dispatch.notify(getPluginCaller(event.sender), message));
  deps.handlers.handle(PLUGIN_ASYNC_CHANNEL, (event, message) => dispatch.request(getPluginCaller(event.sender), message));
  deps.messages.on(BACKEND_EVENT_CHANNEL, (event, message) => api.backendEvents.sendBackendEvent(getPluginCaller(event.sender), event.sender, message));
}
