// Builds the plugin host's modules from the main process's kit and registers their channels.
import {
  AppInfo,
  createMemoryCache,
  type MemoryCache,
  appBridgePath,
  pageUrl,
  platformName,
  pluginBridgePath,
  type AppEnv,
  type HandlerRegistry,
  type PathContext,
  type RequestEvent,
} from '../core/index.ts';
import type { Desktop } from '../desktop/index.ts';
import { createAssetOperations, type AssetFiles } from './api/assets.ts';
import { buildManagerEventHost, type ManagerEventHost, type ManagerEventHostParts } from './api/build.ts';
import type { PluginDocuments } from './api/operations/dbOperations.ts';
import { createPluginPermission } from './api/permission.ts';
import { registerManagerConfigChannels } from './config/channels.ts';
import { kvdbSystemDocs, type SystemDocStore } from './config/kvdbSystemDocs.ts';
import { createManagerConfig, type SystemPluginCache } from './config/managerConfig.ts';
import type { SystemDocs } from './config/systemDocs.ts';
import { registerManagerPluginChannels } from './manager/channels.ts';
import { createManagerPlugin, type ManagerPluginDeps } from './manager/managerPlugin.ts';
import { BUILTIN_PLUGIN_NAMES } from './manager/pluginName.ts';
import { buildManagerWindow, type PluginViewsKit } from './window/build.ts';

import { PLUGIN_SERVER_PORT, pluginFileUrl } from './server/address.ts';

export { PLUGIN_SERVER_PORT } from './server/address.ts';

export interface PluginHostKit {
  desktop: Pick<Desktop, 'app' | 'screen'>;
  handlers: HandlerRegistry;
  /** The document store module: the system database and the plugins' own databases. */
  kvdb: SystemDocStore & PluginDocuments;
  /** Replaces the document store's system database (tests of the start-up). */
  systemDocs?: SystemDocs;
  appEnv: AppEnv;
  paths: PathContext;
  platform: NodeJS.Platform;
  isMac: boolean;
  env: NodeJS.ProcessEnv;
  emit: (name: string, args: unknown) => void;
  log: {
    info(label: string, data?: unknown): void;
    error(label: string, data?: unknown): void;
    /** The file an app log writes to today (`appPath` of `LogLib`); without it plugins learn no log path. */
    appPath?(name: string): string | null;
  };
  /** Re-registers the hotkeys after a trigger or launch change. */
  hotkeyConfigInit: () => unknown;
  onError: (error: unknown) => void;
  cache?: MemoryCache;
  /** The plugin whose view sent a request; none until the view manager exists. */
  pluginOfSender?: (event: RequestEvent) => { name: string } | null;
  /** The built-in plugins' cache; until they are built, their names and their actions' cache entry. */
  systemPlugin?: SystemPluginCache;
  /** The plugin file URL of the plugin HTTP server. */
  pluginServerUrl?: (name: string, path: string) => string;
  runBackendHook?: ManagerPluginDeps['runBackendHook'];
  clearPartition?: ManagerPluginDeps['clearPartition'];
  /**
   * What the plugin view manager needs of the app; without it no plugin pages are shown. With the plugin
   * API, the search window is shown and hidden through its operations.
   */
  views?: Omit<PluginViewsKit, 'showMainWindow' | 'hideMainWindow'> & Partial<Pick<PluginViewsKit, 'showMainWindow' | 'hideMainWindow'>>;
  /** What the plugin API needs of the app beyond the view manager; without it plugin pages reach no operation. */
  api?: PluginApiKit;
}

export interface PluginApiKit
  extends Omit<
    ManagerEventHostParts,
    'managerWindow' | 'handlers' | 'getInfo' | 'pluginLog' | 'permission' | 'log' | 'onError' | 'operations' | 'config' | 'documents' | 'remoteWeb' | 'logPath'
  > {
  /** The file library, for the plugin assets; without it the asset operations are unknown. */
  assetFiles?: AssetFiles;
}

