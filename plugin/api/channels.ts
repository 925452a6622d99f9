// The plugin channels: "Trevalon.Plugin" (a synchronous request, or a one-way message) and
// "Trevalon.Plugin.Async" carry {type, data} to the operation of that name; "Trevalon.Event" carries a
// page's event to its plugin's backend. Every message is first given its caller.
import type { HandlerRegistry, MessageListeners, RequestHandler } from '../../core/index.ts';
import type { PageSender } from '../../desktop/index.ts';
import { packBytes, unpackBytes } from '../bridge/bytesWire.ts';
import type { BackendEvents } from './backendEvents.ts';
import { PLUGIN_NOT_FOUND, type PluginCaller } from './caller.ts';
import type { GetPluginCaller } from './callerLookup.ts';
import type { Dispatch } from './dispatch.ts';

export const PLUGIN_CHANNEL = 'Trevalon.Plugin';
export const PLUGIN_ASYNC_CHANNEL = 'Trevalon.Plugin.Async';
export const BACKEND_EVENT_CHANNEL = 'Trevalon.Event';

/** Pages of the launcher itself may call without being a plugin (the search window, built-in views). */
const CALLERLESS_KINDS: ReadonlySet<unknown> = new Set(['app', 'builtinView']);

/**
 * The caller of a page's message. A page of any other kind that is no plugin view (a window a plugin
 * opened, a view the manager does not know) gets none of the operations, not even those that need no
 * plugin: it could be any site.
 */
export function pageCaller(getPluginCaller: GetPluginCaller) {
  return (sender: unknown): PluginCaller => {
    const caller = getPluginCaller(sender);
    if (caller === null && !CALLERLESS_KINDS.has((sender as Partial<PageSender> | null | undefined)?.kind)) throw new Error(PLUGIN_NOT_FOUND);
    return caller;
  };
}

export interface PluginChannelsDeps {
  handlers: HandlerRegistry;
  syncHandlers: Map<string, RequestHandler>;
  messages: MessageListeners;
}

export function registerPluginApiChannels(
  api: { dispatch: Dispatch; getPluginCaller: GetPluginCaller; backendEvents: Pick<BackendEvents, 'sendBackendEvent'> },
  deps: PluginChannelsDeps,
): void {
  const { dispatch } = api;
  const getPluginCaller = pageCaller(api.getPluginCaller);
  if (deps.syncHandlers.has(PLUGIN_CHANNEL)) throw new Error(`HandlerAlreadyRegistered: ${PLUGIN_CHANNEL}`);
  // Bytes cross in the bridge's form both ways: the operations take and answer them as bytes.
  deps.syncHandlers.set(PLUGIN_CHANNEL, async (event, message) => packBytes(await dispatch.sync(getPluginCaller(event.sender), unpackBytes(message))));
  deps.messages.on(PLUGIN_CHANNEL, (event, message) => {
    let caller: PluginCaller;
    let unpacked: unknown;
    try {
      caller = getPluginCaller(event.sender);
      unpacked = unpackBytes(message);
    } catch {
      return; // a one-way message gets no answer, also when it is refused
    }
    void dispatch.notify(caller, unpacked);
  });
  deps.handlers.handle(PLUGIN_ASYNC_CHANNEL, async (event, message) => packBytes(await dispatch.request(getPluginCaller(event.sender), unpackBytes(message))));
  // Without a caller nothing runs and nothing is answered.
  deps.messages.on(BACKEND_EVENT_CHANNEL, (event, message) => api.backendEvents.sendBackendEvent(api.getPluginCaller(event.sender), event.sender, message));
}
