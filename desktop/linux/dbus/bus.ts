// One connection to the session bus for the tray, notifications and the theme, opened at the first ask.
// A bus that can't be reached, answers nothing or goes away must not take the process down nor leave a
// caller waiting: every call has a time limit, a lost connection fails what still waits, and errors the
// library emits are logged.
import type { Message, MessageBus } from '@jellybrick/dbus-next';
import { sessionBusAddress } from './address.ts';
import { CLOSED, createLossSignal } from '../lossSignal.ts';

export type BusLog = (label: string, data?: unknown) => void;
export type DBusModule = typeof import('@jellybrick/dbus-next');

export const BUS_LOST = 'DBus.ConnectionLost';
export const BUS_TIMEOUT = 'DBus.Timeout';

export interface BusCall {
  destination: string;
  path: string;
  interface: string;
  member: string;
  signature?: string;
  body?: unknown[];
}

/** The signals one listener wants: the bus delivers them after an AddMatch with the same terms. */
export interface SignalMatch {
  sender?: string;
  path?: string;
  interface: string;
  member: string;
  /** The signal's first argument (a bus name for NameOwnerChanged). */
  arg0?: string;
}

export interface SessionBusConnection {
  /** The library, for its Variant and Interface classes. */
  readonly dbus: DBusModule;
  readonly bus: MessageBus;
  /** True once the bus went away or the connection was closed. */
  readonly lost: boolean;
  /** A method call; answers the reply's body, fails with the bus's error, when lost, or after the time limit. */
  call(call: BusCall, timeoutMs?: number): Promise<unknown[]>;
  nameHasOwner(name: string): Promise<boolean>;
  /** True when this connection became the name's owner. */
  requestName(name: string): Promise<boolean>;
  releaseName(name: string): Promise<void>;
  /** Listens to the signals; resolves once the bus sends them. The returned function stops them. */
  onSignal(match: SignalMatch, listener: (body: unknown[]) => void): Promise<() => void>;
  /** Called once when the connection is lost (at once when it already is). */
  onLost(listener: (reason: string) => void): () => void;
  close(): void;
}

export interface BusOptions {
  /** Default: the session's bus (DBUS_SESSION_BUS_ADDRESS of `env`, else the runtime folder's socket). */
  address?: string;
  env?: NodeJS.ProcessEnv;
  log: BusLog;
  /** How long connecting and each call may take (default 3000 ms). */
  timeoutMs?: number;
}

const DEFAULT_TIMEOUT_MS = 3000;

let loading: Promise<DBusModule> | null = null;
/** The client library, loaded at the first connection: a run that never uses the bus never loads it. */
function loadDBus(): Promise<DBusModule> {
  loading ??= import('@jellybrick/dbus-next');
  return loading;
}

/** The library emits "error" without declaring it; an unheard one would throw. */
function onError(bus: MessageBus, listener: (error: unknown) => void): void {
  (bus as unknown as NodeJS.EventEmitter).on('error', listener);
}

const BUS_NAME = 'org.freedesktop.DBus';

function matchRule(match: SignalMatch): string {
  const terms: string[] = ["type='signal'"];
  for (const key of ['sender', 'path', 'interface', 'member', 'arg0'] as const) {
    const value = match[key];
    if (value !== undefined) terms.push(`${key}='${value.replace(/'/g, '')}'`);
  }
  return terms.join(',');
}

function matches(message: Message, match: SignalMatch): boolean {
  // The sender is checked apart (`fromSender`): a signal carries the unique name, not the well-known one.
  if (message.type !== 4 || message.interface !== match.interface || message.member !== match.member) return false;
  if (match.path !== undefined && message.path !== match.path) return false;
  return match.arg0 === undefined || message.body[0] === match.arg0;
}

