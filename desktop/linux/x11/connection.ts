// One connection to the X server for the desktop's window states, keys, input and tray. It is opened only
// where a display is named, and nothing the server does can take the process down: an unclaimed error is
// logged, a server that goes away marks the connection lost and tells its users, who fall back.
import type { XClient, XDisplay } from 'x11';
import { CLOSED, createLossSignal } from '../lossSignal.ts';

export type X11Log = (label: string, data?: unknown) => void;

export interface X11Connection {
  readonly client: XClient;
  readonly display: XDisplay;
  readonly root: number;
  /** True once the server went away or the connection was closed. */
  readonly lost: boolean;
  /** An atom by name, interned once. */
  atom(name: string): Promise<number>;
  /** A request with a callback as a promise; fails at once when the connection is lost. */
  call<T = unknown>(request: (callback: (error: Error | null, result?: T) => void) => void): Promise<T>;
  /** Every request so far has been processed (their errors delivered). */
  sync(): Promise<void>;
  /** An extension of the server, loaded once; fails when the server lacks it. */
  extension(name: string): Promise<any>;
  /** Events of the server; the returned function stops them. */
  onEvent(listener: (event: any) => void): () => void;
  /**
   * Selects events (`x11.eventMask` bits) on a window beside what other features of this client selected
   * there (a selection replaces the client's earlier one); the returned function takes them back.
   */
  selectInput(window: number, mask: number): () => void;
  /** Called once when the connection is lost (at once when it already is). */
  onLost(listener: (reason: string) => void): () => void;
  close(): Promise<void>;
}

export const X11_LOST = 'X11.ConnectionLost';

export interface ConnectOptions {
  /** The display to open (default: DISPLAY of the environment). */
  display?: string;
  env?: NodeJS.ProcessEnv;
  log: X11Log;
}

type X11Module = typeof import('x11');

let loading: Promise<X11Module> | null = null;
/** The client library, loaded at the first connection: a process without a display never loads it. */
function loadX11(): Promise<X11Module> {
  loading ??= import('x11').then((module) => ((module as { default?: X11Module }).default ?? module) as X11Module);
  return loading;
}

/** A server resets when its last client leaves; a connection made meanwhile is dropped during its set-up. */
const SETUP_DROPPED = /closed before setup completed/;
const SETUP_ATTEMPTS = 4;
const SETUP_RETRY_MS = 150;

/** Opens a connection; null, logged, when no display is named or the server can't be reached. */
export async function connectX11(options: ConnectOptions): Promise<X11Connection | null> {
  const name = options.display ?? (options.env ?? process.env).DISPLAY;
  if (!name) return null;
  for (let attempt = 1; ; attempt++) {
    const opened = await connectOnce(name, options, attempt < SETUP_ATTEMPTS);
    if (opened !== 'retry') return opened;
    await new Promise((resolve) => setTimeout(resolve, SETUP_RETRY_MS));
  }
}

async function connectOnce(name: string, options: ConnectOptions, mayRetry: boolean): Promise<X11Connection | null | 'retry'> {
  let x11: X11Module;
  try {
    x11 = await loadX11();
  } catch (error) {
    options.log('X11.loadFailed', { error: String(error) });
    return null;
  }
  const display = await new Promise<XDisplay | null | 'retry'>((resolve) => {
    let settled = false;
    const failed = (message: string) => {
      if (settled) return;
      settled = true;
      if (mayRetry && SETUP_DROPPED.test(message)) return resolve('retry');
      options.log('X11.connectFailed', { display: name, error: message });
      resolve(null);
    };
    try {
      const client = x11.createClient({ display: name }, (error, opened) => {
        if (error) return failed(error.message);
        if (settled) return;
        settled = true;
        resolve(opened);
      });
      // Before the set-up answers, a failure may come only as an event.
      client.on('error', (error) => failed(error.message));
    } catch (error) {
      failed(String(error));
    }
  });
  return display === null || display === 'retry' ? display : wrap(display, options.log);
}

/** Atoms 1 to 68 are the protocol's own, the same on every server. */
const LAST_PREDEFINED_ATOM = 68;

