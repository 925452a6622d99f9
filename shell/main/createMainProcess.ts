// Builds the main process on a desktop: the modules under their registry keys, their request channels,
// the windows, and the start-up context that ties them together.
import { homedir } from 'node:os';
import { join } from 'node:path';
import { AppInfo, APP_PACKAGE_NAME, MarkdownUtil } from '../../core/index.ts';
import { createAppRuntime, type AppRuntime } from '../../core/index.ts';
import type { AppEnv } from '../../core/index.ts';
import { createDevToolsGrid } from '../../core/index.ts';
import { createEventBus, SystemEventName } from '../../core/index.ts';
import { createI18nMain } from '../../core/index.ts';
import { createHandlerRegistry, type HandlerRegistry, type RequestHandler } from '../../core/index.ts';
import { registerBridgeHost } from '../bridge/host/index.ts';
import { createMessageListeners, type MessageListeners } from '../../core/index.ts';
import { registerLogChannels } from '../../core/index.ts';
import { createLogLib, type LogLib } from '../../core/index.ts';
import { computePlatformFlags, platformArch, platformName, type PlatformFlags } from '../../core/index.ts';
import type { PathContext } from '../../core/index.ts';
import { registerConfigChannels, registerStorageChannels } from '../../core/index.ts';
import { createConfigMain } from '../../core/index.ts';
import { createNamedStores } from '../../core/index.ts';
import { createSecretBox, keyFileSource, createFileDialogs, registerFileDialogChannels } from '../../core/index.ts';
import {
  createDbMain,
  createKvdbChangeLog,
  createKvdbModule,
  createKvdbTransfer,
  registerDbChannels,
  registerKvdbChannels,
  registerKvdbDumpChannels,
} from '../../core/index.ts';
import {
  createConfigClient,
  createFileLib,
  createInvokeOrDirect,
  createTempCleaner,
  ProcessRunner,
} from '../../core/index.ts';
import { existsSync } from 'node:fs';
import type { Desktop, DesktopWindow } from '../../desktop/index.ts';
import { createKeyRobot, createManagerAutomation, createManagerClipboard, registerClipboardChannels, registerHotkeyChannels } from '../../launcher/index.ts';
import { createHotkeyTriggers, createKeysModule, createManagerHotkey, type TriggerWindow } from '../../launcher/index.ts';
import { buildPluginHost, pluginViewTargets, type DesktopNotifications, type PluginHost, type SystemDocs } from '../../plugin/index.ts';
import { buildPluginStore, createManagerEditor, pluginErrorMessage } from '../../plugin/index.ts';
import { buildBackends, type HostEntry } from '../../plugin/backend/index.ts';
import { createManagerCode } from '../../plugin/code/managerCode.ts';
import { createManagerAction, registerActionChannels, runDetachedCommand, type LauncherOpening, type ManagerActionDeps } from '../../launcher/action/index.ts';
import { createLoader, createManagerSystemPlugin, createScreenshotTool, createSystemCodeActions } from '../../builtin/index.ts';
import { createMemoryCache } from '../../core/util/memoryCache.ts';
import { createModelService, registerModelChannels } from '../../ai/index.ts';
import { createWorkflowModule, kvdbWorkflowStore, registerWorkflowChannels, type WorkflowStore } from '../../workflow/index.ts';
import { createPluginHttp, registerPluginHttpChannels } from '../../plugin/server/index.ts';
import { PLUGIN_SERVER_PORT, pluginFileUrl } from '../../plugin/server/address.ts';
import { createCliHttpServer, createPluginDebug, hostBackendEvents, type CliActions } from '../cliApi/index.ts';
import { createPermissionCheck } from '../app/permissionCheck.ts';
import { flattenPngAlpha } from '../app/flattenPngAlpha.ts';
import { forceQuit } from '../app/quit.ts';
import { createErrorHandlers, type ProcessEvents } from '../errorHandlers.ts';
import { ACCOUNT_REMOTE_CHANNELS, createAccountServices } from '../user/index.ts';
import { createProcessErrorReports } from '../updater/index.ts';
import { platformUUID, platformVersion } from '../../core/index.ts';
import { createEventMain, createEventModule } from '../event/eventMain.ts';
import { createPageDispatcher } from '../event/dispatcher.ts';
import { createManagerModule } from '../manager/managerModule.ts';
import { createModuleLifecycle, createModuleRegistry, type AppModule, type ModuleKey } from '../moduleRegistry.ts';
import { buildProtocol, desktopQuestionBox } from '../protocol/index.ts';
import type { StartContext } from '../startup.ts';
import { appMenuTemplate } from '../windows/appMenu.ts';
import { initContextMenu } from '../windows/contextMenu.ts';
import { createMainWindowFactory } from '../windows/mainWindow.ts';
import { createPageWindow } from '../windows/pageWindow.ts';
import { createWindowPositionCache } from '../windows/positionCache.ts';
import { guideOpener, setupOpener } from '../windows/setupGuide.ts';
import { createAppMain, registerAppChannels } from '../app/appMain.ts';
import { createDarkModeState, followDarkModeSetting } from '../app/darkMode.ts';
import { createAutoLaunch } from '../app/autoLaunch.ts';
import { createPermissionSetup } from '../app/permissionSetup.ts';
import { appBridgePath, pageUrl } from '../../core/index.ts';
import { readFile } from 'node:fs/promises';
import { createOpenWindow } from '../windows/openWindow.ts';
import { definePageOpeners } from '../windows/pageOpeners.ts';
import { createShortcutWatcher } from '../windows/shortcutWatcher.ts';
import { createTrayFactory } from '../windows/tray.ts';

