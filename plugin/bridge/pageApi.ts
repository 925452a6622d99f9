// `trevalon` as a bridge script makes it in a real page: the page's own timers, randomness and
// operating system, and its window.open for web addresses. Both bridges set this same object.
import type { RendererIpc } from '../../desktop/index.ts';
import { osTypeOf } from './lib/index.ts';
import { createPluginApi, type PluginApi } from './pluginApi.ts';

export function createPagePluginApi(scope: Record<string, any>, ipc: RendererIpc): PluginApi {
  // Taken before the page's scripts run, so a page that replaces window.open cannot redirect it.
  const open = scope.open;
  return createPluginApi({
    ipc,
    scope,
    timers: {
      setTimeout: (run, ms) => scope.setTimeout(run, ms),
      clearTimeout: (handle) => scope.clearTimeout(handle),
    },
    os: osTypeOf(scope.navigator),
    random: scope.crypto,
    // A page's new window is refused and its web address handed to the user's browser.
    openExternal: (url) => void (typeof open === 'function' ? open.call(scope, url, '_blank', 'noopener') : undefined),
  });
}