/** Opens a connection; null, logged, when no bus is named or it can't be reached or does not answer. */
export async function connectSessionBus(options: BusOptions): Promise<SessionBusConnection | null> {
  const address = options.address ?? sessionBusAddress(options.env ?? process.env);
  if (!address) {
    options.log('DBus.noSessionBus');
    return null;
  }
  let dbus: DBusModule;
  try {
    dbus = await loadDBus();
  } catch (error) {
    options.log('DBus.loadFailed', { error: String(error) });
    return null;
  }
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  let bus: MessageBus;
  try {
    bus = dbus.sessionBus({ busAddress: address });
  } catch (error) {
    options.log('DBus.connectFailed', { address, error: String(error) });
    return null;
  }
  const opened = await new Promise<boolean>((resolve) => {
    let settled = false;
    const settle = (ok: boolean, error?: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(limit);
      if (!ok) options.log('DBus.connectFailed', { address, error });
      resolve(ok);
    };
    const limit = setTimeout(() => settle(false, `no answer within ${timeoutMs} ms`), timeoutMs);
    bus.once('connect', () => settle(true));
    // Before the connection stands an error is the end of it; later ones are logged by wrap.
    onError(bus, (error) => settle(false, String(error)));
  });
  if (!opened) {
    try {
      bus.disconnect();
    } catch {
      // never opened
    }
    return null;
  }
  return wrap(dbus, bus, options.log, timeoutMs);
}

function wrap(dbus: DBusModule, bus: MessageBus, log: BusLog, timeoutMs: number): SessionBusConnection {
  const loss = createLossSignal(log, BUS_LOST, 'DBus.lostListenerFailed');
  const markLost = loss.mark;
  const internal = bus as unknown as {
    _connection: { on(event: 'end', listener: () => void): void; stream?: { on(event: 'close', listener: () => void): void; writable?: boolean; unref?(): void } };
    _methodReturnHandlers: Record<number, unknown>;
  };
  onError(bus, (error) => {
    log('DBus.error', { error: String(error) });
    if (internal._connection.stream?.writable === false) markLost(String(error));
  });
  internal._connection.on('end', () => markLost('the bus closed the connection'));
  // An idle connection is no reason for the process to stay; calls keep it up through their time limits.
  internal._connection.stream?.unref?.();
  internal._connection.stream?.on('close', () => markLost('the connection closed'));

  const listeners = new Set<(message: Message) => void>();
  bus.on('message', (message: Message) => {
    for (const listener of [...listeners]) listener(message);
  });

  const connection: SessionBusConnection = {
    dbus,
    bus,
    get lost() {
      return loss.lost;
    },
    call(call: BusCall, limitMs = timeoutMs): Promise<unknown[]> {
      if (loss.lost) return Promise.reject(new Error(BUS_LOST));
      const message = new dbus.Message({ ...call, signature: call.signature ?? '', body: call.body ?? [] });
      return new Promise<unknown[]>((resolve, reject) => {
        let done = false;
        const finish = (outcome: () => void) => {
          if (done) return;
          done = true;
          clearTimeout(limit);
          unlost();
          outcome();
        };
        const limit = setTimeout(() => {
          // The library would keep the reply handler for ever.
          if (message.serial !== null) delete internal._methodReturnHandlers[message.serial];
          finish(() => reject(new Error(`${BUS_TIMEOUT}: ${call.interface}.${call.member} had no answer within ${limitMs} ms`)));
        }, limitMs);
        const unlost = connection.onLost(() => finish(() => reject(new Error(BUS_LOST))));
        bus.call(message).then(
          (reply) => finish(() => resolve(reply?.body ?? [])),
          (error: unknown) => finish(() => reject(error)),
        );
      });
    },
    async nameHasOwner(name: string): Promise<boolean> {
      const [answer] = await connection.call({ destination: 'org.freedesktop.DBus', path: '/org/freedesktop/DBus', interface: 'org.freedesktop.DBus', member: 'NameHasOwner', signature: 's', body: [name] });
      return answer === true;
    },
    async requestName(name: string): Promise<boolean> {
      // Not queued: a name another instance holds is simply not ours.
      const [answer] = await connection.call({ destination: 'org.freedesktop.DBus', path: '/org/freedesktop/DBus', interface: 'org.freedesktop.DBus', member: 'RequestName', signature: 'su', body: [name, dbus.NameFlag.DO_NOT_QUEUE] });
      return answer === dbus.RequestNameReply.PRIMARY_OWNER || answer === dbus.RequestNameReply.ALREADY_OWNER;
    },
    async releaseName(name: string): Promise<void> {
      await connection.call({ destination: 'org.freedesktop.DBus', path: '/org/freedesktop/DBus', interface: 'org.freedesktop.DBus', member: 'ReleaseName', signature: 's', body: [name] });
    },
    async onSignal(match: SignalMatch, listener: (body: unknown[]) => void): Promise<() => void> {
      const rule = matchRule(match);
      const dbusCall = (member: string): BusCall => ({ destination: 'org.freedesktop.DBus', path: '/org/freedesktop/DBus', interface: 'org.freedesktop.DBus', member, signature: 's', body: [rule] });
      // The match rule only filters broadcasts: any client may address a signal to this connection
      // directly. A named sender counts only when it is that name's owner at the time.
      const fromSender = async (message: Message): Promise<boolean> => {
        if (match.sender === undefined || match.sender === BUS_NAME) return match.sender === undefined || message.sender === BUS_NAME;
        const owner = await connection
          .call({ destination: BUS_NAME, path: '/org/freedesktop/DBus', interface: BUS_NAME, member: 'GetNameOwner', signature: 's', body: [match.sender] })
          .catch(() => [null]);
        return typeof message.sender === 'string' && owner[0] === message.sender;
      };
      const each = async (message: Message) => {
        if (!matches(message, match) || !(await fromSender(message))) return;
        if (!listeners.has(each)) return;
        try {
          listener(message.body);
        } catch (error) {
          log('DBus.signalListenerFailed', { member: match.member, error: String(error) });
        }
      };
      listeners.add(each);
      try {
        await connection.call(dbusCall('AddMatch'));
      } catch (error) {
        listeners.delete(each);
        throw error;
      }
      return () => {
        if (!listeners.delete(each) || loss.lost) return;
        connection.call(dbusCall('RemoveMatch')).catch(() => {});
      };
    },
    onLost: loss.onLost,
    close(): void {
      if (loss.lost) return;
      markLost(CLOSED);
      listeners.clear();
      try {
        bus.disconnect();
      } catch (error) {
        log('DBus.closeFailed', { error: String(error) });
      }
    },
  };
  return connection;
}

