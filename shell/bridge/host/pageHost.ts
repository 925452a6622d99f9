// The bridge host of one page load: that page's AppEnv copy, probes, port locks, append stream, timers,
// followed files and running processes, with the shared library's operations run against that copy.
import { join, resolve } from 'node:path';
import { PassThrough, type Readable } from 'node:stream';
import {
  AppInfo,
  collectLogs,
  createFileLib,
  createPlatformProbes,
  createProcessRunner,
  extraPathResolve,
  type AppEnv,
  type FileConfig,
  type PathContext,
} from '../../../core/index.ts';
import {
  ANSWERING_CALLBACKS,
  BRIDGE_EVENT,
  FILE_OPS,
  KEEPS_CALLBACKS,
  MISC_OPS,
  PROCESS_OPS,
  needsAppEnv,
  type AppEnvPaths,
  type BridgeEvent,
  type BridgeGroup,
  type PlatformFacts,
} from '../../../core/bridge/kapi/index.ts';
import { callbackIds, toWire, withCallbacks } from './wire.ts';

export const APP_ENV_NOT_SET = 'AppEnv is not set';
export const unknownBridgeOperation = (group: string, op: string) => `BridgeOperationUnknown: ${group}.${op}`;
export const UNKNOWN_BRIDGE_ID = 'BridgeIdUnknown';

/** What the host needs of the page: messages to it and whether it is still there. */
export interface HostedPage {
  send(channel: string, ...args: unknown[]): void;
  isDestroyed(): boolean;
}

export interface HostLog {
  info(label: string, data?: unknown): unknown;
  error(label: string, data?: unknown): unknown;
}

export interface HostTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The misc operations the page reaches, run as in the main process. */
export type HostMisc = Record<(typeof MISC_OPS)[number], (...args: any[]) => Promise<unknown>>;

export interface StatisticsBatch {
  tick(name: string, data?: unknown): void;
  destroy(): void;
}

export interface PageHostDeps {
  page: HostedPage;
  /** The settings the file library reads (the hub root). */
  config: FileConfig;
  log: HostLog;
  paths: PathContext;
  misc: HostMisc;
  checkForUpdate: () => Promise<unknown>;
  /** A usage batch of the page's own. */
  createStatistics?: () => StatisticsBatch;
  timers?: HostTimers;
  now?: () => Date;
  fetch?: typeof fetch;
  /** The probes of the page load; by default the real ones, run at first need. */
  probes?: { platformVersion(): string; platformUUID(): string };
}

interface Running {
  /** The page's callbacks the run keeps alive. */
  callbacks?: number[];
  stop(): unknown;
  send?(text: string): void;
  result?(): Promise<string>;
}

interface Writing {
  pass: PassThrough;
  done: Promise<void>;
  failure: unknown;
}

