// The backend host processes of the main process: one per plugin, forked at its first call, ended when
// the plugin is refreshed or removed, at quit, and after a while without calls. A host that exits or
// crashes fails the calls it still had with a clear error and is started anew at the next call. So does
// one that stops answering while it has calls (its event loop stuck, or its channel no longer framed,
// which Node's channel neither reports nor recovers from), one whose channel closed, and one that misses
// a call's own deadline.
import { fork, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { errorText } from '../../core/file/errorText.ts';
import { assertUnpacks, backendChannelClosed, backendExited, backendTimeout, readHostMessage, type HostRequest } from './protocol.ts';

/** How a host is started: the script and Node's options for it. */
export interface HostEntry {
  script: string;
  execArgv: string[];
}

/**
 * The host as it runs from the TypeScript sources (tests, and starts that run the sources), through the
 * TypeScript loader found from here (the host's working folder is the plugin's).
 */
export function sourceHostEntry(): HostEntry {
  return {
    script: fileURLToPath(new URL('./host/hostMain.ts', import.meta.url)),
    execArgv: ['--import', pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href],
  };
}

export const HOST_IDLE_MS = 5 * 60_000;
/** How long a host with calls may stay silent after a ping. */
export const HOST_ANSWER_MS = 10_000;
/** The same for a host that has not spoken yet: starting Node and the host takes its time on a busy machine. */
export const HOST_START_MS = 30_000;
const KILL_AFTER_MS = 2000;
const CLOSED_GRACE_MS = 1000;
/** How a send fails on a channel its host closed. */
const CHANNEL_GONE = new Set(['EPIPE', 'ECONNRESET', 'ERR_IPC_CHANNEL_CLOSED']);

export type RunAnswer = { ok: true; value: unknown } | { ok: false; error: string; missing?: boolean };

/** What the main process does for one host: the SDK's operations and the plugin's log lines. */
export interface HostHandlers {
  sdk(op: string, data: unknown): Promise<unknown>;
  sdkNotify(op: string, data: unknown): void;
  logError(label: string, data: unknown): void;
  /** The host ended (on purpose or not): what it held for its backend goes. */
  ended(): void;
}

export interface BackendHostsDeps {
  entry?: HostEntry;
  idleMs?: number;
  answerMs?: number;
  startMs?: number;
  /** The handlers of a new host of that plugin. */
  handlersFor(plugin: string, host: BackendHostHandle): HostHandlers;
  log: { info(label: string, data?: unknown): void; error(label: string, data?: unknown): void };
  env?: NodeJS.ProcessEnv;
}

/** What the main process may send a host besides runs. */
export interface BackendHostHandle {
  send(message: HostRequest): void;
  /** Keeps the host from ending idle while the backend holds something open (a window). */
  hold(): () => void;
}

interface Host {
  child: ChildProcess;
  calls: Map<number, (answer: RunAnswer) => void>;
  holds: number;
  idle: NodeJS.Timeout | null;
  ending: boolean;
  /** Whether anything came from the host: at all, and since the last ping. */
  spoke: boolean;
  heard: boolean;
  watch: NodeJS.Timeout | null;
}

export interface CallOptions {
  /** The most the call may take; a host that misses it is ended. */
  deadlineMs?: number;
}

/**
 * Runs `check` once `ms` have passed and the channels' pending input has been read: a main process that
 * was itself too busy to read its hosts' answers must not take them for silent.
 */
function after(ms: number, check: () => void): NodeJS.Timeout {
  const timer = setTimeout(() => setImmediate(check), ms);
  timer.unref();
  return timer;
}

/** Signals the host's process group; a group already gone is left. */
function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    child.kill(signal);
  }
}

