// Loading a plugin page into its view, and the plugin's log of what goes wrong with the page.
import { errorText } from '../../core/file/errorText.ts';
import { isUrl } from '../../core/index.ts';
import type { PluginLog } from '../log/pluginLog.ts';
import type { PluginManifest } from '../manager/types.ts';
import type { PluginView } from './types.ts';

export { errorText };

export interface PluginDebug {
  /** Keeps a warning or error of a plugin's page for the command-line API. */
  pushViewError(plugin: string, error: string): void;
}


/** Alive: page contents that are not destroyed; a test that throws counts as not alive. */
export function isViewAlive(view: PluginView | null | undefined): view is PluginView {
  try {
    return Boolean(view && !view.view.isDestroyed() && !view.page.isDestroyed());
  } catch {
    return false;
  }
}

export function isWindowAlive<W extends { isDestroyed(): boolean }>(window: W | null | undefined): window is W {
  try {
    return Boolean(window && !window.isDestroyed());
  } catch {
    return false;
  }
}

/** `_logPluginViewError`: failed loads, bridge-script errors and a gone renderer go to the plugin's log. */
export function logPluginViewError(view: PluginView, plugin: PluginManifest, log: PluginLog, debug?: PluginDebug): void {
  const name = plugin.name;
  view.view.on('did-fail-load', ({ errorCode, errorDescription, validatedURL }) =>
    log.error(name, 'Load.Error-did-fail-load', { errorCode, errorDescription, validatedURL }),
  );
  view.view.on('did-fail-provisional-load', ({ errorCode, errorDescription, validatedURL }) =>
    log.error(name, 'Load.Error-did-fail-provisional-load', { errorCode, errorDescription, validatedURL }),
  );
  view.view.on('preload-error', ({ preloadPath, error }) => log.error(name, 'Load.Error-preload-error', { error: String(error), preloadPath }));
  view.view.on('render-process-gone', () => log.error(name, 'Load.Error-render-process-gone', { error: 'render-process-gone' }));
  view.view.on('console-message', (level, message) => {
    if (level >= 2) debug?.pushViewError(name, `[level=${level}] ${message}`);
  });
}

/** `_pluginViewLoad`: a failed load leaves "about:blank" in the view and is logged; it never fails. */
export async function pluginViewLoad(view: PluginView, url: string, log: PluginLog): Promise<void> {
  if (!isViewAlive(view)) return;
  try {
    if (isUrl(url)) await view.view.loadURL(url);
    else await view.view.loadFile(url);
  } catch (error) {
    if (!isViewAlive(view)) return;
    await view.view.loadURL('about:blank').catch(() => {});
    log.error(view._plugin?.name ?? 'Unknown', 'Load.Error-loadUrl', { error: errorText(error), main: url });
  }
}
