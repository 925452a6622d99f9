// The plugin host's part of the main process: the opener of files handed to the app, the plugin manager,
// views, API and records, the backends and code actions, the plugin server and the store client. It sits
// above the launcher and the built-in plugins, and hands them the `LauncherHost` and `BuiltinHost` they read.
import {
  MarkdownUtil,
  platformArch,
  platformName,
  platformUUID,
  ProcessRunner,
  SystemEventName,
  AppInfo,
  type AppRuntime,
  type CoreParts,
  type EventBus,
  type HandlerRegistry,
  type LogLib,
  type MessageListeners,
  type PathContext,
  type PlatformFlags,
  type RequestHandler,
  type AppEnv,
} from '../core/index.ts';
import type { Desktop } from '../desktop/index.ts';
import type { BuiltinHost, BuiltinParts } from '../builtin/index.ts';
import type { LauncherHost, LauncherParts, ManagerActionDeps } from '../launcher/index.ts';
import type { DesktopNotifications } from './api/index.ts';
import { buildBackends, type HostEntry } from './backend/index.ts';
import { createManagerCode } from './code/managerCode.ts';
import type { SystemDocs } from './config/systemDocs.ts';
import { createManagerEditor } from './editor/managerEditor.ts';
import { pluginErrorMessage } from './manager/errorMessage.ts';
import { buildPluginHost, type PluginApiKit, type PluginHostKit } from './pluginHost.ts';
import { PLUGIN_SERVER_PORT, pluginFileUrl } from './server/address.ts';
import { createPluginHttp, registerPluginHttpChannels } from './server/index.ts';
import { buildPluginStore } from './store/index.ts';
import type { PluginDebug } from './window/index.ts';

type Views = NonNullable<PluginHostKit['views']>;
type StoreDeps = Parameters<typeof buildPluginStore>[0];

export interface PluginBuildDeps {
  desktop: Desktop;
  flags: PlatformFlags;
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  appEnv: AppEnv;
  runtime: AppRuntime;
  paths: PathContext;
  handlers: HandlerRegistry;
  syncHandlers: Map<string, RequestHandler>;
  messages: MessageListeners;
  log: LogLib;
  onError: (error: unknown) => void;
  eventBus: EventBus;
  kvdb: CoreParts['kvdb'];
  storage: Views['stores'];
  files: CoreParts['files'];
  devTools: CoreParts['devTools'];
  i18n: CoreParts['i18n'];
  t: (key: string) => string;
  appMain: PluginApiKit['app'] &
    Pick<Views, 'shouldDarkMode' | 'calcPositionInCurrentDisplay'> & {
      toast(message: string, option?: Record<string, unknown>): Promise<unknown>;
    };
  positions: PluginApiKit['positions'];
  account: PluginApiKit['account'] & { serverApi: { post: StoreDeps['post'] }; misc: { zip: StoreDeps['zip'] } };
  eventMain: Pick<Views, 'sendRaw' | 'callPage'>;
  pageWindow: { open(name: string, option?: Record<string, unknown>): Promise<unknown> };
  pluginDebug: PluginDebug;
  flattenPngAlpha: Views['flattenPngAlpha'];
  notifications?: DesktopNotifications;
  systemDocs?: SystemDocs;
  backendHost?: HostEntry;
  builtin: BuiltinParts;
  launcher: LauncherParts;
  models: PluginApiKit['models'];
}

