// The view settings of a plugin's page: which scripts run before it, which address it loads, its size,
// zoom and whether it detaches.
import { join } from 'node:path';
import { SizeUtil, WindowSizes, isUrl } from '../../core/index.ts';
import { chooseBridgeScripts } from './bridgeScripts.ts';
import type { Plugin, PluginInfo } from './types.ts';

export interface PluginInfoContext {
  appBridgePath: string;
  pluginBridgePath: string;
  /** The address of an app page (`pageUrl`). */
  pageUrl: (page: string) => string;
  /** The plugin file URL of the plugin HTTP server. */
  pluginServerUrl: (name: string, path: string) => string;
  /** The work area of the display nearest the cursor. */
  workArea: () => { width: number; height: number };
  env: NodeJS.ProcessEnv;
}

const ROOT_MARK = '<root>';
export const EMPTY_PAGE = 'static/pluginEmpty';
export const UNSUPPORTED_SIZE = 'UnsupportSizeString';

function resolvePage(value: string, root: string | null, context: PluginInfoContext): string {
  let page = value;
  // The app's own empty page is never looked for inside a plugin's folder.
  const appPage = page === context.pageUrl(EMPTY_PAGE);
  if (root && !appPage) {
    if (!isUrl(page)) page = join(root, page);
  } else if (!root && page.includes(ROOT_MARK)) {
    page = context.pageUrl(page.replace(`${ROOT_MARK}/`, '').replace(ROOT_MARK, ''));
  }
  if (!isUrl(page)) page = `file://${page}`;
  return screenshotRedirect(page, context.env);
}

/** Pages below the screenshot root are served by the screenshot server instead. */
function screenshotRedirect(page: string, env: NodeJS.ProcessEnv): string {
  const server = env.TREVALON_SCREENSHOT_SERVER;
  const root = env.TREVALON_SCREENSHOT_ROOT;
  if (!server || !root || !page.startsWith('file://')) return page;
  const path = page.slice('file://'.length);
  if (!path.startsWith(root)) return page;
  return `${server.replace(/\/+$/, '')}/${path.slice(root.length).replace(/^[/\\]+/, '')}`;
}

function sizeToPx(size: unknown, total: number): number {
  try {
    return SizeUtil.sizeToPx(String(size), total);
  } catch {
    throw new Error(UNSUPPORTED_SIZE);
  }
}

export function computePluginInfo(plugin: Plugin, context: PluginInfoContext): PluginInfo {
  const setting = plugin.setting ?? {};
  const root = plugin.runtime?.root ?? null;
  const isBuiltin = plugin.type === 'system';
  // Node inside a page is a power of the built-in plugins; a third-party manifest cannot grant it itself.
  const nodeIntegration = isBuiltin;
  const { preloadBase, preload } = chooseBridgeScripts({
    isBuiltin,
    root,
    manifestPreload: plugin.preload ?? null,
    settingPreloadBase: typeof setting.preloadBase === 'string' ? setting.preloadBase : null,
    appBridgePath: context.appBridgePath,
    pluginBridgePath: context.pluginBridgePath,
  });

  let main: string = plugin.main || '';
  if (main && setting.httpEntry === true) main = context.pluginServerUrl(plugin.name, main);
  if (!main) main = context.pageUrl(EMPTY_PAGE);
  let mainView: string = plugin.mainView || main;
  if (plugin.mainView && setting.httpEntry === true) mainView = context.pluginServerUrl(plugin.name, plugin.mainView);
  main = resolvePage(main, root, context);
  mainView = resolvePage(mainView, root, context);

  const userConfig = plugin.runtime?.config ?? {};
  let autoDetach = Boolean(setting.autoDetach) || userConfig.autoDetach === true;
  let width: number = WindowSizes.pluginWidth;
  let height: number = WindowSizes.pluginHeight;
  if (setting.width !== undefined && setting.width !== null && setting.width !== '') {
    width = sizeToPx(setting.width, context.workArea().width);
    autoDetach = true;
  }
  if (setting.height !== undefined && setting.height !== null && setting.height !== '') {
    height = sizeToPx(setting.height, context.workArea().height);
    autoDetach = true;
  }
  const singleton = 'singleton' in setting ? Boolean(setting.singleton) : true;
  let zoom = 100;
  if (setting.zoom) zoom = Number(setting.zoom);
  if (userConfig.zoom) zoom = Number(userConfig.zoom);
  return { nodeIntegration, preloadBase, preload, main, mainView, width, height, autoDetach, singleton, zoom };
}