export interface MainProcessOptions {
  desktop: Desktop;
  /** The main script, which a development start passes on its command line. */
  scriptPath: string;
  env?: NodeJS.ProcessEnv;
  home?: string;
  cwd?: string;
  argv?: string[];
  platform?: NodeJS.Platform;
  flags?: PlatformFlags;
  appEnv?: AppEnv;
  runtime?: AppRuntime;
  handlers?: HandlerRegistry;
  messages?: MessageListeners;
  log?: LogLib;
  process?: ProcessEvents;
  exit?: (code: number) => void;
  /** The system documents of the manager settings (the document store, once it is wired). */
  systemDocs?: SystemDocs;
  workflowStore?: WorkflowStore;
  /** Replaces registry modules, for tests of the lifecycle. */
  modules?: Partial<Record<ModuleKey, AppModule>>;
  /** Desktop notifications, where the system has a notification service. */
  notifications?: DesktopNotifications;
  /** How plugin backends' host processes start (default: from the TypeScript sources). */
  backendHost?: HostEntry;
}

const freshAppEnv = (): AppEnv => ({ isInit: false, appRoot: null, appData: null, userData: null, dataRoot: null });

/**
 * A window handle that follows the runtime record, so a trigger always acts on the current window; it is
 * shown and hidden through the plugin API's operations, which record what the launcher opens on.
 */
function triggerWindow(current: () => DesktopWindow | null, show: () => Promise<void>, hide: () => Promise<void>): TriggerWindow {
  const alive = () => {
    const window = current();
    return window && !window.isDestroyed() ? window : null;
  };
  return {
    isVisible: () => alive()?.isVisible() ?? false,
    isFocused: () => alive()?.isFocused() ?? false,
    hide: () => void hide().catch(() => {}),
    show,
  };
}

