// Delivers what pages send to the main process's handlers and listeners, after the sender check.
import type { HandlerRegistry, MessageListeners, RequestHandler } from '../../core/index.ts';
import type { PageDispatcher, PageSender } from '../../desktop/index.ts';
import { mayUse, type Delivery, type PolicyOptions } from './senderPolicy.ts';

export const senderRefused = (channel: string) => `SenderRefused: ${channel}`;
export const noHandler = (channel: string) => `No handler registered for '${channel}'`;

export interface DispatcherDeps extends PolicyOptions {
  handlers: HandlerRegistry;
  messages: MessageListeners;
  /** Handlers of synchronous requests, by channel. */
  syncHandlers?: Map<string, RequestHandler>;
  logError: (label: string, data?: unknown) => void;
}

export function createPageDispatcher(deps: DispatcherDeps): PageDispatcher {
  // deps doubles as the policy options, which is how remoteChannels reaches mayUse. A refusal is
  // logged here, so callers just throw or return.
  const allowed = (sender: PageSender, channel: string, delivery: Delivery) => {
    if (mayUse(sender.kind, channel, delivery, deps)) return true;
    deps.logError('EventMain.senderRefused', { channel, delivery, ...sender });
    return false;
  };
  return {
    // Being async, it turns each throw into a rejection. The sender check precedes the handler
    // lookup, so a refused page gets the same answer whether or not the channel has a handler.
    async request(sender, channel, args) {
      if (!allowed(sender, channel, 'request')) throw new Error(senderRefused(channel));
      const handler = deps.handlers.get(channel);
      if (!handler) throw new Error(noHandler(channel));
      return handler({ sender }, ...args);
    },
    // A message has no answer, so a refusal shows up in the log alone.
    message(sender, channel, args) {
      if (!allowed(sender, channel, 'message')) return;
      deps.messages.emit(channel, { sender }, args);
    },
    // Throws directly instead of rejecting, and returns the handler's result without awaiting it.
    // Without syncHandlers, any permitted channel ends in the noHandler error.
    syncRequest(sender, channel, args) {
      if (!allowed(sender, channel, 'sync')) throw new Error(senderRefused(channel));
      const handler = deps.syncHandlers?.get(channel);
      if (!handler) throw new Error(noHandler(channel));
      return handler({ sender }, ...args);
    },
  };
}
