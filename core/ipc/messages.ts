// The main process's listeners of one-way page messages, by channel.
import type { RequestEvent } from './handlers.ts';

export type MessageListener = (event: RequestEvent, ...args: any[]) => void;

export function createMessageListeners() {
  const listeners = new Map<string, MessageListener[]>();
  const remove = (channel: string, listener: MessageListener) => {
    const list = listeners.get(channel);
    const index = list?.indexOf(listener) ?? -1;
    if (!list || index < 0) return;
    list.splice(index, 1);
    if (list.length === 0) listeners.delete(channel);
  };
  return {
    on(channel: string, listener: MessageListener): void {
      const list = listeners.get(channel) ?? [];
      list.push(listener);
      listeners.set(channel, list);
    },
    off: remove,
    /** Delivers a message; answers whether any listener took it. */
    emit(channel: string, event: RequestEvent, args: unknown[]): boolean {
      const list = listeners.get(channel);
      if (!list?.length) return false;
      for (const listener of [...list]) listener(event, ...args);
      return true;
    },
    has: (channel: string) => (listeners.get(channel)?.length ?? 0) > 0,
  };
}

export type MessageListeners = ReturnType<typeof createMessageListeners>;

export const ipcMessages: MessageListeners = createMessageListeners();