export function createMainProcess(options: MainProcessOptions) {
  const { desktop } = options;
  const env = options.env ?? process.env;
  const platform = options.platform ?? process.platform;
  const flags = options.flags ?? computePlatformFlags(env, platform);
  const appEnv = options.appEnv ?? freshAppEnv();
  const runtime = options.runtime ?? createAppRuntime();
  const handlers = options.handlers ?? createHandlerRegistry();
  const messages = options.messages ?? createMessageListeners();
  const cwd = options.cwd ?? process.cwd();
  const log =
    options.log ?? createLogLib({ root: () => (appEnv.dataRoot ? join(appEnv.dataRoot, 'logs') : null) });

  const reporter = createProcessErrorReports(() => flags.isPackaged, env);
  const errors = createErrorHandlers({ logError: log.error, reportError: reporter.reportError });
  const onError = errors.onUnhandledRejection;

  const secrets = createSecretBox(keyFileSource(() => join(appEnv.dataRoot as string, 'secret.key')));
  // A change of "darkMode" repaints the main window before it answers.
  const config = followDarkModeSetting(createConfigMain({ appEnv, secrets }), () => appMain.darkModeChanged());
  const storage = createNamedStores({ appEnv, secrets });
  const db = createDbMain({ appEnv, log });
  const kvdbStore = createKvdbModule({ changeLog: createKvdbChangeLog(db), appEnv, onChangeLogError: onError });
  const kvdbTransfer = createKvdbTransfer({ store: () => kvdbStore.raw(), log });
  const kvdb = { ...kvdbStore, ...kvdbTransfer };
  const files = createFileLib({
    appEnv,
    config: createConfigClient(createInvokeOrDirect({ pageInvoke: null, registry: handlers, logError: log.error })),
    log,
    userAgent: () => ProcessRunner.getUserAgent(),
  });
  const tempCleaner = createTempCleaner({ clean: (days) => files.autoCleanTemp(days), onError });
  const i18n = createI18nMain({ warn: flags.isDev ? (text) => console.warn(text) : null });
  const t = (key: string) => i18n.translate(key);
  const devTools = createDevToolsGrid({ flags, windows: desktop.windows, displays: () => desktop.screen.displays() });
  let pluginHost: PluginHost | null = null;
  const eventMain = createEventMain({
    runtime,
    handlers,
    messages,
    windows: () => desktop.windows.all(),
    ...pluginViewTargets(() => pluginHost?.managerWindow, () => runtime.mainWindow),
    logError: (label, data) => log.error(label, data),
  });
  eventMain.registerChannels();
  const syncHandlers = new Map<string, RequestHandler>();
  desktop.pages.setDispatcher(
    createPageDispatcher({
      handlers,
      messages,
      syncHandlers,
      logError: (label, data) => log.error(label, data),
      remoteChannels: new Set(ACCOUNT_REMOTE_CHANNELS),
    }),
  );
  const eventBus = createEventBus();
  eventBus.setBroadcast((type, data) => eventMain.broadcast(type, data));

  const paths: PathContext = {
    get appRoot() {
      return appEnv.appRoot ?? env.APP_ROOT ?? cwd;
    },
    cwd,
    isPackaged: flags.isPackaged,
    platform: platformName(platform),
    arch: platformArch(),
    env,
    exists: existsSync,
  };
  const pageWindow = createPageWindow({ runtime, appEnv, send: eventMain.send });
  const darkMode = createDarkModeState({
    setting: () => config.get('darkMode'),
    systemDark: async () => (await desktop.theme?.shouldUseDarkColors()) ?? false,
  });
  const kit = {
    desktop,
    flags,
    runtime,
    pageWindow,
    devTools,
    paths,
    title: AppInfo.title,
    name: AppInfo.name,
    isDark: darkMode.isDark,
  };
  pageWindow.define(guideOpener(kit));
  pageWindow.define(setupOpener(kit));
  const positions = createWindowPositionCache(desktop.screen);
  const openWindow = createOpenWindow(kit);
  definePageOpeners(kit, { openWindow, t });
  const permissionCheck = createPermissionCheck({ permissions: desktop.permissions, isMac: flags.isMac });
  const appMainDeps = {
    desktop,
    runtime,
    config,
    setup: createPermissionSetup({ check: permissionCheck, t, pageUrl: (page: string) => pageUrl(page, paths) }),
    openPage: (name: string, option?: Record<string, unknown>) => pageWindow.open(name, option),
    positions,
    broadcast: (type: string, data: unknown) => eventMain.broadcast(type, data),
    appBridgePath: appBridgePath(paths),
    isPackaged: flags.isPackaged,
    isMac: flags.isMac,
    buildInfo: async () => JSON.parse(await readFile(pageUrl('build.json', paths), 'utf8')),
    collect: () => ({
      userAgent: ProcessRunner.getUserAgent(),
      name: AppInfo.name,
      version: AppInfo.version,
      uuid: platformUUID(),
      platformVersion: platformVersion(),
      platformName: platformName(platform),
      platformArch: platformArch(),
    }),
    autoLaunch: createAutoLaunch({
      autostartFolder: join(desktop.app.getPath('appData'), 'autostart'),
      command: `${process.execPath} --no-node-snapshot ${options.scriptPath}`,
      name: AppInfo.name,
    }),
    darkMode,
  };
  const appMain = createAppMain(appMainDeps);
  registerAppChannels(appMain, appMainDeps, handlers);
  const account = createAccountServices({
    appInfo: AppInfo,
    kit,
    eventMain,
    storage,
    config,
    handlers,
    log,
    translate: t,
    openWindow,
    firePluginEvent: (name, data) => pluginHost?.managerEvent?.firePluginEvent(name, data),
    userAgent: () => ProcessRunner.getUserAgent(),
    machineId: platformUUID,
    platform: () => ({ name: platformName(platform), version: platformVersion(), arch: platformArch() }),
    onError,
  });
  // The AI providers: the pages, plugins, backends, the command line and workflows chat through it.
  const models = createModelService({
    stores: storage,
    getUser: () => account.user.get(),
    website: AppInfo.website,
    translate: t,
    log,
  });
  registerModelChannels(handlers, models);
  const bridgeHost = registerBridgeHost({
    handlers,
    syncHandlers,
    pages: desktop.pages,
    config: createConfigClient(createInvokeOrDirect({ pageInvoke: null, registry: handlers, logError: log.error })),
    log,
    paths,
    misc: account.misc,
    checkForUpdate: () => account.updater.checkForUpdate(),
    createStatistics: account.createStatistics,
  });
  desktop.app.on('will-quit', () => {
    account.destroy();
    reporter.destroy();
    bridgeHost.destroy();
  });
  const openPage = (name: string) => pageWindow.open(name);

  const createMainWindow = createMainWindowFactory(kit, {
    positions,
    fastPanelAutoHide: async () => Boolean(await config.getEnv('fastPanelAutoHide', true)),
  });
  const createTray = createTrayFactory(kit, { t, website: AppInfo.website, openPage, onError });

  const editor = createManagerEditor({
    matchActionSimple: (query) => managerAction.matchActionSimple(query as never),
    openAction: (action) => managerAction.openAction(action as never),
    toastError: (key) => void appMain.toast(t(key), { status: 'error' }).catch(onError),
    logInfo: log.info,
    onError,
  });
  const { protocol, handleLaunchArgs } = buildProtocol({
    scriptPath: options.scriptPath,
    logInfo: log.info,
    onError,
    openQueue: (path) => editor.openQueue(path),
    open: {
      // The action manager's lookup (built-in plugins too) and opener replace these.
      getPlugin: (name) => managerPlugin.get(name),
      openPlugin: (name) => managerAction.openPlugin(name),
      install: (name, option) => pluginStore.install(name, option),
      toast: (message, option) => void appMain.toast(message, option).catch(onError),
      loading: (message, option) => appMain.loading(message, option),
    },
    translate: (key, params) => i18n.translate(key, params),
    messageBox: () => desktopQuestionBox(desktop),
    title: AppInfo.title,
  });

  const keyRobot = createKeyRobot(desktop.robot);
  // Text is typed by pasting it through the clipboard manager, made further down.
  const automation = createManagerAutomation({
    automation: desktop.automation,
    robot: desktop.robot,
    paste: (content) => clipboard.pasteClipboardContent(content),
    logInfo: log.info,
    logError: log.error,
  });
  // One memory cache for the plugin host and the built-in plugins (the "SystemActions" entry among it).
  const cache = createMemoryCache();
  // What the launcher was opened on: recorded by the window operations, read by the action search.
  const opening: LauncherOpening = { selectedContent: null, activeWindow: null };
  const screenshot = createScreenshotTool({
    platform,
    writeClipboardText: (text) => desktop.clipboard.writeText(text),
    readClipboardImage: () => appMain.getClipboardImage(),
    run: ProcessRunner.runToEnd,
    notify: async (title, body) => options.notifications?.show({ title, body }),
    translate: t,
    onError,
  });
  const systemPlugin = createManagerSystemPlugin({
    translate: t,
    platform,
    cache,
    initIfNeed: (plugin, initOptions) => pluginHost!.managerPlugin.initIfNeed(plugin as never, initOptions),
    systemCode: createSystemCodeActions({
      hideMainWindow: () => void pluginHost?.managerEvent?.hideMainWindow(null).catch(onError),
      screenshot,
      setClipboardImage: (image) => appMain.setClipboardImage(image),
      setClipboardText: (text) => appMain.setClipboardText(text),
      openPage: (name) => pageWindow.open(name),
      keyTap: (key, modifiers) => pluginHost?.managerEvent?.simulateKeyboardTap(null, { key, modifiers }),
      toast: (message) => appMain.toast(message),
      translate: (key, params) => i18n.translate(key, params ?? null),
      platform,
      log,
      onError,
    }),
    // The installed-application index and the file launches fill these.
    loaders: { app: createLoader(), file: createLoader() },
  });
  // The backends need the plugin API's operations and the plugin log, which the plugin host builds.
  let backends: ReturnType<typeof buildBackends> | null = null;
  let pluginHttp: ReturnType<typeof createPluginHttp> | null = null;
  // What plugin views logged and asked for, drained by the command-line API.
  const pluginDebug = createPluginDebug({ logsFolder: () => log.root() });
  pluginHost = buildPluginHost({
    desktop,
    handlers,
    kvdb,
    cache,
    systemPlugin,
    systemDocs: options.systemDocs,
    appEnv,
    paths,
    platform,
    isMac: flags.isMac,
    env,
    emit: (name, args) => eventBus.emit(name, args),
    log,
    hotkeyConfigInit: () => hotkey.configInit(),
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
      stores: storage,
      devTools,
      isPackaged: flags.isPackaged,
      sendRaw: eventMain.sendRaw,
      callPage: eventMain.callPage,
      appLog: log,
      toast: (message) => void appMain.toast(message).catch(onError),
      translate: (key, params) => i18n.translate(key, params),
      pluginDebug,
      flattenPngAlpha,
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
      positions,
      automation,
      translate: (key, params) => i18n.translate(key, params ?? null),
      syncHandlers,
      messages,
      toCode: keyRobot.toCode,
      typeString: (text) => automation.typeString(text),
      getSelectedContent: () => clipboard.getSelectedContent(),
      clipboardHistory: { list: (limit) => clipboard.list(limit), delete: (timestamp) => clipboard.delete(timestamp as never), clear: () => clipboard.clear() },
      clipboardFiles: { read: () => clipboard.readClipboardFiles(), write: (paths) => clipboard.writeClipboardFiles(paths) },
      notifications: options.notifications,
      opening,
      getSearchRequestQuery: (id) => managerAction.getSearchRequestQuery(id) as never,
      screenshot,
      openPage: (name, option) => pageWindow.open(name, option),
      files,
      account,
      models,
      actions: {
        searchOneAction: (target, query) => managerAction.searchOneAction(target as never, query as never),
        openAction: (action) => managerAction.openAction(action as never),
      },
      assetFiles: files,
      backend: { runEvent: async (plugin, event, data) => backends?.backend.runEvent(plugin, event, data) },
    },
  });
  const { managerConfig, managerPlugin, managerWindow } = pluginHost;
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
    entry: options.backendHost,
  });
  // A refreshed or removed plugin's backend starts anew at its next call.
  const forgetBackend = ({ name }: { name: string }) => void backends?.forget(name);
  eventBus.on(SystemEventName.PLUGIN_INSTALLED, forgetBackend);
  eventBus.on(SystemEventName.PLUGIN_UNINSTALLED, forgetBackend);
  desktop.app.on('will-quit', () => void backends?.destroy());
  const managerCode = createManagerCode({
    getActionCodeFunc: (plugin, action) => systemPlugin.getActionCodeFunc(plugin, action) as never,
    openForCode: (plugin, action, option) => managerWindow!.openForCode(plugin as never, action, option),
    pluginLog,
  });
  // The plugin host's records are the shapes the search reads; its own types are stricter than it needs.
  type ActionDeps = ManagerActionDeps;
  const managerAction = createManagerAction({
    systemPlugin: systemPlugin as unknown as ActionDeps['systemPlugin'],
    plugins: managerPlugin as unknown as ActionDeps['plugins'],
    config: managerConfig,
    windows: managerWindow as unknown as ActionDeps['windows'],
    code: managerCode,
    backend: backends.backend as unknown as ActionDeps['backend'],
    runCommand: (command) => runDetachedCommand(command, onError, options.home ?? homedir()),
    sendRaw: (page, type, data) => void eventMain.sendRaw(page as never, type, data),
    broadcast: (type, data, option) => eventMain.broadcast(type, data, option as never),
    filterTvdType: (files, types) => editor.filterTvdType(files, types),
    onRuleError: (action, rule, error) => pluginLog.error(action.pluginName, 'ManagerAction.matchRule.invalid', { action: action.name, rule: rule.name, error: String(error) }),
    opening,
  });
  registerActionChannels(managerAction, handlers);
  pluginHttp = createPluginHttp({
    plugins: managerPlugin,
    backend: backends.backend,
    pluginLog,
    availablePort: (start) => ProcessRunner.availablePort(start),
    log,
  });
  registerPluginHttpChannels(pluginHttp, handlers);
  const pluginStore = buildPluginStore({
    handlers,
    manager: managerPlugin,
    getPlugin: (name) => managerPlugin.get(name),
    post: (path, data) => account.serverApi.post(path, data),
    files,
    zip: account.misc.zip,
    sendBroadcast: (name, type, data) => managerAction.sendBroadcast(name, type, data),
    toast: (message, option) => void appMain.toast(message, option).catch(onError),
    translate: (key, params) => i18n.translate(key, params),
    errorMessage: (error) => pluginErrorMessage(error, t),
    toHtml: MarkdownUtil.toHtml,
  });
  const triggers = createHotkeyTriggers({
    mainWindow: triggerWindow(
      () => runtime.mainWindow,
      () => managerEvent.showMainWindow(null),
      () => managerEvent.hideMainWindow(null),
    ),
    fastPanel: triggerWindow(
      () => runtime.fastPanelWindow,
      () => managerEvent.showFastPanelWindow(null),
      () => managerEvent.hideFastPanelWindow(null),
    ),
    getConfig: (key, fallback) => config.get(key, fallback),
    listLaunch: () => managerConfig.listLaunch(),
    redirect: (keyword) => managerEvent.redirect(null, { keywordsOrAction: keyword }),
  });
  const keys = createKeysModule({
    app: desktop.app,
    globalShortcut: desktop.globalShortcut,
    now: Date.now,
    registerHotkeys: () => hotkey.register(),
  });
  const hotkey = createManagerHotkey({
    keyboardHook: desktop.keyboardHook,
    globalShortcut: desktop.globalShortcut,
    now: Date.now,
    getSettings: () => managerConfig.get(),
    listLaunch: () => managerConfig.listLaunch(),
    broadcast: (type, data) => eventMain.broadcast(type, data),
    triggers,
    registerKeys: () => keys.register(),
    onError,
  });
  const clipboard = createManagerClipboard({
    clipboard: desktop.clipboard,
    storage,
    historyRoot: () => (appEnv.dataRoot ? join(appEnv.dataRoot, 'clipboard') : null),
    keyRobot,
    isMac: flags.isMac,
    frontWindow: () => desktop.automation.frontWindow(),
    firePluginEvent: (event, data) => managerEvent.firePluginEvent(event, data),
    log,
    onError,
  });
  registerClipboardChannels(clipboard, handlers);
  const manager = createManagerModule({
    clipboard,
    editor,
    hotkey,
    automation,
    permissions: permissionCheck,
    config: managerConfig,
    openPage,
    pluginServer: pluginHttp,
    onError,
  });
  const workflow = createWorkflowModule({
    store: options.workflowStore ?? kvdbWorkflowStore(kvdb),
    translate: t,
    models,
    // "tools/call" of the plugin server's MCP methods, called in-process, not over HTTP.
    callTool: (params) => pluginHttp!.callTool(params),
    onUnhandledError: onError,
  });
  registerWorkflowChannels(workflow, handlers);
  const cliApi = createCliHttpServer({
    appEnv,
    log,
    api: {
      actions: managerAction as unknown as CliActions,
      plugins: managerPlugin,
      models,
      windows: {
        open: (plugin, action) => managerWindow!.open(plugin, action),
        capture: (name, mode) => managerWindow!.capture(name, mode),
        eval: (name, script) => managerWindow!.eval(name, script),
        listWindows: (name) => managerWindow!.listWindows(name),
        closePluginWindows: (name) => managerWindow!.closePluginWindows(name),
      },
      store: pluginStore,
      backend: hostBackendEvents(backends),
      debug: pluginDebug,
    },
  });
  desktop.app.on('will-quit', () => {
    void pluginHttp?.destroy().catch(onError);
    void cliApi.stop().catch(onError);
  });


  const registry = createModuleRegistry({
    app: { quit: () => forceQuit(desktop.app) },
    log: { info: log.info, error: log.error, appInfo: log.appInfo, appError: log.appError },
    config,
    storage,
    db,
    file: files,
    event: createEventModule(eventMain),
    ui: {},
    keys,
    protocol,
    user: account.user,
    misc: account.misc,
    updater: account.updater,
    manager,
    kvdb,
    workflow,
    ...options.modules,
  });

  registerConfigChannels(config, (type, data) => eventMain.broadcast(type, data), handlers);
  registerStorageChannels(storage, handlers);
  registerLogChannels(log, handlers);
  registerDbChannels(db, handlers);
  registerKvdbChannels(kvdb, handlers);
  registerKvdbDumpChannels(kvdbTransfer, handlers);
  registerFileDialogChannels(createFileDialogs(desktop.dialog), handlers);
  registerHotkeyChannels(hotkey, handlers, { pages: desktop.pages, windows: desktop.windows });

  let darkRead: Promise<boolean> | null = null;
  const context: StartContext = {
    desktop,
    flags,
    env,
    home: options.home ?? homedir(),
    cwd,
    argv: options.argv ?? process.argv,
    appEnv,
    runtime,
    packageName: APP_PACKAGE_NAME,
    process: options.process ?? process,
    exit: options.exit ?? ((code) => process.exit(code)),
    log,
    errors,
    setDevToolsEnabled: (flag) => devTools.setEnable(flag),
    lifecycle: () => createModuleLifecycle({ registry, startHttpApi: () => cliApi.start() }, onError),
    initContextMenu: () => initContextMenu(desktop),
    openFile: (path) => editor.openQueue(path),
    queueUrl: (url) => protocol.queue(url),
    i18nReady: () => i18n.readyAsync(() => config.get('lang', 'zh-CN')),
    buildAppMenu: () =>
      desktop.menu.setApplicationMenu(appMenuTemplate({ isMac: flags.isMac, isDev: flags.isDev, appName: AppInfo.name, t })),
    createTray: () => void createTray(),
    watchWindow: createShortcutWatcher({ isDev: flags.isDev }),
    // The window's background and the sign-in address read the dark answer, so it is read first: at
    // start, beside the browser's launch.
    prepareMainWindow: () => {
      darkRead ??= darkMode.refresh();
    },
    createMainWindow: async () => {
      const read = darkRead ?? darkMode.refresh();
      darkRead = null;
      await read;
      await createMainWindow();
    },
    handleLaunchArgs,
    emitStarted: (timestamp) => eventBus.emit(SystemEventName.SYSTEM_STARTED, { timestamp }),
  };

  return {
    context,
    parts: {
      appEnv,
      runtime,
      handlers,
      messages,
      log,
      config,
      storage,
      eventBus,
      eventMain,
      pageWindow,
      protocol,
      editor,
      managerConfig,
      managerPlugin,
      managerWindow,
      managerEvent,
      managerAction,
      systemPlugin,
      models,
      pluginHttp,
      cliApi,
      workflow,
      backends,
      pluginStore,
      hotkey,
      keys,
      clipboard,
      automation,
      registry,
      db,
      kvdb,
      files,
      tempCleaner,
      reporter,
      account,
      appMain,
      devTools,
    },
  };
}

export type MainProcess = ReturnType<typeof createMainProcess>;
