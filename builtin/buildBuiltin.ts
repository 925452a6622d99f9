// The built-in plugins' part of the main process: their registry, the screenshot routine and the system's
// code actions. The plugin manager that completes them and the window operations their actions use are
// built later, above: they come in as a `BuiltinHost`, read only when a built-in plugin is listed or run.
import { createMemoryCache, ProcessRunner, type LogLib } from '../core/index.ts';
import type { Desktop } from '../desktop/index.ts';
import { createLoader } from './registry/loaders.ts';
import { createManagerSystemPlugin, type ManagerSystemPluginDeps } from './registry/managerSystemPlugin.ts';
import { createScreenshotTool } from './system/screenshotTool.ts';
import { createSystemCodeActions } from './system/systemCodeActions.ts';

/** What the built-in plugins need of the plugin host. */
export interface BuiltinHost {
  initIfNeed: ManagerSystemPluginDeps['initIfNeed'];
  hideMainWindow(): void;
  keyTap(key: string, modifiers: string[]): unknown;
}

export interface BuiltinBuildDeps {
  desktop: Desktop;
  platform: NodeJS.Platform;
  t: (key: string) => string;
  i18n: { translate(key: string, params?: Record<string, unknown> | null): string };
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
  host: () => BuiltinHost | null;
}

export function buildBuiltin(deps: BuiltinBuildDeps) {
  const { desktop, platform, t, i18n, appMain, host, onError } = deps;
  // One memory cache for the plugin host and the built-in plugins (the "SystemActions" entry among it).
  const cache = createMemoryCache();
  const screenshot = createScreenshotTool({
    platform,
    writeClipboardText: (text) => desktop.clipboard.writeText(text),
    readClipboardImage: () => appMain.getClipboardImage(),
    run: ProcessRunner.runToEnd,
    notify: async (title, body) => deps.notifications?.show({ title, body }),
    translate: t,
    onError,
  });
  const systemPlugin = createManagerSystemPlugin({
    translate: t,
    platform,
    cache,
    initIfNeed: (plugin, initOptions) => host()!.initIfNeed(plugin, initOptions),
    systemCode: createSystemCodeActions({
      hideMainWindow: () => host()?.hideMainWindow(),
      screenshot,
      setClipboardImage: (image) => appMain.setClipboardImage(image),
      setClipboardText: (text) => appMain.setClipboardText(text),
      openPage: (name) => deps.pageWindow.open(name),
      keyTap: (key, modifiers) => host()?.keyTap(key, modifiers),
      toast: (message) => appMain.toast(message),
      translate: (key, params) => i18n.translate(key, params ?? null),
      platform,
      log: deps.log,
      onError,
    }),
    // The installed-application index and the file launches fill these.
    loaders: { app: createLoader(), file: createLoader() },
  });
  return { cache, screenshot, systemPlugin };
}

export type BuiltinParts = ReturnType<typeof buildBuiltin>;