function wrap(display: XDisplay, log: X11Log): X11Connection {
  const client = display.client;
  // The library caches interned atoms in one table that all its clients share, whatever their server: a
  // second server, or the same one restarted, would be handed the first one's numbers.
  const predefined = Object.entries(client.atoms as Record<string, number>).filter(([, id]) => id <= LAST_PREDEFINED_ATOM);
  client.atoms = Object.fromEntries(predefined);
  client.atom_names = Object.fromEntries(predefined.map(([name, id]) => [id, name]));
  const atoms = new Map<string, Promise<number>>();
  const extensions = new Map<string, Promise<any>>();
  const selections = new Map<number, number[]>();
  const loss = createLossSignal(log, X11_LOST, 'X11.lostListenerFailed');
  // While our own close runs, the server's end of the connection is that close, not a loss.
  let closing = false;
  const markLost = (reason: string) => loss.mark(closing ? CLOSED : reason);
  client.on('error', (error) => log('X11.error', { error: error.message }));
  client.on('end', () => markLost('the server closed the connection'));
  client.on('close', () => markLost('the connection closed'));
  // A server that dies while requests are under way resets the socket: the client then reports an error
  // and no end, but its socket always closes.
  (client as unknown as { stream?: { once(event: 'close', listener: () => void): void } }).stream?.once('close', () => markLost('the connection closed'));

  const connection: X11Connection = {
    client,
    display,
    root: display.screen[0].root,
    get lost() {
      return loss.lost;
    },
    call<T>(request: (callback: (error: Error | null, result?: T) => void) => void): Promise<T> {
      if (loss.lost) return Promise.reject(new Error(X11_LOST));
      return new Promise<T>((resolve, reject) => {
        const unlost = connection.onLost(() => reject(new Error(X11_LOST)));
        try {
          request((error, result) => {
            unlost();
            if (error) reject(error);
            else resolve(result as T);
            // Claimed here: the error is not emitted on the client as well.
            return true;
          });
        } catch (error) {
          unlost();
          reject(error);
        }
      });
    },
    atom(name: string): Promise<number> {
      let found = atoms.get(name);
      if (!found) {
        found = connection.call<number>((callback) => client.InternAtom(false, name, callback));
        found.catch(() => atoms.delete(name));
        atoms.set(name, found);
      }
      return found;
    },
    sync(): Promise<void> {
      return connection.call<void>((callback) => client.sync((error) => callback(error ?? null)));
    },
    extension(name: string): Promise<any> {
      let found = extensions.get(name);
      if (!found) {
        found = connection.call((callback) => client.require(name, callback));
        found.catch(() => extensions.delete(name));
        extensions.set(name, found);
      }
      return found;
    },
    onEvent(listener: (event: any) => void): () => void {
      const safe = (event: any) => {
        try {
          listener(event);
        } catch (error) {
          log('X11.eventListenerFailed', { error: String(error) });
        }
      };
      client.on('event', safe);
      return () => client.removeListener('event', safe);
    },
    selectInput(window: number, mask: number): () => void {
      const apply = () => {
        const masks = selections.get(window) ?? [];
        if (masks.length === 0) selections.delete(window);
        const eventMask = masks.reduce((all, each) => all | each, 0);
        // A window that is gone meanwhile is no failure of anyone's.
        connection.call((callback) => client.ChangeWindowAttributes(window, { eventMask }, callback)).catch(() => {});
      };
      selections.set(window, [...(selections.get(window) ?? []), mask]);
      apply();
      let taken = false;
      return () => {
        const masks = selections.get(window);
        if (taken || !masks) return;
        taken = true;
        masks.splice(masks.indexOf(mask), 1);
        if (!loss.lost) apply();
      };
    },
    onLost: loss.onLost,
    close(): Promise<void> {
      if (loss.lost) return Promise.resolve();
      closing = true;
      return new Promise<void>((resolve) => {
        const done = () => {
          markLost(CLOSED);
          resolve();
        };
        const timer = setTimeout(() => {
          client.terminate();
          done();
        }, 1000);
        try {
          client.close(() => {
            clearTimeout(timer);
            done();
          });
        } catch {
          clearTimeout(timer);
          client.terminate();
          done();
        }
      });
    },
  };
  return connection;
}

/**
 * The connection that the desktop's X11 features share, opened at the first ask. After a loss the next ask
 * opens a new one, so a restarted server is used again.
 */
export function sharedX11(options: ConnectOptions & { retryAfterMs?: number }) {
  let current: Promise<X11Connection | null> | null = null;
  let retry: NodeJS.Timeout | null = null;
  return {
    get(): Promise<X11Connection | null> {
      current ??= connectX11(options).then((connection) => {
        if (connection) {
          connection.onLost(() => {
            current = null;
          });
        } else {
          // A server that could not be reached is asked again later, not at every use.
          retry = setTimeout(() => {
            retry = null;
            current = null;
          }, options.retryAfterMs ?? 5000);
          retry.unref();
        }
        return connection;
      });
      return current;
    },
    async close(): Promise<void> {
      const open = current;
      current = null;
      if (retry) clearTimeout(retry);
      retry = null;
      await (await open)?.close();
    },
  };
}

export type SharedX11 = ReturnType<typeof sharedX11>;
