// The launcher's part of the main process: the action search with its channels, key typing and the front
// window, the hotkeys and their triggers, the clipboard history. The plugin host it searches and opens is
// built later, above it: it comes in as a `LauncherHost` read only when a search or a trigger runs.
import { homedir } from 'node:os';
import { join } from 'node:path';
import { AppInfo, type AppEnv, type AppRuntime, type HandlerRegistry, type LogLib, type NamedStores, type PlatformFlags } from '../core/index.ts';
import type { Desktop, DesktopWindow } from '../desktop/index.ts';
import { createManagerAction, registerActionChannels, runDetachedCommand, type LauncherOpening, type ManagerActionDeps } from './action/index.ts';
import { createKeyRobot, createManagerAutomation } from './automation/index.ts';
import { createManagerClipboard, registerClipboardChannels } from './clipboard/index.ts';
import { createHotkeyTriggers, createKeysModule, createManagerHotkey, registerHotkeyChannels, type HotkeySettings, type LaunchRecord, type TriggerWindow } from './hotkey/index.ts';

/** What the launcher needs of the plugin host. */
export interface LauncherHost {
  plugins: ManagerActionDeps['plugins'];
  config: ManagerActionDeps['config'] & { get(): Promise<HotkeySettings>; listLaunch(): Promise<LaunchRecord[]> };
  windows: ManagerActionDeps['windows'];
  code: ManagerActionDeps['code'];
  backend: ManagerActionDeps['backend'];
  filterTvdType: NonNullable<ManagerActionDeps['filterTvdType']>;
  pluginLog: { error(plugin: string, label: string, data: unknown): unknown };
  /** The window operations of the plugin API, which record what the launcher opens on. */
  events: {
    showMainWindow(): Promise<void>;
    hideMainWindow(): Promise<void>;
    showFastPanelWindow(): Promise<void>;
    hideFastPanelWindow(): Promise<void>;
    redirect(keyword: string): unknown;
    firePluginEvent(event: string, data: unknown): unknown;
  };
}

export interface LauncherBuildDeps {
  desktop: Desktop;
  flags: PlatformFlags;
  appEnv: AppEnv;
  runtime: AppRuntime;
  handlers: HandlerRegistry;
  log: LogLib;
  storage: NamedStores;
  config: { get(key: string, fallback?: unknown): unknown };
  eventMain: { broadcast(type: string, data: unknown, option?: never): void; sendRaw(page: never, type: string, data: unknown): unknown };
  /** The built-in plugins' registry; its records are the shapes the search reads. */
  systemPlugin: { list(): Promise<unknown[]>; listAction(): Promise<unknown[]> };
  home?: string;
  onError: (error: unknown) => void;
  host: () => LauncherHost;
  /** The desktop's notifications, where the system has them, and the main process's message table. */
  notifications?: { isSupported(): Promise<boolean> | boolean; show(options: { title: string; body: string }): Promise<void> };
  t?: (key: string) => string;
}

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

export function buildLauncher(deps: LauncherBuildDeps) {
  const { desktop, flags, appEnv, runtime, handlers, log, storage, eventMain, host, onError } = deps;
  const keyRobot = createKeyRobot(desktop.robot);
  // Text is typed by pasting it through the clipboard manager, made further down.
  const automation = createManagerAutomation({
    automation: desktop.automation,
    robot: desktop.robot,
    paste: (content) => clipboard.pasteClipboardContent(content),
    logInfo: log.info,
    logError: log.error,
  });
  // What the launcher was opened on: recorded by the window operations, read by the action search.
  const opening: LauncherOpening = { selectedContent: null, activeWindow: null };
  const managerAction = createManagerAction({
    systemPlugin: deps.systemPlugin as ManagerActionDeps['systemPlugin'],
    get plugins() {
      return host().plugins;
    },
    get config() {
      return host().config;
    },
    get windows() {
      return host().windows;
    },
    get code() {
      return host().code;
    },
    get backend() {
      return host().backend;
    },
    runCommand: (command) => runDetachedCommand(command, onError, deps.home ?? homedir()),
    sendRaw: (page, type, data) => void eventMain.sendRaw(page as never, type, data),
    broadcast: (type, data, option) => eventMain.broadcast(type, data, option as never),
    filterTvdType: (files, types) => host().filterTvdType(files, types),
    onRuleError: (action, rule, error) => host().pluginLog.error(action.pluginName, 'ManagerAction.matchRule.invalid', { action: action.name, rule: rule.name, error: String(error) }),
    opening,
  });
  registerActionChannels(managerAction, handlers);
  const triggers = createHotkeyTriggers({
    mainWindow: triggerWindow(
      () => runtime.mainWindow,
      () => host().events.showMainWindow(),
      () => host().events.hideMainWindow(),
    ),
    fastPanel: triggerWindow(
      () => runtime.fastPanelWindow,
      () => host().events.showFastPanelWindow(),
      () => host().events.hideFastPanelWindow(),
    ),
    getConfig: (key, fallback) => deps.config.get(key, fallback),
    listLaunch: () => host().config.listLaunch(),
    redirect: (keyword) => host().events.redirect(keyword),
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
    getSettings: () => host().config.get(),
    listLaunch: () => host().config.listLaunch(),
    broadcast: (type, data) => eventMain.broadcast(type, data),
    triggers,
    registerKeys: () => keys.register(),
    onError,
    onRefused: (trigger, accelerator) => {
      log.error('Hotkey.refused', { trigger, accelerator });
      if (trigger !== 'mainTrigger' || !deps.notifications || !deps.t) return;
      const notifications = deps.notifications;
      const body = deps.t('hotkey.mainTriggerRefused').replace('{shortcut}', accelerator);
      void Promise.resolve(notifications.isSupported())
        .then((supported) => (supported ? notifications.show({ title: AppInfo.title, body }) : undefined))
        .catch(onError);
    },
  });
  const clipboard = createManagerClipboard({
    clipboard: desktop.clipboard,
    storage,
    historyRoot: () => (appEnv.dataRoot ? join(appEnv.dataRoot, 'clipboard') : null),
    keyRobot,
    isMac: flags.isMac,
    frontWindow: () => desktop.automation.frontWindow(),
    firePluginEvent: (event, data) => host().events.firePluginEvent(event, data),
    log,
    onError,
  });
  registerClipboardChannels(clipboard, handlers);
  registerHotkeyChannels(hotkey, handlers, { pages: desktop.pages, windows: desktop.windows });
  return { keyRobot, automation, opening, managerAction, triggers, keys, hotkey, clipboard };
}

export type LauncherParts = ReturnType<typeof buildLauncher>;
