// What the plugin view manager is given: the desktop, the app's paths and pages, the plugin manager's
// answers, stores, logs and the page calls.
import type { PathContext } from '../../core/index.ts';
import type { Desktop, DesktopWindow, PageContents } from '../../desktop/index.ts';
import type { PluginLog } from '../log/pluginLog.ts';
import type { Plugin, PluginInfo, PluginManifest } from '../manager/types.ts';
import type { BoundsStore } from './detachBoundsStore.ts';
import type { Timers } from './timers.ts';
import type { ApiResult, CallPageRequest } from './types.ts';
import type { ViewDevTools } from './viewDevTools.ts';
import type { PluginDebug } from './viewLoad.ts';

export interface ManagerWindowDeps {
  desktop: Pick<Desktop, 'windows' | 'screen' | 'session'>;
  paths: PathContext;
  env: NodeJS.ProcessEnv;
  platform: { isMac: boolean; isWin: boolean };
  /** The copy of `AppEnv` that "APP_READY" hands a view's page. */
  appEnv: () => unknown;
  mainWindow: () => DesktopWindow | null;
  showMainWindow: () => void;
  hideMainWindow: () => void;
  manager: {
    getInfo(plugin: Plugin): Promise<PluginInfo>;
    getViewSession(plugin: Pick<PluginManifest, 'name'>, suffix?: string | null): string;
    isDevelopmentCheck(plugin: Partial<PluginManifest>, key: string): boolean;
  };
  /** Whether the name is a built-in plugin's. */
  isSystemPlugin: (name: string) => boolean;
  /** Installs a plugin's remote web cache on its partition. */
  remoteWeb?: { create(plugin: PluginManifest): unknown };
  pluginLog: PluginLog;
  log: { error(label: string, data?: unknown): void; info?(label: string, data?: unknown): void };
  /** The translation of a message key (the code actions' default placeholder). */
  translate?: (key: string) => string;
  pluginDebug?: PluginDebug;
  shouldDarkMode: () => Promise<boolean>;
  calcPositionInCurrentDisplay: (position: string, width: number, height: number) => { x: number; y: number };
  /** The named stores. */
  stores: BoundsStore;
  devTools: ViewDevTools;
  sendRaw: (page: PageContents, type: string, data: unknown) => unknown;
  callPage: (page: PageContents, type: string, data: unknown, option: NonNullable<CallPageRequest['option']>) => Promise<ApiResult>;
  onError: (error: unknown) => void;
  timers?: Timers;
}
