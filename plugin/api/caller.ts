// Who calls a plugin API operation, and what an operation may take of the caller: its plugin, its view
// and the window that shows it. An operation that needs a part the caller lacks fails with its text.
import type { DesktopView, DesktopWindow, PageContents } from '../../desktop/index.ts';
import type { PluginManifest } from '../manager/types.ts';
import type { PluginViewEvents } from '../window/types.ts';
import { isWindowAlive } from '../window/index.ts';

export const PLUGIN_NOT_FOUND = 'Plugin not found';
export const PLUGIN_VIEW_NOT_FOUND = 'Plugin view not found';
export const PLUGIN_WINDOW_NOT_FOUND = 'Plugin window not found';

/**
 * A plugin view (its page, plugin, window and registrations), a caller found by user agent ({_plugin}
 * only, null when that plugin is not listed), the backend SDK's caller ({_window: null, _plugin}, maybe
 * with a capture callback), or a main-process module's {_plugin: {name}}.
 */
export interface CallerShape {
  _plugin?: PluginManifest | null;
  _window?: DesktopWindow | null;
  readonly page?: PageContents;
  readonly view?: DesktopView;
  _event?: PluginViewEvents;
  _screenCaptureCallback?: (data: { image: string }) => unknown;
}

/** Main-process callers pass null. */
export type PluginCaller = CallerShape | null | undefined;

export interface CallerView extends CallerShape {
  readonly page: PageContents;
  readonly view: DesktopView;
  _event: PluginViewEvents;
  _plugin: PluginManifest;
}

export function callerPlugin(caller: PluginCaller): PluginManifest {
  const plugin = caller?._plugin;
  if (!plugin || typeof plugin.name !== 'string') throw new Error(PLUGIN_NOT_FOUND);
  return plugin;
}

/** The caller's plugin view; a caller found by user agent has none. */
export function callerView(caller: PluginCaller): CallerView {
  if (!caller?.view || !caller.page || !caller._event || !caller._plugin) throw new Error(PLUGIN_VIEW_NOT_FOUND);
  return caller as CallerView;
}

/** The live window that shows the caller's view. */
export function callerWindow(caller: PluginCaller): DesktopWindow {
  const window = caller?._window;
  if (!isWindowAlive(window)) throw new Error(PLUGIN_WINDOW_NOT_FOUND);
  return window;
}

/** A page that can still run hooks. */
export function hasLivePage(caller: PluginCaller): boolean {
  try {
    return Boolean(caller?.page && !caller.page.isDestroyed());
  } catch {
    return false;
  }
}
