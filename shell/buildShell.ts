// The shell's services the features are built on: page messaging, the page windows, the app services, the
// account with its web services, the bridge host, and the makers of the main window and the tray.
import { readFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import {
  AppInfo,
  appBridgePath,
  createEventBus,
  pageUrl,
  platformArch,
  platformName,
  platformUUID,
  platformVersion,
  ProcessRunner,
  type CoreParts,
  type PathContext,
  type RequestHandler,
} from '../core/index.ts';
import { pluginViewTargets, type PluginParts } from '../plugin/index.ts';
import { createAppMain, registerAppChannels } from './app/appMain.ts';
import { createAutoLaunch } from './app/autoLaunch.ts';
import { createDarkModeState } from './app/darkMode.ts';
import { createPermissionCheck } from './app/permissionCheck.ts';
import { createPermissionSetup } from './app/permissionSetup.ts';
import { registerBridgeHost } from './bridge/host/index.ts';
import { createPluginDebug } from './cliApi/index.ts';
import { createPageDispatcher } from './event/dispatcher.ts';
import { createEventMain } from './event/eventMain.ts';
import type { MainProcessOptions } from './mainOptions.ts';
import type { ProcessBase } from './processBase.ts';
import { ACCOUNT_REMOTE_CHANNELS, createAccountServices } from './user/index.ts';
import { createMainWindowFactory } from './windows/mainWindow.ts';
import { createOpenWindow } from './windows/openWindow.ts';
import { definePageOpeners } from './windows/pageOpeners.ts';
import { createPageWindow } from './windows/pageWindow.ts';
import { createWindowPositionCache } from './windows/positionCache.ts';
import { guideOpener, setupOpener } from './windows/setupGuide.ts';
import { createTrayFactory } from './windows/tray.ts';

export interface ShellBuildDeps {
  options: MainProcessOptions;
  base: ProcessBase;
  core: CoreParts;
  /** The plugin host, built after the shell; read only once the app runs. */
  plugins: () => PluginParts | null;
}

export function buildShell({ options, base, core, plugins }: ShellBuildDeps) {
  const { desktop, env, platform, flags, appEnv, runtime, handlers, messages, cwd, log, reporter, onError } = base;
  const { config, storage, devTools, t } = core;
  const eventMain = createEventMain({
    runtime,
    handlers,
    messages,
    windows: () => desktop.windows.all(),
    ...pluginViewTargets(() => plugins()?.managerWindow, () => runtime.mainWindow),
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
    firePluginEvent: (name, data) => plugins()?.pluginHost?.managerEvent?.firePluginEvent(name, data),
    userAgent: () => ProcessRunner.getUserAgent(),
    machineId: platformUUID,
    platform: () => ({ name: platformName(platform), version: platformVersion(), arch: platformArch() }),
    onError,
  });
  const bridgeHost = registerBridgeHost({
    handlers,
    syncHandlers,
    pages: desktop.pages,
    config: core.configClient,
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
  // What plugin views logged and asked for, drained by the command-line API.
  const pluginDebug = createPluginDebug({ logsFolder: () => log.root() });
  return {
    eventMain, syncHandlers, eventBus, paths, pageWindow, darkMode, kit, positions, openWindow, permissionCheck, appMain, account,
    bridgeHost, openPage, createMainWindow, createTray, pluginDebug,
  };
}

export type ShellParts = ReturnType<typeof buildShell>;