export function createBackendHosts(deps: BackendHostsDeps) {
  const entry = deps.entry ?? sourceHostEntry();
  const idleMs = deps.idleMs ?? HOST_IDLE_MS;
  const answerMs = deps.answerMs ?? HOST_ANSWER_MS;
  const startMs = deps.startMs ?? HOST_START_MS;
  const hosts = new Map<string, Host>();
  let nextId = 1;
  let closed = false;

  const armIdle = (plugin: string, host: Host) => {
    if (host.idle) clearTimeout(host.idle);
    host.idle = null;
    if (host.calls.size === 0 && host.watch) {
      // Without calls nobody waits on the host; the next call pings it afresh.
      clearTimeout(host.watch);
      host.watch = null;
    }
    if (host.calls.size > 0 || host.holds > 0) return;
    host.idle = setTimeout(() => end(plugin, 'idle'), idleMs);
    host.idle.unref();
  };

  /** The host is no use any more: logged, its calls fail with `error` at once, and it is ended. */
  function fail(plugin: string, host: Host, label: string, error: string, data: Record<string, unknown> = {}): void {
    if (hosts.get(plugin) !== host) return;
    deps.log.error(label, { plugin, ...data });
    for (const settle of host.calls.values()) settle({ ok: false, error });
    host.calls.clear();
    void end(plugin, label);
  }

  /** While the host has calls, it is pinged and must answer in time. */
  function watch(plugin: string, host: Host): void {
    if (host.watch || host.calls.size === 0 || hosts.get(plugin) !== host) return;
    host.heard = false;
    if (host.child.connected) host.child.send({ type: 'ping' } satisfies HostRequest);
    const ms = host.spoke ? answerMs : startMs;
    host.watch = after(ms, () => {
      host.watch = null;
      if (host.calls.size === 0) return;
      if (!host.heard) fail(plugin, host, 'ManagerBackend.host.noAnswer', backendTimeout(plugin, ms), { ms });
      else watch(plugin, host);
    });
  }

  function start(plugin: string, root: string): Host {
    const child = fork(entry.script, [], {
      cwd: root,
      execArgv: entry.execArgv,
      env: deps.env ?? process.env,
      serialization: 'advanced',
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      // A group of its own: what the backend starts itself ends with it.
      detached: true,
    });
    const host: Host = { child, calls: new Map(), holds: 0, idle: null, ending: false, spoke: false, heard: false, watch: null };
    const handle: BackendHostHandle = {
      send: (message) => {
        if (!child.connected) return;
        assertUnpacks(message);
        child.send(message);
      },
      hold() {
        host.holds++;
        armIdle(plugin, host);
        let released = false;
        return () => {
          if (released) return;
          released = true;
          host.holds--;
          if (hosts.get(plugin) === host) armIdle(plugin, host);
        };
      },
    };
    const handlers = deps.handlersFor(plugin, handle);
    let toldBadMessage = false;
    child.on('message', (raw) => {
      host.spoke = host.heard = true;
      const message = readHostMessage(raw);
      if (!message) {
        // Told once per host: a backend that sends many must not fill the log.
        if (!toldBadMessage) deps.log.error('ManagerBackend.host.badMessage', { plugin });
        toldBadMessage = true;
        return;
      }
      switch (message.type) {
        case 'result': {
          const settle = host.calls.get(message.id);
          host.calls.delete(message.id);
          settle?.(message.ok ? { ok: true, value: message.value } : { ok: false, error: message.error, missing: message.missing });
          armIdle(plugin, host);
          return;
        }
        case 'sdk':
          handlers.sdk(message.op, message.data).then(
            (value) => {
              try {
                handle.send({ type: 'sdkAnswer', id: message.id, ok: true, value });
              } catch (error) {
                handle.send({ type: 'sdkAnswer', id: message.id, ok: false, error: String(error) });
              }
            },
            (error) => handle.send({ type: 'sdkAnswer', id: message.id, ok: false, error: errorText(error) }),
          );
          return;
        case 'sdkNotify':
          handlers.sdkNotify(message.op, message.data);
          return;
        case 'log':
          handlers.logError(message.label, message.data);
          return;
        case 'pong':
          return;
      }
    });
    // A channel closed under a live host (its backend closed the descriptor, say) carries nothing more. A
    // host that exits closes its channel too: its exit, which comes with it, tells how it ended.
    child.on('disconnect', () => {
      after(CLOSED_GRACE_MS, () => {
        if (!host.ending && child.exitCode === null && child.signalCode === null) fail(plugin, host, 'ManagerBackend.host.channelClosed', backendChannelClosed(plugin));
      });
    });
    child.on('error', (error: NodeJS.ErrnoException) => {
      // A send that met the channel closing is the closing itself, which the disconnect above tells.
      if (CHANNEL_GONE.has(error.code ?? '')) return;
      deps.log.error('ManagerBackend.host.error', { plugin, error: String(error) });
    });
    child.once('exit', (code, signal) => {
      if (host.idle) clearTimeout(host.idle);
      if (host.watch) clearTimeout(host.watch);
      if (hosts.get(plugin) === host) hosts.delete(plugin);
      const how = signal ?? `code ${code}`;
      if (!host.ending) deps.log.error('ManagerBackend.host.exited', { plugin, how });
      for (const settle of host.calls.values()) settle({ ok: false, error: backendExited(plugin, how) });
      host.calls.clear();
      handlers.ended();
    });
    hosts.set(plugin, host);
    return host;
  }

  function end(plugin: string, reason: string): Promise<void> {
    const host = hosts.get(plugin);
    if (!host) return Promise.resolve();
    hosts.delete(plugin);
    host.ending = true;
    if (host.idle) clearTimeout(host.idle);
    if (host.watch) clearTimeout(host.watch);
    deps.log.info('ManagerBackend.host.end', { plugin, reason });
    const { child } = host;
    if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
    return new Promise((resolve) => {
      const force = setTimeout(() => signalGroup(child, 'SIGKILL'), KILL_AFTER_MS);
      child.once('exit', () => {
        clearTimeout(force);
        // The backend's own children go too.
        signalGroup(child, 'SIGKILL');
        resolve();
      });
      signalGroup(child, 'SIGTERM');
    });
  }

  return {
    /** Runs one function of the plugin's backend in its host; a host that ends first answers the failure. */
    call(
      plugin: string,
      root: string,
      request: Omit<Extract<HostRequest, { type: 'run' }>, 'type' | 'id' | 'root'>,
      options: CallOptions = {},
    ): Promise<RunAnswer> {
      if (closed) return Promise.resolve({ ok: false, error: backendExited(plugin, 'quit') });
      const host = hosts.get(plugin) ?? start(plugin, root);
      const id = nextId++;
      if (host.idle) clearTimeout(host.idle);
      host.idle = null;
      return new Promise((resolve) => {
        const { deadlineMs } = options;
        const deadline = deadlineMs === undefined ? null : after(deadlineMs, () => {
          if (host.calls.has(id)) fail(plugin, host, 'ManagerBackend.host.noAnswer', backendTimeout(plugin, deadlineMs), { ms: deadlineMs, kind: request.kind, key: request.key });
        });
        host.calls.set(id, (answer) => {
          if (deadline) clearTimeout(deadline);
          resolve(answer);
        });
        try {
          const message = { type: 'run', id, root, ...request } satisfies HostRequest;
          assertUnpacks(message);
          host.child.send(message);
        } catch (error) {
          host.calls.get(id)?.({ ok: false, error: String(error) });
          host.calls.delete(id);
          return;
        }
        watch(plugin, host);
      });
    },
    /** Ends the plugin's host (refreshed, removed); the next call starts a new one. */
    end: (plugin: string) => end(plugin, 'ended'),
    /** Ends every host; later calls fail. */
    async endAll(): Promise<void> {
      closed = true;
      await Promise.all([...hosts.keys()].map((plugin) => end(plugin, 'quit')));
    },
    running: (): string[] => [...hosts.keys()],
    pid: (plugin: string): number | undefined => hosts.get(plugin)?.child.pid,
  };
}

export type BackendHosts = ReturnType<typeof createBackendHosts>;
