// The plugin bridge: the script that runs before every plugin page. It takes the page transport the
// desktop gives the page, makes `trevalon` and sets up `__page` and the message handler (plugin variant).
import type { PageZoom, RendererIpc } from '../../desktop/index.ts';
import { bootstrapPage } from '../../shell/bridge/page/index.ts';
import { createPluginApi } from './pluginApi.ts';
import { osTypeOf } from './lib/index.ts';

const scope = globalThis as Record<string, any>;
const ipc = scope.__trevalonIpc as RendererIpc | undefined;
// Pages load at 100 %; the zoom controls of the page are the browser's own here.
const zoom: PageZoom = { setVisualZoomLevelLimits: () => {}, setZoomFactor: () => {} };

if (ipc) {
  const open = scope.open;
  const pluginApi = createPluginApi({
    ipc,
    scope,
    timers: {
      setTimeout: (run, ms) => scope.setTimeout(run, ms),
      clearTimeout: (handle) => scope.clearTimeout(handle),
    },
    os: osTypeOf(scope.navigator),
    random: scope.crypto,
    // A plugin page's new window is refused and its web address handed to the user's browser.
    openExternal: (url) => void (typeof open === 'function' ? open.call(scope, url, '_blank', 'noopener') : undefined),
  });
  bootstrapPage({ variant: 'plugin', scope, ipc, zoom, pluginApi });
}
