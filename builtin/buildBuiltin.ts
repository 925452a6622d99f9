// The built-in plugins' part of the main process: their registry, the screenshot routine and the system's
// code actions. The plugin manager that completes them and the window operations their actions use are
// built later, above: they come in as a `BuiltinHost`, read only when a built-in plugin is listed or run.
import { createMemoryCache, dataRootReady, ProcessRunner, type AppEnv, type HandlerRegistry, type LogLib } from '../core/index.ts';
import type { Desktop } from '../desktop/index.ts';
import { appIconFolders, createAppLoader, createJsonFileCache, systemIndexer, type AppIndexer, type AppNotice } from './app/index.ts';
import { registerFileLaunchChannels } from './file/channels.ts';
import { createFileLoader } from './file/fileActions.ts';
import { createFileLaunchStore, type FileLaunchDocs } from './file/fileLaunchStore.ts';
import { createLoader } from './registry/loaders.ts';
import { createManagerSystemPlugin, type ManagerSystemPluginDeps } from './registry/managerSystemPlugin.ts';
import { createScreenshotTool } from './system/screenshotTool.ts';
import { createColorPicker } from './system/colorPicker/colorPickerWindow.ts';
import { createScreenRecorder } from './system/screenRecorder/screenRecorder.ts';
import { spawnFfmpeg, toPngDataUrl } from './system/screenRecorder/recorderIo.ts';
import { createSystemCodeActions } from './system/systemCodeActions.ts';

/** What the built-in plugins need of the plugin host. */
export interface BuiltinHost {
  /**
   * Takes its type from the registry plugin's own dependencies, so the host's method and the
   * registry's demand on it cannot drift apart.
   */
  initIfNeed: ManagerSystemPluginDeps['initIfNeed'];
  hideMainWindow(): void;
  keyTap(key: string, modifiers: string[]): unknown;
  /** A notice in the search window. */
  setNotice(notice: AppNotice): void;
}

export interface BuiltinBuildDeps {
  desktop: Desktop;
  platform: NodeJS.Platform;
  t: (key: string) => string;
  i18n: { translate(key: string, params?: Record<string, unknown> | null): string; getLocale(): string };
  env: NodeJS.ProcessEnv;
  appEnv: AppEnv;
  handlers: HandlerRegistry;
  kvdb: FileLaunchDocs;
  /** The installed-application indexer in place of the system's (tests). */
  appIndexer?: AppIndexer;
  appMain: {
    getClipboardImage(): Promise<string>;
    setClipboardImage(image: string): unknown;
    setClipboardText(text: string): unknown;
    toast(message: string): unknown;
  };
  pageWindow: { open(name: string): Promise<unknown> };
  notifications?: { show(notice: { title: string; body: string }): unknown };
  log: LogLib;
  onError: (error: unknown) => void;
  /**
   * Asked anew at each use instead of being read once, so a host created after buildBuiltin has
   * returned is still found. It gives null as long as there is none.
   */
  host: () => BuiltinHost | null;
}

/**
 * Several callbacks below name systemPlugin, a const initialised further down. That works because
 * they run later: if a part cleared the registry's cache during its own construction, the access
 * would throw a ReferenceError. Keep the constructors free of such calls when changing the order
 * here.
 */
