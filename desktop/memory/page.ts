// A stand-in page: a plain object for its global scope and the renderer half of the page transport,
// so a test can install the bridge code on it and act as the page would. Messages are copied as they
// would be serialised, and arrive on a later turn, as between processes.
import type { PageContents, PageDispatcher, PageKind, PageSender } from '../types.ts';
import type { RendererEvent, RendererIpc, RendererListener } from '../rendererIpc.ts';

export const APP_ORIGIN = 'http://app.trevalon.localhost';

export interface MemoryPageHost {
  nextId(): number;
  dispatcher(): PageDispatcher | null;
  closed(page: MemoryPage): void;
}

const copy = <T>(value: T): T => (value === undefined ? value : structuredClone(value));

/** A refusal reaches the page with the handler's own text. */
function asError(error: unknown): Error {
  return new Error(error instanceof Error ? error.message : String(error));
}

export class MemoryPage implements PageContents {
  readonly id: number;
  /** The page's global scope. */
  readonly global: Record<string, any> = {};
  /** Every main-to-page message, in order. */
  readonly received: Array<{ channel: string; args: unknown[] }> = [];
  /** Every message this page sent to its host page. */
  readonly sentToHost: Array<{ channel: string; args: unknown[] }> = [];
  private readonly listeners = new Map<string, RendererListener[]>();
  private destroyed = false;
  readonly ipc: RendererIpc;

  constructor(
    private readonly host: MemoryPageHost,
    readonly kind: PageKind,
    readonly origin: string,
    readonly windowId: number | null,
  ) {
    this.id = host.nextId();
    this.ipc = this.renderer();
  }

  sender(): PageSender {
    return { pageId: this.id, windowId: this.windowId, kind: this.kind, origin: this.origin };
  }

  send(channel: string, ...args: unknown[]): void {
    if (this.destroyed) return;
    const message = copy(args);
    this.received.push({ channel, args: message });
    setImmediate(() => this.deliver(channel, { senderId: 0 }, message));
  }

  /** What the page's own listeners threw: it stays in the page, as in a browser. */
  readonly errors: unknown[] = [];

  /** Delivers to the page's listeners at once (a message from another page, relayed). */
  deliver(channel: string, event: RendererEvent, args: unknown[]): void {
    if (this.destroyed) return;
    for (const listener of [...(this.listeners.get(channel) ?? [])]) {
      try {
        listener(event, ...args);
      } catch (error) {
        this.errors.push(error);
      }
    }
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.listeners.clear();
    this.host.closed(this);
  }

  private dispatcher(): PageDispatcher {
    const dispatcher = this.host.dispatcher();
    if (!dispatcher) throw new Error('No handler registered');
    return dispatcher;
  }

  private renderer(): RendererIpc {
    return {
      invoke: async (channel, ...args) => {
        const dispatcher = this.dispatcher();
        try {
          return copy(await dispatcher.request(this.sender(), channel, copy(args)));
        } catch (error) {
          throw asError(error);
        }
      },
      send: (channel, ...args) => {
        const dispatcher = this.host.dispatcher();
        const sent = copy(args);
        setImmediate(() => {
          if (!this.destroyed) dispatcher?.message(this.sender(), channel, sent);
        });
      },
      sendSync: (channel, ...args) => copy(this.dispatcher().syncRequest(this.sender(), channel, copy(args))),
      sendToHost: (channel, ...args) => {
        this.sentToHost.push({ channel, args: copy(args) });
      },
      on: (channel, listener) => {
        const list = this.listeners.get(channel) ?? [];
        list.push(listener);
        this.listeners.set(channel, list);
      },
      removeListener: (channel, listener) => {
        const list = this.listeners.get(channel);
        const index = list?.indexOf(listener) ?? -1;
        if (list && index >= 0) list.splice(index, 1);
      },
      removeAllListeners: (channel) => {
        this.listeners.delete(channel);
      },
      listenerCount: (channel) => this.listeners.get(channel)?.length ?? 0,
    };
  }
}
