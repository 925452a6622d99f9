// The app bridge: the script that runs before the app's own pages. It takes the page transport the
// desktop gives the page, sets up `trevalon`, `__page` and the message handler, and publishes `$kapi`.
// `trevalon` is the plugin bridge's own object: in a built-in plugin's view it answers as that plugin,
// in the app's own pages only the operations that need no calling plugin do anything.
import { bootstrapPage } from '../../core/bridge/page/index.ts';
import { createKapiInstaller } from '../../core/bridge/kapi/index.ts';
import { createPagePluginApi } from '../../plugin/bridge/pageApi.ts';
import type { PageZoom, RendererIpc } from '../../desktop/index.ts';

const scope = globalThis as Record<string, any>;
const ipc = scope.__trevalonIpc as RendererIpc | undefined;
// Pages load at 100 %; the zoom controls of the page are the browser's own here.
const zoom: PageZoom = { setVisualZoomLevelLimits: () => {}, setZoomFactor: () => {} };

if (ipc) {
  // The system's windows and views share one scope between page and bridge: `$kapi` ends a plain global.
  const kapi = createKapiInstaller({ scope, ipc });
  bootstrapPage({ variant: 'app', scope, ipc, zoom, pluginApi: createPagePluginApi(scope, ipc), kapi });
}