export function buildBuiltin(deps: BuiltinBuildDeps) {
  const { desktop, platform, t, i18n, appMain, host, onError } = deps;
  // One memory cache for the plugin host and the built-in plugins (the "SystemActions" entry among it).
  const cache = createMemoryCache();
  // Passed on as a function, so the data root is asked for when a part needs it and not while the
  // parts are being built.
  const dataRoot = () => dataRootReady(deps.appEnv);
  // An indexer handed in through the deps wins; the system's own is created only when there is
  // none.
  const appLoader = createAppLoader({
    indexer:
      deps.appIndexer ??
      systemIndexer({ platform, home: deps.env.HOME ?? '', locale: () => i18n.getLocale(), dataRoot, logError: (label, data) => deps.log.error(label, data) }),
    fileCache: createJsonFileCache({ dataRoot, now: Date.now, logError: (label, data) => deps.log.error(label, data) }),
    memoryCache: cache,
    now: Date.now,
    // Returns a cancel function, so the loader never handles the timer itself. With schedule(500,
    // fn), calling the result within the 500 ms keeps fn from running; calling it later has no
    // effect.
    schedule: (ms, fn) => {
      const timer = setTimeout(fn, ms);
      return () => clearTimeout(timer);
    },
    translate: t,
    // A notice raised while there is no host is dropped without an error.
    setNotice: (notice) => host()?.setNotice(notice),
    clearCache: () => systemPlugin.clearCache(),
    onError,
  });
  // Must share its cache with the registry and the file loader: an update forgets the entries
  // "Files" and "FileActions" there. With a cache of its own, the loader's old actions could stay
  // listed for up to 3600 seconds.
  const fileLaunches = createFileLaunchStore({ kvdb: deps.kvdb, cache, clearSystemCache: () => systemPlugin.clearCache() });
  registerFileLaunchChannels(fileLaunches, deps.handlers);
  const screenshot = createScreenshotTool({
    platform,
    writeClipboardText: (text) => desktop.clipboard.writeText(text),
    readClipboardImage: () => appMain.getClipboardImage(),
    run: ProcessRunner.runToEnd,
    // Notifications are optional: without them this resolves to undefined. Being async, it also
    // turns a throw from show into a rejection.
    notify: async (title, body) => deps.notifications?.show({ title, body }),
    translate: t,
    onError,
  });
  const colorPicker = createColorPicker({
    createWindow: (options) => desktop.windows.create(options),
    screen: desktop.screen,
    capture: desktop.capture,
    hook: desktop.keyboardHook,
    platform,
    translate: (key, params) => i18n.translate(key, params ?? null),
    setClipboardText: (text) => appMain.setClipboardText(text),
    toast: (message) => appMain.toast(message),
    report: (text, error) => deps.log.error(text, error),
  });
  const screenRecorder = createScreenRecorder({
    platform,
    xDisplay: deps.env.DISPLAY,
    translate: t,
    showSaveDialog: (options) => desktop.dialog.showSaveDialog(options),
    getScreenSources: (kind) => desktop.session.getScreenSources(kind),
    displays: () => desktop.screen.displays(),
    createWindow: (options) => desktop.windows.create(options),
    capture: desktop.capture,
    toPngDataUrl,
    spawn: spawnFfmpeg,
    onError,
  });
  // Closes the circle of the parts: the loaders at the end read the app loader and the file store,
  // and both of those clear this registry's cache when their content changes.
  const systemPlugin = createManagerSystemPlugin({
    translate: t,
    platform,
    cache,
    // Unlike the other host calls here, this one has a precondition: the host must exist before a
    // plugin is initialised, otherwise the call throws a TypeError.
    initIfNeed: (plugin, initOptions) => host()!.initIfNeed(plugin, initOptions),
    systemCode: createSystemCodeActions({
      // Skipped when there is no host, as is the key tap below.
      hideMainWindow: () => host()?.hideMainWindow(),
      screenshot,
      setClipboardImage: (image) => appMain.setClipboardImage(image),
      setClipboardText: (text) => appMain.setClipboardText(text),
      openPage: (name) => deps.pageWindow.open(name),
      keyTap: (key, modifiers) => host()?.keyTap(key, modifiers),
      toast: (message) => appMain.toast(message),
      translate: (key, params) => i18n.translate(key, params ?? null),
      platform,
      // Wrapped in an arrow function so that open runs as the picker's own method and receives no
      // arguments; the recorder's toggle below is wrapped likewise.
      colorPicker: () => colorPicker.open(),
      screenRecord: () => screenRecorder.toggle(),
      log: deps.log,
      onError,
    }),
    loaders: { app: createLoader(() => appLoader.load()), file: createLoader(createFileLoader(fileLaunches, cache, platform)) },
  });
  // The folders of the app actions' icons, which the app's pages show.
  return { cache, screenshot, systemPlugin, colorPicker, screenRecorder, appIconFolders: appIconFolders({ platform, dataRoot }) };
}

/**
 * Derived from the return value, so a part added there appears in this type by itself.
 */
export type BuiltinParts = ReturnType<typeof buildBuiltin>;
