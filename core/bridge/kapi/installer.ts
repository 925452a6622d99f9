// Publishes `$kapi` when the bridge starts and takes in the paths "APP_READY" brings.
import type { RendererIpc } from '../../../desktop/index.ts';
import { createBridgeClient, type BridgeClient } from './bridgeClient.ts';
import { createKapi, type Kapi, type KapiConsole } from './kapi.ts';
import { createPageEnv, pageTimersOf, type KapiTimers, type PageEnv } from './pageEnv.ts';

/** The platform's isolated-world bridge, where the page's scripts run apart from the bridge. */
export interface IsolatedWorld {
  exposeInMainWorld(name: string, value: unknown): void;
}

export interface ExposeTarget {
  scope: Record<string, any>;
  /** Present only when the page's scripts run in a scope of their own. */
  isolatedWorld?: IsolatedWorld | null;
  console: Pick<KapiConsole, 'error'>;
}

/** Hands value to the page under name; a failure of the isolated-world bridge stays in the page console. */
export function exposeToPage(target: ExposeTarget, name: string, value: unknown): void {
  if (!target.isolatedWorld) {
    target.scope[name] = value;
    return;
  }
  try {
    target.isolatedWorld.exposeInMainWorld(name, value);
  } catch (error) {
    target.console.error(error);
  }
}

export interface KapiInstallerDeps {
  scope: Record<string, any>;
  ipc: RendererIpc;
  isolatedWorld?: IsolatedWorld | null;
  console?: KapiConsole;
  timers?: KapiTimers;
  /** Source of the page load's name. */
  random?: () => number;
}

export interface KapiInstaller {
  readonly kapi: Kapi;
  readonly env: PageEnv;
  /** Without an env publishes `$kapi`; with one copies its paths into the page's AppEnv. */
  init(appEnv?: unknown): void;
  dispose(): void;
}

const loadName = (random: () => number) => `${Date.now().toString(36)}-${Math.floor(random() * 2 ** 48).toString(36)}`;

export function createKapiInstaller(deps: KapiInstallerDeps): KapiInstaller {
  const out = deps.console ?? globalThis.console;
  const env = createPageEnv(deps.timers ?? pageTimersOf());
  const bridge: BridgeClient = createBridgeClient({ ipc: deps.ipc, env, load: loadName(deps.random ?? Math.random) });
  const kapi = createKapi({ ipc: deps.ipc, env, bridge, console: out });
  return {
    kapi,
    env,
    init(appEnv?: unknown) {
      if (appEnv !== undefined && appEnv !== null) {
        env.fill(appEnv);
        return;
      }
      exposeToPage({ scope: deps.scope, isolatedWorld: deps.isolatedWorld, console: out }, '$kapi', kapi);
      kapi.db.init();
      kapi.event.init();
      kapi.ui.init();
    },
    dispose() {
      env.stop();
      bridge.dispose();
    },
  };
}