export function buildPlugins(deps: PluginBuildDeps) {
  const { desktop, flags, platform, runtime, paths, handlers, log, onError, appMain, i18n, t, launcher, files } = deps;
  const { managerAction, clipboard, automation } = launcher;
  const { cache, systemPlugin, screenshot } = deps.builtin;
  const editor = createManagerEditor({
    matchActionSimple: (query) => managerAction.matchActionSimple(query as never),
    openAction: (action) => managerAction.openAction(action as never),
    toastError: (key) => void appMain.toast(t(key), { status: 'error' }).catch(onError),
    logInfo: log.info,
    onError,
  });
  // The backends need the plugin API's operations and the plugin log, which the plugin host builds.
  let backends: ReturnType<typeof buildBackends> | null = null;
  let pluginHttp: ReturnType<typeof createPluginHttp> | null = null;
  const pluginHost = buildPluginHost({
    desktop,
    handlers,
    kvdb: deps.kvdb,
    cache,
    systemPlugin,
    systemDocs: deps.systemDocs,
    appEnv: deps.appEnv,
    paths,
    platform,
    isMac: flags.isMac,
    env: deps.env,
    emit: (name, args) => deps.eventBus.emit(name, args),
    log,
    hotkeyConfigInit: () => launcher.hotkey.configInit(),
    onError,
    clearPartition: (name) => desktop.session.fromPartition?.(name)?.clearStorage?.(),
    runBackendHook: async (plugin, hook, data) => backends?.backend.runHook(plugin, hook, data),
    // The port the plugin server took, once it listens.
    pluginServerUrl: (name, path) => pluginFileUrl(pluginHttp?.port ?? PLUGIN_SERVER_PORT, name, path),
    views: {
      desktop,
      mainWindow: () => runtime.mainWindow,
      shouldDarkMode: () => appMain.shouldDarkMode(),
      calcPositionInCurrentDisplay: appMain.calcPositionInCurrentDisplay,
      stores: deps.storage,
      devTools: deps.devTools,
      isPackaged: flags.isPackaged,
      sendRaw: deps.eventMain.sendRaw,
      callPage: deps.eventMain.callPage,
      appLog: log,
      toast: (message) => void appMain.toast(message).catch(onError),
      translate: (key, params) => i18n.translate(key, params),
      pluginDebug: deps.pluginDebug,
      flattenPngAlpha: deps.flattenPngAlpha,
      getPlugin: async (name) => (await managerAction.getPlugin(name)) as never,
      userAgent: () => ProcessRunner.getUserAgent(),
    },
    api: {
      desktop,
      mainWindow: () => runtime.mainWindow,
      fastPanelWindow: () => runtime.fastPanelWindow,
      flags,
      arch: platformArch(),
      platformName: platformName(platform),
      platformUUID,
      appVersion: AppInfo.version,
      app: appMain,
      positions: deps.positions,
      automation,
      translate: (key, params) => i18n.translate(key, params ?? null),
      syncHandlers: deps.syncHandlers,
      messages: deps.messages,
      toCode: launcher.keyRobot.toCode,
      typeString: (text) => automation.typeString(text),
      getSelectedContent: (front) => clipboard.getSelectedContent(front),
      clipboardHistory: { list: (limit) => clipboard.list(limit), delete: (timestamp) => clipboard.delete(timestamp as never), clear: () => clipboard.clear() },
      clipboardFiles: { read: () => clipboard.readClipboardFiles(), write: (paths) => clipboard.writeClipboardFiles(paths) },
      notifications: deps.notifications,
      opening: launcher.opening,
      getSearchRequestQuery: (id) => managerAction.getSearchRequestQuery(id) as never,
      screenshot,
      openPage: (name, option) => deps.pageWindow.open(name, option),
      files,
      account: deps.account,
      models: deps.models,
      actions: {
        searchOneAction: (target, query) => managerAction.searchOneAction(target as never, query as never),
        openAction: (action) => managerAction.openAction(action as never),
      },
      assetFiles: files,
      backend: { runEvent: async (plugin, event, data) => backends?.backend.runEvent(plugin, event, data) },
    },
  });
  const { managerConfig, managerPlugin, managerWindow } = pluginHost;
  // The app's pages show the installed plugins' logos and action icons, which name files in their folders,
  // and the installed applications' icons.
  desktop.session.servePictures?.(async () => [
    ...(await managerPlugin.list()).flatMap((plugin) => (plugin.runtime.root ? [plugin.runtime.root] : [])),
    ...(await deps.builtin.appIconFolders()),
  ]);
  const managerEvent = pluginHost.managerEvent;
  if (!managerEvent || !pluginHost.pluginLog) throw new Error('The plugin API needs the plugin view manager');
  const pluginLog = pluginHost.pluginLog;
  backends = buildBackends({
    table: () => managerEvent.table,
    windows: desktop.windows,
    shell: desktop.shell,
    screen: desktop.screen,
    getViewSession: (plugin) => managerPlugin.getViewSession(plugin),
    remoteWeb: pluginHost.remoteWeb ?? undefined,
    translate: t,
    // The backends' lines ("Backend.Run.Error-", "SDK-") keep the account's secrets out as the API's do.
    pluginLog: managerEvent.pluginLog,
    log,
    entry: deps.backendHost,
  });
  // A refreshed or removed plugin's backend starts anew at its next call.
  const forgetBackend = ({ name }: { name: string }) => void backends?.forget(name);
  deps.eventBus.on(SystemEventName.PLUGIN_INSTALLED, forgetBackend);
  deps.eventBus.on(SystemEventName.PLUGIN_UNINSTALLED, forgetBackend);
  desktop.app.on('will-quit', () => void backends?.destroy());
  const managerCode = createManagerCode({
    getActionCodeFunc: (plugin, action) => systemPlugin.getActionCodeFunc(plugin, action) as never,
    openForCode: (plugin, action, option) => managerWindow!.openForCode(plugin as never, action, option),
    pluginLog,
  });
  pluginHttp = createPluginHttp({
    plugins: managerPlugin,
    backend: backends.backend,
    pluginLog,
    availablePort: (start) => ProcessRunner.availablePort(start),
    log,
  });
  registerPluginHttpChannels(pluginHttp, handlers);
  desktop.app.on('will-quit', () => void pluginHttp?.destroy().catch(onError));
  const pluginStore = buildPluginStore({
    handlers,
    manager: managerPlugin,
    getPlugin: (name) => managerPlugin.get(name),
    post: (path, data) => deps.account.serverApi.post(path, data),
    files,
    zip: deps.account.misc.zip,
    sendBroadcast: (name, type, data) => managerAction.sendBroadcast(name, type, data),
    toast: (message, option) => void appMain.toast(message, option).catch(onError),
    translate: (key, params) => i18n.translate(key, params),
    errorMessage: (error) => pluginErrorMessage(error, t),
    toHtml: MarkdownUtil.toHtml,
  });
  // The plugin host's records are the shapes the search reads; its own types are stricter than it needs.
  type ActionDeps = ManagerActionDeps;
  const launcherHost: LauncherHost = {
    plugins: managerPlugin as unknown as ActionDeps['plugins'],
    config: managerConfig as unknown as LauncherHost['config'],
    windows: managerWindow as unknown as ActionDeps['windows'],
    code: managerCode,
    backend: backends.backend as unknown as ActionDeps['backend'],
    filterTvdType: (paths, types) => editor.filterTvdType(paths, types),
    pluginLog,
    events: {
      showMainWindow: () => managerEvent.showMainWindow(null),
      hideMainWindow: () => managerEvent.hideMainWindow(null),
      showFastPanelWindow: () => managerEvent.showFastPanelWindow(null),
      hideFastPanelWindow: () => managerEvent.hideFastPanelWindow(null),
      redirect: (keyword) => managerEvent.redirect(null, { keywordsOrAction: keyword }),
      firePluginEvent: (event, data) => managerEvent.firePluginEvent(event, data),
    },
  };
  const builtinHost: BuiltinHost = {
    initIfNeed: (plugin, initOptions) => managerPlugin.initIfNeed(plugin as never, initOptions),
    hideMainWindow: () => void managerEvent.hideMainWindow(null).catch(onError),
    keyTap: (key, modifiers) => managerEvent.simulateKeyboardTap(null, { key, modifiers }),
    setNotice: (notice) => managerAction.setNotice(notice),
  };
  return {
    editor, pluginHost, managerConfig, managerPlugin, managerWindow, managerEvent, pluginLog,
    backends, managerCode, pluginHttp, pluginStore, launcherHost, builtinHost,
  };
}

export type PluginParts = ReturnType<typeof buildPlugins>;