export function createPageHost(deps: PageHostDeps) {
  const env: AppEnv = { isInit: false, appRoot: null, appData: null, userData: null, dataRoot: null };
  const timers = deps.timers ?? {
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
    clearTimeout: (handle: unknown) => clearTimeout(handle as NodeJS.Timeout),
  };
  const now = deps.now ?? (() => new Date());
  const probes = deps.probes ?? createPlatformProbes({ logError: (label, data) => deps.log.error(label, data) });
  const runner = createProcessRunner({
    log: { info: (label, data) => void deps.log.info(label, data) },
    userAgentParts: () => ({
      name: AppInfo.name,
      version: AppInfo.version,
      platform: deps.paths.platform,
      arch: deps.paths.arch,
      osVersion: probes.platformVersion(),
      uuid: probes.platformUUID(),
    }),
  });
  const files = createFileLib({
    appEnv: env,
    config: deps.config,
    log: deps.log,
    fetch: deps.fetch,
    userAgent: () => runner.getUserAgent(),
    setTimeout: timers.setTimeout,
    clearTimeout: timers.clearTimeout,
  });
  let statistics: StatisticsBatch | null = null;
  let lastId = 0;
  const handles = new Map<number, Running>();
  const streams = new Map<number, { source: Readable; chunks: AsyncIterator<unknown> }>();
  const writes = new Map<number, Writing>();
  const replies = new Map<number, (value: unknown) => void>();
  let destroyed = false;

  const callbackSender =
    (answering: boolean) =>
    (id: number) =>
    (...args: unknown[]): unknown => {
      if (destroyed || deps.page.isDestroyed()) return undefined;
      const message: BridgeEvent = { id, args: toWire(args) as unknown[] };
      if (!answering) {
        deps.page.send(BRIDGE_EVENT, message);
        return undefined;
      }
      const reply = ++lastId;
      message.reply = reply;
      return new Promise((settle) => {
        replies.set(reply, settle);
        deps.page.send(BRIDGE_EVENT, message);
      });
    };

  const requireEnv = () => {
    if (!env.isInit) throw new Error(APP_ENV_NOT_SET);
    return env;
  };
  const logsRoot = () => join(requireEnv().dataRoot as string, 'logs');

  function known<T>(map: Map<number, T>, id: unknown): T {
    const item = map.get(id as number);
    if (item === undefined) throw new Error(UNKNOWN_BRIDGE_ID);
    return item;
  }

  /** Tells the page its callbacks will fire no more; sent after their last firing. */
  const releaseCallbacks = (ids: number[] | undefined) => {
    if (ids?.length && !deps.page.isDestroyed()) deps.page.send(BRIDGE_EVENT, { id: 0, args: [], release: ids } satisfies BridgeEvent);
  };

  function keepHandle(running: Running, callbacks: number[]) {
    const id = ++lastId;
    running.callbacks = callbacks;
    handles.set(id, running);
    return { __bridgeHandle: id };
  }

  function endHandle(id: number) {
    const running = handles.get(id);
    handles.delete(id);
    releaseCallbacks(running?.callbacks);
  }

  async function fileOp(op: string, args: unknown[], ids: number[]): Promise<unknown> {
    switch (op) {
      case 'readStream': {
        const source = (await files.readStream(...(args as [string, any]))) as Readable;
        const id = ++lastId;
        streams.set(id, { source, chunks: source[Symbol.asyncIterator]() });
        return { __bridgeStream: id };
      }
      case 'watchText':
        return keepHandle(await files.watchText(...(args as [string, any, any])), ids);
      case 'writeStreamOpen': {
        const pass = new PassThrough();
        const writing: Writing = { pass, done: Promise.resolve(), failure: null };
        writing.done = files.writeStream(args[0] as string, pass, args[1] as any);
        writing.done.catch((error) => (writing.failure = error ?? new Error('writeStream failed')));
        const id = ++lastId;
        writes.set(id, writing);
        return id;
      }
      case 'writeStreamChunk': {
        const writing = known(writes, args[0]);
        if (writing.failure) throw writing.failure;
        const chunk = args[1] instanceof Uint8Array ? args[1] : new Uint8Array(args[1] as ArrayLike<number>);
        // Waits while the file falls behind, so a large page stream is never held whole.
        if (!writing.pass.write(chunk)) await new Promise<void>((drained) => writing.pass.once('drain', drained));
        return null;
      }
      case 'writeStreamEnd': {
        const writing = known(writes, args[0]);
        writes.delete(args[0] as number);
        writing.pass.end();
        await writing.done;
        return null;
      }
      case 'writeStreamAbort': {
        const writing = writes.get(args[0] as number);
        writes.delete(args[0] as number);
        writing?.pass.destroy(new Error('writeStream aborted'));
        await writing?.done.catch(() => undefined);
        return null;
      }
    }
    if (!(FILE_OPS as readonly string[]).includes(op)) throw new Error(unknownBridgeOperation('file', op));
    return (files as unknown as Record<string, (...a: unknown[]) => unknown>)[op](...args);
  }

  async function run(group: BridgeGroup, op: string, args: unknown[], ids: number[]): Promise<unknown> {
    switch (group) {
      case 'file':
        return fileOp(op, args, ids);
      case 'process':
        if (op === 'spawnShell') {
          const handle = runner.spawnShell(args[0] as string, (args[1] ?? {}) as any);
          return keepHandle({ stop: () => handle.stop(), send: (text) => handle.send(text), result: () => handle.result() }, ids);
        }
        if (!(PROCESS_OPS as readonly string[]).includes(op)) break;
        return (runner as unknown as Record<string, (...a: unknown[]) => unknown>)[op](...args);
      case 'app':
        if (op === 'resourcePathResolve') {
          const base = deps.paths.isPackaged ? join(deps.paths.appRoot, 'resources') : (requireEnv().appRoot as string);
          return resolve(base, String(args[0]));
        }
        if (op === 'extraPathResolve') return (requireEnv(), extraPathResolve(String(args[0]), deps.paths));
        break;
      case 'log':
        if (op === 'root') return logsRoot();
        if (op === 'collect') return collectLogs(logsRoot(), (args[0] ?? {}) as any, now());
        break;
      case 'misc':
        if (!(MISC_OPS as readonly string[]).includes(op)) break;
        return deps.misc[op as (typeof MISC_OPS)[number]](...args);
      case 'updater':
        if (op === 'checkForUpdate') return deps.checkForUpdate();
        break;
      case 'statistics':
        if (op !== 'tick' || !deps.createStatistics) break;
        statistics ??= deps.createStatistics();
        statistics.tick(args[0] as string, args[1] ?? null);
        return null;
      case 'handle': {
        const running = known(handles, args[0]);
        if (op === 'stop') {
          endHandle(args[0] as number);
          await running.stop();
          return null;
        }
        if (op === 'send' && running.send) return void running.send(String(args[1]));
        if (op === 'result' && running.result) {
          try {
            return await running.result();
          } finally {
            endHandle(args[0] as number);
          }
        }
        break;
      }
      case 'stream': {
        const stream = known(streams, args[0]);
        if (op === 'pull') {
          const next = await stream.chunks.next();
          if (!next.done) return next.value;
          streams.delete(args[0] as number);
          return null;
        }
        if (op === 'cancel') {
          streams.delete(args[0] as number);
          stream.source.destroy();
          return null;
        }
        break;
      }
      case 'callback':
        if (op === 'reply') {
          const settle = replies.get(args[0] as number);
          replies.delete(args[0] as number);
          settle?.(args[1]);
          return null;
        }
        break;
    }
    throw new Error(unknownBridgeOperation(group, op));
  }

  return {
    env,
    /** Runs one operation for the page; the env the page sends replaces the copy's four paths. */
    async call(group: BridgeGroup, op: string, args: unknown[], pageEnv: AppEnvPaths | null): Promise<unknown> {
      if (destroyed) throw new Error(UNKNOWN_BRIDGE_ID);
      if (pageEnv) Object.assign(env, { ...pageEnv, isInit: true });
      // A data-root operation without the page's paths would wait in the host without end.
      if (needsAppEnv(group, op, args)) requireEnv();
      const answering = ANSWERING_CALLBACKS.has(`${group}.${op}`);
      const ids = callbackIds(args);
      const live = withCallbacks(args, callbackSender(answering)) as unknown[];
      const keep = KEEPS_CALLBACKS.has(`${group}.${op}`);
      try {
        return toWire(await run(group, op, live, ids));
      } catch (error) {
        // A kept run that never started keeps nothing.
        if (keep) releaseCallbacks(ids);
        throw error;
      } finally {
        if (!keep) releaseCallbacks(ids);
      }
    },
    sync(op: string): PlatformFacts | string {
      if (op === 'facts') return { platform: deps.paths.platform, arch: deps.paths.arch };
      if (op === 'getUserAgent') return runner.getUserAgent();
      throw new Error(unknownBridgeOperation('sync', op));
    },
    /** Ends everything the page load started. */
    destroy(): void {
      if (destroyed) return;
      destroyed = true;
      files.destroy();
      void runner.destroy();
      statistics?.destroy();
      for (const stream of streams.values()) stream.source.destroy();
      streams.clear();
      for (const writing of writes.values()) writing.pass.destroy(new Error('writeStream aborted'));
      writes.clear();
      handles.clear();
      for (const settle of replies.values()) settle(undefined);
      replies.clear();
    },
  };
}

export type PageHost = ReturnType<typeof createPageHost>;
