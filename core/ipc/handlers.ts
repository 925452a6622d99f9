// The main process's registry of request handlers: one handler per channel ("config:get", "kvdb:put").
// The page transport dispatches page requests through it; invokeOrDirect calls it in-process.

/** Who sent a request. In-process calls carry an empty event. */
export interface RequestEvent {
  sender?: unknown;
  [key: string]: unknown;
}

export type RequestHandler = (event: RequestEvent, ...args: any[]) => unknown;

export function createHandlerRegistry() {
  const handlers = new Map<string, RequestHandler>();
  return {
    handle(channel: string, handler: RequestHandler): void {
      if (handlers.has(channel)) throw new Error(`HandlerAlreadyRegistered: ${channel}`);
      handlers.set(channel, handler);
    },
    removeHandler(channel: string): void {
      handlers.delete(channel);
    },
    get(channel: string): RequestHandler | undefined {
      return handlers.get(channel);
    },
    channels(): string[] {
      return [...handlers.keys()];
    },
  };
}

export type HandlerRegistry = ReturnType<typeof createHandlerRegistry>;

export const ipcHandlers: HandlerRegistry = createHandlerRegistry();

/** Registers the operations of a module on "<key>:<operation>", each a one-line forward. */
export function registerModuleHandlers(
  key: string,
  operations: Record<string, (...args: any[]) => unknown>,
  registry: HandlerRegistry = ipcHandlers,
): void {
  for (const [name, operation] of Object.entries(operations)) {
    registry.handle(`${key}:${name}`, (_event, ...args) => operation(...args));
  }
}
