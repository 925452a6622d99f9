// The plugin bridge: the script that runs before every plugin page. It takes the page transport the
// desktop gives the page, makes `trevalon` and sets up `__page` and the message handler (plugin variant).
import type { PageZoom, RendererIpc } from '../../desktop/index.ts';
import { bootstrapPage } from '../../core/bridge/page/index.ts';
import { createPagePluginApi } from './pageApi.ts';

const scope = globalThis as Record<string, any>;
const ipc = scope.__trevalonIpc as RendererIpc | undefined;
// Pages load at 100 %; the zoom controls of the page are the browser's own here.
const zoom: PageZoom = { setVisualZoomLevelLimits: () => {}, setZoomFactor: () => {} };

if (ipc) bootstrapPage({ variant: 'plugin', scope, ipc, zoom, pluginApi: createPagePluginApi(scope, ipc) });
