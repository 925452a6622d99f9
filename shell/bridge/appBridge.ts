// The app bridge: the script that runs before the app's own pages. It takes the page transport the
// desktop gives the page and sets up `trevalon`, `__page` and the message handler; `$kapi` joins it later.
import { bootstrapPage } from './page/index.ts';
import type { PageZoom, RendererIpc } from '../../desktop/index.ts';

const scope = globalThis as Record<string, any>;
const ipc = scope.__trevalonIpc as RendererIpc | undefined;
// Pages load at 100 %; the zoom controls of the page are the browser's own here.
const zoom: PageZoom = { setVisualZoomLevelLimits: () => {}, setZoomFactor: () => {} };

if (ipc) {
  const appEnv: Record<string, unknown> = { isInit: false };
  bootstrapPage({
    variant: 'app',
    scope,
    ipc,
    zoom,
    pluginApi: {},
    kapi: {
      init(env?: Record<string, unknown>) {
        if (env) Object.assign(appEnv, env, { isInit: true });
        scope.$kapi = { appEnv };
      },
    },
  });
}
