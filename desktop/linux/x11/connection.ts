// One connection to the X server for the desktop's window states, keys, input and tray. It is opened only
// where a display is named, and nothing the server does can take the process down: an unclaimed error is
// logged, a server that goes away marks the connection lost and tells its users, who fall back.
import type { XClient, XDisplay } from 'x11';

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

/** Opens a connection; null, logged, when no display is named or the server can't be reached. */
export async function connectX11(options: ConnectOptions): Promise<X11Connection | null> {
  const name = options.display ?? (options.env ?? process.env).DISPLAY;
  if (!name) return null;
  let x11: X11Module;
  try {
    x11 = await loadX11();
  } catch (error) {
    options.log('X11.loadFailed', { error: String(error) });
    return null;
  }
  const display = await new Promise<XDisplay | null>((resolve) => {
    let settled = false;
    try {
      const client = x11.createClient({ display: name }, (error, opened) => {
        if (settled) return;
        settled = true;
        if (error) {
          options.log('X11.connectFailed', { display: name, error: error.message });
          resolve(null);
        } else resolve(opened);
      });
      // Before the set-up answers, a failure may come only as an event.
      client.on('error', (error) => {
        if (settled) return;
        settled = true;
        options.log('X11.connectFailed', { display: name, error: error.message });
        resolve(null);
      });
    } catch (error) {
      settled = true;
      options.log('X11.connectFailed', { display: name, error: String(error) });
      resolve(null);
    }
  });
  return display ? wrap(display, options.log) : null;
}

function wrap(display: XDisplay, log: X11Log): X11Connection {
  const client = display.client;
  const atoms = new Map<string, Promise<number>>();
  const extensions = new Map<string, Promise<any>>();
  const lostListeners = new Set<(reason: string) => void>();
  let lost = false;

  const markLost = (reason: string) => {
    if (lost) return;
    lost = true;
    log(X11_LOST, { reason });
    for (const listener of [...lostListeners]) {
      try {
        listener(reason);
      } catch (error) {
        log('X11.lostListenerFailed', { error: String(error) });
      }
    }
    lostListeners.clear();
  };
  client.on('error', (error) => log('X11.error', { error: error.message }));
  client.on('end', () => markLost('the server closed the connection'));
  client.on('close', () => markLost('the connection closed'));

  const connection: X11Connection = {
    client,
    display,
    root: display.screen[0].root,
    get lost() {
      return lost;
    },
    call<T>(request: (callback: (error: Error | null, result?: T) => void) => void): Promise<T> {
      if (lost) return Promise.reject(new Error(X11_LOST));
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
    onLost(listener: (reason: string) => void): () => void {
      if (lost) {
        listener('lost');
        return () => {};
      }
      lostListeners.add(listener);
      return () => lostListeners.delete(listener);
    },
    close(): Promise<void> {
      if (lost) return Promise.resolve();
      return new Promise<void>((resolve) => {
        const done = () => {
          markLost('closed');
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
export function sharedX11(options: ConnectOptions) {
  let current: Promise<X11Connection | null> | null = null;
  return {
    get(): Promise<X11Connection | null> {
      current ??= connectX11(options).then((connection) => {
        connection?.onLost(() => {
          current = null;
        });
        return connection;
      });
      return current;
    },
    async close(): Promise<void> {
      const open = current;
      current = null;
      await (await open)?.close();
    },
  };
}

export type SharedX11 = ReturnType<typeof sharedX11>;
