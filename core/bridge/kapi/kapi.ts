// `$kapi`: the fifteen groups through which the app's own pages reach the main process. Requests go
// straight to their channels; file, process and log-reading work goes to the page's bridge host.
import type { RendererIpc } from '../../../desktop/index.ts';
import type { BridgeClient } from './bridgeClient.ts';
import type { PageEnv } from './pageEnv.ts';
import { FILE_OPS, MISC_OPS, PROCESS_OPS, type BridgeGroup } from './protocol.ts';
import { REQUESTS, requestArgs, requestGroup } from './requests.ts';

type Operation = (...args: any[]) => any;
export type KapiGroup = Record<string, Operation>;

export interface KapiConsole {
  log(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export interface KapiDeps {
  ipc: RendererIpc;
  env: PageEnv;
  bridge: BridgeClient;
  console: KapiConsole;
}

export const KAPI_GROUPS = [
  'app', 'log', 'config', 'storage', 'db', 'file', 'event', 'ui', 'updater', 'statistics', 'user', 'misc', 'manager', 'kvdb',
  'workflow', 'model',
] as const;

export type Kapi = Record<(typeof KAPI_GROUPS)[number], KapiGroup>;

const emptyInit = (): void => {};

export function createKapi(deps: KapiDeps): Kapi {
  const { env, bridge } = deps;
  const invoke = (channel: string, ...args: unknown[]) => deps.ipc.invoke(channel, ...args);
  const requests = (group: string) => requestGroup(invoke, group);
  const host = (group: BridgeGroup, ops: readonly string[]): KapiGroup =>
    Object.fromEntries(ops.map((op) => [op, (...args: unknown[]) => bridge.call(group, op, args)]));

  // Each writer prints its console line before the request goes out.
  const logWriter = (name: 'info' | 'error' | 'appInfo' | 'appError') => {
    const spec = REQUESTS.log[name];
    const out = name === 'error' || name === 'appError' ? deps.console.error : deps.console.log;
    return (...given: unknown[]) => {
      const args = requestArgs(spec, given);
      out(`Log.${name}`, ...args);
      return invoke(`log:${name}`, ...args);
    };
  };

  const processOps: KapiGroup = {
    ...host('process', PROCESS_OPS),
    spawnShell: (...args: unknown[]) => bridge.spawnShell(args),
    getUserAgent: () => bridge.getUserAgent(),
  };

  const platformName = () => bridge.facts().platform;
  const app: KapiGroup = {
    ...requests('app'),
    resourcePathResolve: (file: string) => bridge.call('app', 'resourcePathResolve', [file]),
    extraPathResolve: (file: string) => bridge.call('app', 'extraPathResolve', [file]),
    platformName,
    platformArch: () => bridge.facts().arch,
    isPlatform: (name: unknown) => platformName() === name,
    appEnv: async () => {
      await env.wait();
      return env.env;
    },
    setRenderAppEnv: (appEnv: unknown): void => env.fill(appEnv),
    ...processOps,
  };

  const file: KapiGroup = {
    ...host('file', FILE_OPS),
    writeStream: (path: string, stream: unknown, options?: unknown) => bridge.writeStream(path, stream, options),
    watchText: (...args: unknown[]) => bridge.watchText(args),
    ...requests('file'),
  };

  return {
    app,
    log: {
      info: logWriter('info'),
      error: logWriter('error'),
      appInfo: logWriter('appInfo'),
      appError: logWriter('appError'),
      ...host('log', ['root', 'collect']),
    },
    config: requests('config'),
    storage: requests('storage'),
    db: { init: emptyInit, ...requests('db') },
    file,
    event: { init: emptyInit, ...requests('event') },
    ui: { init: emptyInit },
    updater: { ...host('updater', ['checkForUpdate']), ...requests('updater') },
    // The usage batch answers nothing; a lost tick is no failure of the page.
    statistics: { tick: (...args: unknown[]) => void bridge.call('statistics', 'tick', args).catch(() => undefined) },
    user: requests('user'),
    misc: host('misc', MISC_OPS),
    manager: requests('manager'),
    kvdb: requests('kvdb'),
    workflow: requests('workflow'),
    model: requests('model'),
  };
}
