// The last of the main process, once every subsystem is built: the URL scheme and the command line, the
// module registry, the command-line HTTP API and the context start-up runs in.
import { homedir } from 'node:os';
import { AppInfo, APP_PACKAGE_NAME, SystemEventName, type CoreParts } from '../core/index.ts';
import type { ModelService } from '../ai/index.ts';
import type { LauncherParts } from '../launcher/index.ts';
import type { PluginParts } from '../plugin/index.ts';
import type { WorkflowModule } from '../workflow/index.ts';
import { forceQuit } from './app/quit.ts';
import { createCliHttpServer, hostBackendEvents, type CliActions } from './cliApi/index.ts';
import { createEventModule } from './event/eventMain.ts';
import type { MainProcessOptions } from './mainOptions.ts';
import { createManagerModule } from './manager/managerModule.ts';
import { createModuleLifecycle, createModuleRegistry } from './moduleRegistry.ts';
import type { ProcessBase } from './processBase.ts';
import { buildProtocol, desktopQuestionBox } from './protocol/index.ts';
import type { ShellParts } from './buildShell.ts';
import type { StartContext } from './startup.ts';
import { appMenuTemplate } from './windows/appMenu.ts';
import { initContextMenu } from './windows/contextMenu.ts';
import { createShortcutWatcher } from './windows/shortcutWatcher.ts';

export interface StartBuildDeps {
  options: MainProcessOptions;
  base: ProcessBase;
  core: CoreParts;
  shell: ShellParts;
  launcher: LauncherParts;
  plugins: PluginParts;
  models: ModelService;
  workflow: WorkflowModule;
}

export function buildStart({ options, base, core, shell, launcher, plugins, models, workflow }: StartBuildDeps) {
  const { desktop, flags, env, cwd, appEnv, runtime, log, errors, onError } = base;
  const { config, i18n, t, devTools } = core;
  const { appMain, account, darkMode, eventBus } = shell;
  const { editor, managerPlugin, managerWindow, pluginStore, pluginHttp } = plugins;
  const { managerAction, hotkey, keys } = launcher;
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
  const manager = createManagerModule({
    clipboard: launcher.clipboard,
    editor,
    hotkey,
    automation: launcher.automation,
    permissions: shell.permissionCheck,
    config: plugins.managerConfig,
    openPage: shell.openPage,
    pluginServer: pluginHttp,
    onError,
  });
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
      backend: hostBackendEvents(plugins.backends),
      debug: shell.pluginDebug,
    },
  });
  desktop.app.on('will-quit', () => void cliApi.stop().catch(onError));

  const registry = createModuleRegistry({
    app: { quit: () => forceQuit(desktop.app) },
    log: { info: log.info, error: log.error, appInfo: log.appInfo, appError: log.appError },
    config,
    storage: core.storage,
    db: core.db,
    file: core.files,
    event: createEventModule(shell.eventMain),
    ui: {},
    keys,
    protocol,
    user: account.user,
    misc: account.misc,
    updater: account.updater,
    manager,
    kvdb: core.kvdb,
    workflow,
    ...options.modules,
  });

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
    createTray: () => void shell.createTray({ openSetting: () => managerAction.openPlugin('system', 'page-setting') }),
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
      await shell.createMainWindow();
    },
    handleLaunchArgs,
    emitStarted: (timestamp) => eventBus.emit(SystemEventName.SYSTEM_STARTED, { timestamp }),
  };
  return { protocol, handleLaunchArgs, manager, cliApi, registry, context };
}