/** A D-Bus error's name ("org.freedesktop.DBus.Error.ServiceUnknown"), null for any other failure. */
export function busErrorName(error: unknown): string | null {
  const type = (error as { type?: unknown } | null)?.type;
  return typeof type === 'string' ? type : null;
}

/**
 * The connection the Linux services share, opened at the first ask. After a loss the next ask opens a new
 * one, so a restarted bus is used again; a bus that could not be reached is tried again only after a while,
 * so that a silent bus does not hold every caller for the time limit.
 */
export function sharedSessionBus(options: BusOptions & { retryAfterMs?: number }) {
  let current: Promise<SessionBusConnection | null> | null = null;
  let failedAt = 0;
  let closed = false;
  return {
    get(): Promise<SessionBusConnection | null> {
      if (closed) return Promise.resolve(null);
      if (current === null && Date.now() - failedAt < (options.retryAfterMs ?? 60_000)) return Promise.resolve(null);
      current ??= connectSessionBus(options).then((connection) => {
        if (!connection) {
          failedAt = Date.now();
          current = null;
          return null;
        }
        if (closed) {
          connection.close();
          return null;
        }
        connection.onLost(() => {
          current = null;
        });
        return connection;
      });
      return current;
    },
    /** Closes the connection; later asks answer null. */
    async close(): Promise<void> {
      closed = true;
      const open = current;
      current = null;
      (await open)?.close();
    },
  };
}

export type SharedSessionBus = ReturnType<typeof sharedSessionBus>;
