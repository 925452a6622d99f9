// Builds the plugin view manager from the plugin host's kit and registers its channels.
import type { AppEnv, DevToolsGrid, HandlerRegistry, PathContext, RequestEvent } from '../../core/index.ts';
import type { Desktop, DesktopWindow, PageContents } from '../../desktop/index.ts';
import type { Plugin } from '../manager/types.ts';
import { createPluginLog, type AppLogWriter } from '../log/pluginLog.ts';
import { createRemoteWeb, type RemoteWeb } from '../remoteWeb/index.ts';
import { registerCodeActionChannels } from '../code/channels.ts';
import { registerManagerWindowChannels, senderContents } from './channels.ts';
import type { BoundsStore } from './detachBoundsStore.ts';
import type { ManagerWindowDeps } from './deps.ts';
import { createManagerWindow } from './managerWindow.ts';
import { registerPluginTestChannels } from './testChannels.ts';
import type { Timers } from './timers.ts';
import { registerViewActionChannels } from './viewActionChannels.ts';
import { createViewActionViews } from './viewActionViews.ts';
import { viewDevTools } from './viewDevTools.ts';
import type { PluginDebug } from './viewLoad.ts';

/** What the view manager needs of the app beyond the plugin host's own kit. */
export interface PluginViewsKit {
  desktop: Pick<Desktop, 'app' | 'windows' | 'screen' | 'session' | 'pages'>;
  mainWindow: () => DesktopWindow | null;
  showMainWindow: () => void;
  hideMainWindow: () => void;
  /** The dark mode test of the app. */
  shouldDarkMode: () => Promise<boolean>;
  calcPositionInCurrentDisplay: ManagerWindowDeps['calcPositionInCurrentDisplay'];
  /** The named stores. */
  stores: BoundsStore;
  devTools: DevToolsGrid;
  isPackaged: boolean;
  sendRaw: ManagerWindowDeps['sendRaw'];
  callPage: ManagerWindowDeps['callPage'];
  /** The per-app log files the plugins' logs are written to. */
  appLog: AppLogWriter;
  toast?: (message: string) => void;
  translate?: (key: string, values: Record<string, string>) => string;
  /** The remote web cache (by default one on the desktop's partitions). */
  remoteWeb?: Pick<RemoteWeb, 'create' | 'setRuntime' | 'partitionOf'>;
  pluginDebug?: PluginDebug;
  timers?: Timers;
  /** Composites a PNG's transparency onto white: the automation drivers' captures are opaque. */
  flattenPngAlpha?: (png: Buffer) => Buffer;
  /** The plugin of that name, built-in or installed, for the view actions the launcher's pages list. */
  getPlugin: (name: string) => Promise<Plugin | null>;
  /** The app's user agent. */
  userAgent: () => string;
}

export interface ManagerWindowHostParts {
  handlers: HandlerRegistry;
  paths: PathContext;
  env: NodeJS.ProcessEnv;
  platform: NodeJS.Platform;
  appEnv: AppEnv;
  log: { error(label: string, data?: unknown): void; info?(label: string, data?: unknown): void };
  onError: (error: unknown) => void;
  manager: ManagerWindowDeps['manager'];
  isSystemPlugin: (name: string) => boolean;
  setPluginConfigItem: (pluginName: string, key: string, value: unknown) => Promise<void>;
}

export function buildManagerWindow(views: PluginViewsKit, parts: ManagerWindowHostParts) {
  const pluginLog = createPluginLog({ log: views.appLog, toast: views.toast, translate: views.translate });
  const remoteWeb = views.remoteWeb ?? createRemoteWeb({ session: views.desktop.session, log: pluginLog });
  const devTools = viewDevTools(views.devTools, views.isPackaged);
  const managerWindow = createManagerWindow({
    desktop: views.desktop,
    paths: parts.paths,
    env: parts.env,
    platform: { isMac: parts.platform === 'darwin', isWin: parts.platform === 'win32' },
    appEnv: () => ({ ...parts.appEnv }),
    mainWindow: views.mainWindow,
    showMainWindow: views.showMainWindow,
    hideMainWindow: views.hideMainWindow,
    manager: parts.manager,
    isSystemPlugin: parts.isSystemPlugin,
    remoteWeb,
    pluginLog,
    log: parts.log,
    translate: (key) => views.translate?.(key, {}) ?? key,
    pluginDebug: views.pluginDebug,
    shouldDarkMode: views.shouldDarkMode,
    calcPositionInCurrentDisplay: views.calcPositionInCurrentDisplay,
    stores: views.stores,
    devTools,
    sendRaw: views.sendRaw,
    callPage: views.callPage,
    onError: parts.onError,
    timers: views.timers,
  });
  registerManagerWindowChannels(
    managerWindow,
    { pages: views.desktop.pages, windows: views.desktop.windows, setPluginConfigItem: parts.setPluginConfigItem },
    parts.handlers,
  );
  registerCodeActionChannels(managerWindow, parts.handlers);
  registerPluginTestChannels(
    managerWindow,
    { isPluginPage: (pageId) => managerWindow.listBrowserViews().some((view) => view.page.id === pageId), flattenPngAlpha: views.flattenPngAlpha },
    parts.handlers,
  );
  const viewActions = createViewActionViews({
    desktop: views.desktop,
    paths: parts.paths,
    remoteWeb,
    manager: parts.manager,
    getPlugin: views.getPlugin,
    isSystemPlugin: parts.isSystemPlugin,
    shouldDarkMode: views.shouldDarkMode,
    sendRaw: views.sendRaw,
    userAgent: views.userAgent,
    pluginLog,
    pluginDebug: views.pluginDebug,
    devTools,
    report: parts.onError,
  });
  registerViewActionChannels(viewActions, { pages: views.desktop.pages, windows: views.desktop.windows }, parts.handlers);
  views.desktop.app.on('will-quit', () => {
    viewActions.destroy();
    managerWindow.destroy();
  });
  /** The plugin whose view (or detached window) sent a request. */
  const pluginOfSender = (event: RequestEvent) => managerWindow.getViewByWebContents(senderContents(event, views.desktop.pages))?._plugin ?? null;
  return { managerWindow, viewActions, pluginLog, remoteWeb, pluginOfSender };
}

/** Where broadcasts and the page relay reach plugin pages; none before the view manager exists. */
export function pluginViewTargets(manager: () => { listBrowserViews(): Array<{ page: PageContents; _window: DesktopWindow | null }>; listDetachWindows(): Array<{ page: PageContents }> } | null | undefined, mainWindow: () => DesktopWindow | null) {
  return {
    mainViews: () => manager()?.listBrowserViews().filter((view) => view._window !== null && view._window === mainWindow()).map((view) => view.page) ?? [],
    views: () => manager()?.listBrowserViews().map((view) => view.page) ?? [],
    detachWindows: () => manager()?.listDetachWindows().map((entry) => entry.page) ?? [],
  };
}
