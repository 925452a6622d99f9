// The backend host processes of the main process: one per plugin, forked at its first call, ended when
// the plugin is refreshed or removed, at quit, and after a while without calls. A host that exits or
// crashes fails the calls it still had with a clear error and is started anew at the next call.
import { fork, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { errorText } from '../../core/file/errorText.ts';
import { assertUnpacks, backendExited, readHostMessage, type HostRequest } from './protocol.ts';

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
const KILL_AFTER_MS = 2000;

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
  const hosts = new Map<string, Host>();
  let nextId = 1;
  let closed = false;

  const armIdle = (plugin: string, host: Host) => {
    if (host.idle) clearTimeout(host.idle);
    host.idle = null;
    if (host.calls.size > 0 || host.holds > 0) return;
    host.idle = setTimeout(() => end(plugin, 'idle'), idleMs);
    host.idle.unref();
  };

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
    const host: Host = { child, calls: new Map(), holds: 0, idle: null, ending: false };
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
      }
    });
    child.on('error', (error) => deps.log.error('ManagerBackend.host.error', { plugin, error: String(error) }));
    child.once('exit', (code, signal) => {
      if (host.idle) clearTimeout(host.idle);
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
    call(plugin: string, root: string, request: Omit<Extract<HostRequest, { type: 'run' }>, 'type' | 'id' | 'root'>): Promise<RunAnswer> {
      if (closed) return Promise.resolve({ ok: false, error: backendExited(plugin, 'quit') });
      const host = hosts.get(plugin) ?? start(plugin, root);
      const id = nextId++;
      if (host.idle) clearTimeout(host.idle);
      host.idle = null;
      return new Promise((resolve) => {
        host.calls.set(id, resolve);
        try {
          const message = { type: 'run', id, root, ...request } satisfies HostRequest;
          assertUnpacks(message);
          host.child.send(message);
        } catch (error) {
          host.calls.delete(id);
          resolve({ ok: false, error: String(error) });
        }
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
