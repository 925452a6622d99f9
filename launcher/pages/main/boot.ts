// The search window's start-up: its stores, the app with its router, the system event relay, the mount,
// and then the page's error reports.
import { analyticsEndpoint, AppInfo, DEFAULT_ANALYTICS, findKapi, mountPage } from '../foundation/index.ts';
import '../stores/setting.ts';
import '../stores/user.ts';
import '../stores/manager.ts';
import { startTaskStore } from '../stores/task.ts';
import App from './App.vue';
import { createPageErrorReporter } from './pageErrorReport.ts';
import { createMainRouter } from './router.ts';
import { SystemEventBus } from './systemEventBus.ts';


export function bootMainPage(): void {
  startTaskStore();
  const router = createMainRouter();
  SystemEventBus.init();
  mountPage(App, null, { router });
  const reportPageError = createPageErrorReporter({
    build: async () => {
      const info = (await findKapi()?.app?.getBuildInfo?.()) as { buildId?: string } | undefined;
      // The bridge answers a development build with the id "Development".
      return { packaged: !!info && info.buildId !== 'Development', buildId: info?.buildId };
    },
    version: AppInfo.version,
    // The main process's reports go to the same service.
    endpoint: analyticsEndpoint(DEFAULT_ANALYTICS),
    send: (url) => fetch(url, { mode: 'no-cors' }),
  });
  globalThis.addEventListener('error', (event) => void reportPageError(event.message, event.error?.stack, event.filename, event.lineno, event.colno));
  globalThis.addEventListener('unhandledrejection', (event) => {
    const reason = event.reason;
    if (reason instanceof Error) void reportPageError(reason.message, reason.stack);
    else void reportPageError(String(reason), undefined);
  });
}
