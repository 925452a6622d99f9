// The bridge hosts of all pages: one per page load, made at the page's first call, dropped when the
// page is gone or a new load of it calls. The channels answer the app's own pages and the built-in
// plugins' views only; the sender check of the transport refuses the rest before they arrive here.
import type { HandlerRegistry, RequestHandler } from '../../../core/index.ts';
import type { PageContents, PageKind, PageSender } from '../../../desktop/index.ts';
import { senderRefused } from '../../event/dispatcher.ts';
import { BRIDGE_CALL, BRIDGE_SYNC, type BridgeCall, type BridgeSync } from '../../../core/bridge/kapi/index.ts';
import { createPageHost, type HostTimers, type PageHost, type PageHostDeps } from './pageHost.ts';

/** How often pages that went away without a word are looked for. */
export const HOST_SWEEP_MS = 10_000;

/** What the hosts need of the desktop's page transport. */
export interface HostPages {
  byId(id: number): PageContents | null;
}

export interface BridgeHostOptions extends Omit<PageHostDeps, 'page' | 'timers'> {
  handlers: HandlerRegistry;
  /** Where the synchronous requests of the page dispatcher are looked up. */
  syncHandlers?: Map<string, RequestHandler>;
  pages: HostPages;
  timers?: HostTimers;
}

const APP_KINDS: readonly PageKind[] = ['app', 'builtinView'];

export function registerBridgeHost(options: BridgeHostOptions) {
  const { handlers, pages, syncHandlers, ...shared } = options;
  const timers = options.timers ?? {
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
    clearTimeout: (handle: unknown) => clearTimeout(handle as NodeJS.Timeout),
  };
  const hosts = new Map<number, { load: string; host: PageHost }>();

  const gone = (pageId: number) => {
    const page = pages.byId(pageId);
    return !page || page.isDestroyed();
  };

  function dropPage(pageId: number): void {
    hosts.get(pageId)?.host.destroy();
    hosts.delete(pageId);
  }

  function sweep(): void {
    for (const pageId of [...hosts.keys()]) if (gone(pageId)) dropPage(pageId);
  }

  function hostFor(sender: PageSender | undefined, channel: string, load: unknown): PageHost {
    // The transport checks this too; the host holds a page's files and processes, so it checks again.
    if (!sender || !APP_KINDS.includes(sender.kind)) throw new Error(senderRefused(channel));
    sweep();
    const page = pages.byId(sender.pageId);
    if (!page || page.isDestroyed()) throw new Error(senderRefused(channel));
    const current = hosts.get(sender.pageId);
    if (current && current.load === load) return current.host;
    // A new load of the same page starts empty, as the page itself does.
    if (current) dropPage(sender.pageId);
    const host = createPageHost({ ...shared, timers, page });
    hosts.set(sender.pageId, { load: String(load), host });
    ensureSweep();
    return host;
  }

  handlers.handle(BRIDGE_CALL, (event, call: BridgeCall) => {
    const host = hostFor(event.sender as PageSender | undefined, BRIDGE_CALL, call?.load);
    return host.call(call.group, call.op, Array.isArray(call.args) ? call.args : [], call.env ?? null);
  });
  syncHandlers?.set(BRIDGE_SYNC, (event, call: BridgeSync) =>
    hostFor(event.sender as PageSender | undefined, BRIDGE_SYNC, call?.load).sync(call.op),
  );

  // The sweep runs only while hosts exist, so an idle main process keeps no timer.
  let sweeping: unknown = null;
  function ensureSweep(): void {
    if (sweeping !== null) return;
    sweeping = timers.setTimeout(function again() {
      sweep();
      sweeping = hosts.size > 0 ? timers.setTimeout(again, HOST_SWEEP_MS) : null;
    }, HOST_SWEEP_MS);
  }

  return {
    dropPage,
    /** The live hosts, by page id. */
    pageIds: () => [...hosts.keys()],
    host: (pageId: number) => hosts.get(pageId)?.host ?? null,
    destroy(): void {
      if (sweeping !== null) timers.clearTimeout(sweeping);
      sweeping = null;
      for (const pageId of [...hosts.keys()]) dropPage(pageId);
      handlers.removeHandler(BRIDGE_CALL);
      syncHandlers?.delete(BRIDGE_SYNC);
    },
  };
}

export type BridgeHost = ReturnType<typeof registerBridgeHost>;
