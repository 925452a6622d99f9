// Shared-library code reaches a main-process module through invokeOrDirect: inside a page bridge as a
// request on the channel, inside the main process by calling the registered handler directly.
import { ipcHandlers, type HandlerRegistry } from './handlers.ts';
import { LogLib } from '../log/logLib.ts';

/** A page bridge's request with a promised answer; present only inside a page. */
export type PageInvoke = (channel: string, ...args: unknown[]) => Promise<unknown>;

let pageInvoke: PageInvoke | null = null;

/** A page bridge installs its request function here; the main process never does. */
export function setPageInvoke(invoke: PageInvoke | null): void {
  pageInvoke = invoke;
}

/** The page's request function inside a bridge, null in the main process. */
export function currentPageInvoke(): PageInvoke | null {
  return pageInvoke;
}

export interface InvokeSide {
  pageInvoke?: PageInvoke | null;
  registry?: HandlerRegistry;
  logError?: (label: string, data?: unknown) => void;
}

export function createInvokeOrDirect(side: InvokeSide = {}) {
  return async function invokeOrDirect(channel: string, ...args: unknown[]): Promise<any> {
    const invoke = side.pageInvoke !== undefined ? side.pageInvoke : pageInvoke;
    if (invoke) return invoke(channel, ...args);
    const handler = (side.registry ?? ipcHandlers).get(channel);
    if (!handler) {
      (side.logError ?? LogLib.error)(`No handler found for ${channel}`);
      return null;
    }
    return handler({}, ...args);
  };
}

export const invokeOrDirect = createInvokeOrDirect();
