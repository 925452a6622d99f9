// The last step of both bridge scripts: fix the zoom, publish the bridge's objects as globals of the page,
// set a fresh `__page` and make the message handler the channel's only listener. Run again on the same
// page (plugin bridge, then app bridge), the second run's set-up replaces the first's.
import type { PageZoom, RendererEvent, RendererIpc } from '../../../desktop/index.ts';
import { handleMainProcessMessage, type PageMessageContext } from './handleMessage.ts';
import { createPageHooks, type PageHooks } from './pageHooks.ts';
import {
  MAIN_PROCESS_MESSAGE,
  type KapiInstallerLike,
  type MainProcessMessage,
  type PageConsole,
  type PageScope,
  type PageTimers,
} from './types.ts';

interface BootstrapCommon {
  /** The page's global scope. */
  scope: PageScope;
  ipc: RendererIpc;
  zoom: PageZoom;
  /** The bridge's plugin API object, published as `trevalon`. */
  pluginApi: unknown;
  console?: PageConsole;
  timers?: PageTimers;
  /** Source of channel ids. */
  random?: () => number;
}

export type PageBootstrapOptions =
  | (BootstrapCommon & { variant: 'plugin' })
  | (BootstrapCommon & { variant: 'app'; kapi: KapiInstallerLike });

export interface PageBootstrap {
  /** The `__page` this run set. */
  readonly page: PageHooks;
  readonly listener: (event: RendererEvent, message: MainProcessMessage) => void;
  /** Removes this run's listener (when still installed) and stops the looks of waiting page calls. */
  dispose(): void;
}

/** The page's own timers and clock. */
export function pageTimers(): PageTimers {
  return {
    now: () => globalThis.performance.now(),
    setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
    clearTimeout: (handle) => globalThis.clearTimeout(handle as Parameters<typeof globalThis.clearTimeout>[0]),
  };
}

export function bootstrapPage(options: PageBootstrapOptions): PageBootstrap {
  const { scope, ipc, zoom } = options;
  const timers = options.timers ?? pageTimers();
  zoom.setVisualZoomLevelLimits(1, 1);
  zoom.setZoomFactor(1);
  scope.trevalon = options.pluginApi;
  if (options.variant === 'app') options.kapi.init();
  const page = createPageHooks(options.variant, { ipc, random: options.random });
  scope.__page = page;

  const context: PageMessageContext = {
    variant: options.variant,
    scope,
    ipc,
    console: options.console ?? globalThis.console,
    timers,
    pending: new Set(),
    kapi: options.variant === 'app' ? options.kapi : undefined,
  };
  const listener = (event: RendererEvent, message: MainProcessMessage) => handleMainProcessMessage(context, event, message);
  ipc.removeAllListeners(MAIN_PROCESS_MESSAGE);
  ipc.on(MAIN_PROCESS_MESSAGE, listener);

  return {
    page,
    listener,
    dispose() {
      ipc.removeListener(MAIN_PROCESS_MESSAGE, listener);
      for (const handle of context.pending) timers.clearTimeout(handle);
      context.pending.clear();
    },
  };
}
