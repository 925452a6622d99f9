// A stand-in page: a plain object for its global scope and the renderer half of the page transport,
// so a test can install the bridge code on it and act as the page would. Messages are copied as they
// would be serialised, and arrive on a later turn, as between processes.
import { createContext, runInContext, type Context } from 'node:vm';
import type { PageContents, PageDispatcher, PageKind, PageSender } from '../types.ts';
import type { RendererEvent, RendererIpc, RendererListener } from '../rendererIpc.ts';

export const APP_ORIGIN = 'http://app.trevalon.localhost';

export interface MemoryPageHost {
  nextId(): number;
  dispatcher(): PageDispatcher | null;
  closed(page: MemoryPage): void;
}

const copy = <T>(value: T): T => (value === undefined ? value : structuredClone(value));
const isPromise = (value: unknown): value is Promise<unknown> => typeof (value as { then?: unknown } | null)?.then === 'function';

/** A refusal reaches the page with the handler's own text. */
function asError(error: unknown): Error {
  // An error of a script's own realm is no instance of this one's Error.
  const message = (error as { message?: unknown } | null)?.message;
  return new Error(typeof message === 'string' ? message : String(error));
}

/** A console argument as a console shows it; an error of the script's realm is no instance of this one's Error. */
function consoleText(arg: unknown): string {
  if (typeof arg === 'string') return arg;
  if (Object.prototype.toString.call(arg) === '[object Error]') return String(arg);
  return JSON.stringify(arg) ?? String(arg);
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
    /** The window that shows the page now (a view's page moves between windows). */
    public windowId: number | null,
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
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const reject of this.pendingScripts) reject(new Error('The page was closed before the script answered'));
    this.pendingScripts.clear();
    this.host.closed(this);
  }

  /** What the page's scripts wrote to its console. */
  readonly console: Array<{ level: number; args: unknown[] }> = [];
  /** Told of every console line (a view turns them into its console events). */
  onConsole: ((level: number, message: string) => void) | null = null;
  private context: Context | null = null;
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly pendingScripts = new Set<(error: Error) => void>();

  /**
   * Runs the script with `global` as its global object, so the hooks a test puts there really run. The page
   * gets a console and timers of its own, which end with the page; the answer is copied as JSON copies it.
   */
  async executeJavaScript(code: string): Promise<unknown> {
    if (this.destroyed) throw new Error('The page was closed before the script answered');
    const value = await new Promise<unknown>((resolve, reject) => {
      this.pendingScripts.add(reject);
      const settle = (then: () => void) => {
        if (!this.pendingScripts.delete(reject)) return;
        then();
      };
      try {
        Promise.resolve(runInContext(code, this.scriptContext())).then(
          (result) => settle(() => resolve(result)),
          (error) => settle(() => reject(asError(error))),
        );
      } catch (error) {
        settle(() => reject(asError(error)));
      }
    });
    return value === undefined ? undefined : JSON.parse(JSON.stringify(value) ?? 'null');
  }

  private scriptContext(): Context {
    if (this.context) return this.context;
    const hidden = (value: unknown) => ({ value, writable: true, configurable: true, enumerable: false });
    const levels = { debug: 0, log: 0, info: 1, warn: 2, error: 3 } as const;
    const pageConsole = Object.fromEntries(
      Object.entries(levels).map(([name, level]) => [
        name,
        (...args: unknown[]) => {
          this.console.push({ level, args });
          this.onConsole?.(level, args.map(consoleText).join(' '));
        },
      ]),
    );
    const timers = {
      setTimeout: (run: () => void, ms?: number) => {
        const timer = setTimeout(() => {
          this.timers.delete(timer);
          run();
        }, ms);
        this.timers.add(timer);
        return timer;
      },
      clearTimeout: (timer: NodeJS.Timeout) => {
        clearTimeout(timer);
        this.timers.delete(timer);
      },
    };
    for (const [name, value] of Object.entries({ console: pageConsole, ...timers })) {
      if (!(name in this.global)) Object.defineProperty(this.global, name, hidden(value));
    }
    this.context = createContext(this.global);
    return this.context;
  }

  /** Test input: what a capture of the page shows, as a PNG; none: an empty capture. */
  picture: Buffer | null = null;
  /** How many times the page was captured, and asked to paint a fresh frame. */
  captureCount = 0;
  invalidateCount = 0;

  async capturePage(): Promise<Buffer> {
    if (this.destroyed) throw new Error('The page was closed before it was captured');
    this.captureCount++;
    return this.picture ?? Buffer.alloc(0);
  }

  async invalidate(): Promise<void> {
    if (!this.destroyed) this.invalidateCount++;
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
      sendSync: (channel, ...args) => {
        const answer = this.dispatcher().syncRequest(this.sender(), channel, copy(args));
        // A real page would wait for an answer still to come; a stand-in cannot, so it gets the promise.
        if (!isPromise(answer)) return copy(answer);
        return answer.then(copy, (error) => {
          throw asError(error);
        });
      },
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