export function buildPluginHost(kit: PluginHostKit) {
  // One cache per main process, so that processes built side by side (tests) share no entries.
  const cache = kit.cache ?? createMemoryCache();
  const docs = kit.systemDocs ?? kvdbSystemDocs(kit.kvdb);
  const systemPlugin: SystemPluginCache = kit.systemPlugin ?? {
    match: (name) => (BUILTIN_PLUGIN_NAMES as readonly string[]).includes(name),
    clearCache: () => cache.forget('SystemActions'),
  };
  const managerConfig = createManagerConfig({
    docs,
    isMac: kit.isMac,
    hotkeyConfigInit: kit.hotkeyConfigInit,
    onError: kit.onError,
    cache,
    systemPlugin,
    clearPluginCache: () => managerPlugin.clearCache(),
  });
  const managerPlugin = createManagerPlugin({
    docs,
    appEnv: kit.appEnv,
    platform: platformName(kit.platform),
    appVersion: AppInfo.version,
    env: kit.env,
    info: {
      appBridgePath: appBridgePath(kit.paths),
      pluginBridgePath: pluginBridgePath(kit.paths),
      pageUrl: (page) => pageUrl(page, kit.paths),
      pluginServerUrl:
        kit.pluginServerUrl ?? ((name, path) => pluginFileUrl(PLUGIN_SERVER_PORT, name, path)),
      workArea: () => kit.desktop.screen.nearestTo(kit.desktop.screen.cursor()).workArea,
    },
    config: managerConfig,
    emit: kit.emit,
    runBackendHook: kit.runBackendHook,
    clearPartition: kit.clearPartition,
    log: kit.log,
    cache,
  });

  let api: ManagerEventHost | null = null;
  const throughApi = (name: 'showMainWindow' | 'hideMainWindow') => () => {
    if (api) void api.managerEvent[name](null).catch(kit.onError);
    else kit.views?.[name]?.();
  };
  const viewsKit: PluginViewsKit | null = kit.views
    ? { ...kit.views, showMainWindow: throughApi('showMainWindow'), hideMainWindow: throughApi('hideMainWindow') }
    : null;
  const views = viewsKit
    ? buildManagerWindow(viewsKit, {
        handlers: kit.handlers,
        paths: kit.paths,
        env: kit.env,
        platform: kit.platform,
        appEnv: kit.appEnv,
        log: kit.log,
        onError: kit.onError,
        manager: managerPlugin,
        isSystemPlugin: (name) => systemPlugin.match(name),
        setPluginConfigItem: (name, key, value) => managerConfig.setPluginConfigItem(name, key, value),
      })
    : null;

  if (views && kit.api) api = buildApi(kit, kit.api, views, managerPlugin, managerConfig);

  registerManagerPluginChannels(managerPlugin, kit.handlers);
  registerManagerConfigChannels(
    managerConfig,
    {
      pluginOfSender: kit.pluginOfSender ?? views?.pluginOfSender ?? (() => null),
      clearOtherCaches: async () => {
        await systemPlugin.clearCache();
        managerPlugin.clearCache();
      },
    },
    kit.handlers,
  );
  kit.desktop.app.on('will-quit', () => {
    api?.destroy();
    managerPlugin.destroy();
  });

  return {
    managerConfig,
    managerPlugin,
    systemPlugin,
    cache,
    managerWindow: views?.managerWindow ?? null,
    pluginLog: views?.pluginLog ?? null,
    remoteWeb: views?.remoteWeb ?? null,
    managerEvent: api?.managerEvent ?? null,
    getPluginCaller: api?.getPluginCaller ?? null,
  };
}

function buildApi(
  kit: PluginHostKit,
  apiKit: PluginApiKit,
  views: ReturnType<typeof buildManagerWindow>,
  managerPlugin: ReturnType<typeof createManagerPlugin>,
  managerConfig: ReturnType<typeof createManagerConfig>,
): ManagerEventHost {
  const permission = createPluginPermission({
    toast: (message, option) => apiKit.app.toast(message, option),
    translate: (key, params) => apiKit.translate(key, params),
  });
  const assets = apiKit.assetFiles
    ? createAssetOperations({
        fetch: (input, init) => fetch(input, init),
        files: apiKit.assetFiles,
        now: Date.now,
        setTimeout: (run, ms) => setTimeout(run, ms),
        clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
        permission,
      })
    : {};
  return buildManagerEventHost({
    ...apiKit,
    managerWindow: views.managerWindow,
    handlers: kit.handlers,
    getInfo: (plugin) => managerPlugin.getInfo(plugin),
    getViewSession: (plugin) => managerPlugin.getViewSession(plugin),
    pluginLog: views.pluginLog,
    permission,
    log: kit.log,
    onError: kit.onError,
    operations: assets,
    config: managerConfig,
    documents: kit.kvdb,
    remoteWeb: views.remoteWeb,
    logPath: kit.log.appPath ? (name) => kit.log.appPath!(name) : undefined,
  });
}

export type PluginHost = ReturnType<typeof buildPluginHost>;
