// Detached windows: a frameless window of one plugin, its view under a title bar page. The window's events
// keep its remembered bounds, its view's bounds and the pages' hooks in step with it.
import { WindowSizes, appBridgePath, loadPage, pagesFolder } from '../../core/index.ts';
import type { DesktopWindow, PageContents } from '../../desktop/index.ts';
import { detachViewBounds, displayMatching, restoredViewBounds } from './detachBounds.ts';
import type { DetachBoundsStore } from './detachBoundsStore.ts';
import type { ManagerWindowDeps } from './deps.ts';
import { injectDarkTheme } from './pluginHooks.ts';
import type { ManagedTimers } from './timers.ts';
import type { DetachWindow, PluginView, ViewShowRequest } from './types.ts';
import { isViewAlive, isWindowAlive } from './viewLoad.ts';
import type { matchingHotkeys } from './viewHotkeys.ts';

/** A detached window's bounds are saved this long after its last move or resize. */
export const DETACH_BOUNDS_SAVE_MS = 300;
export const DETACH_WINDOW_PAGE = 'page/detachWindow';

export interface DetachWindowContext {
  deps: ManagerWindowDeps;
  timers: ManagedTimers;
  bounds: DetachBoundsStore;
  pluginViews: Map<number, PluginView>;
  detachWindows: Map<number, DetachWindow>;
  main: () => DesktopWindow | null;
  pageHook: (target: { page?: PageContents } | null, name: string, data?: unknown) => Promise<unknown>;
  firePluginHook: (view: PluginView, name: string, data: unknown) => void;
  matchViewHotkeys: (view: PluginView, input: Parameters<typeof matchingHotkeys>[1]) => void;
  report: (error: unknown) => void;
}

export function createDetachWindows(context: DetachWindowContext) {
  const { deps, timers, bounds } = context;
  const titleHeight = WindowSizes.detachWindowTitleHeight;

  function follow(detached: DetachWindow, view: PluginView): void {
    const { window } = detached;
    const name = detached._plugin.name;
    let saveTimer: unknown = null;
    const stopSaving = () => {
      if (saveTimer !== null) timers.cancel(saveTimer);
      saveTimer = null;
    };
    const save = () => {
      if (isWindowAlive(window)) bounds.saveDetachBounds(name, window.getBounds());
    };
    const displayOf = () => displayMatching(deps.desktop.screen.displays(), window.getBounds());
    const bothAlive = () => isWindowAlive(window) && isViewAlive(view);

    window.on('close', () => {
      stopSaving();
      save();
      context.firePluginHook(view, 'PluginExit', null);
      context.pluginViews.delete(view.page.id);
      context.detachWindows.delete(window.page.id);
    });
    const moved = () => {
      stopSaving();
      saveTimer = timers.later(() => {
        saveTimer = null;
        save();
      }, DETACH_BOUNDS_SAVE_MS);
    };
    window.on('move', moved);
    window.on('resize', moved);
    window.on('closed', () => {
      stopSaving();
      if (!view.view.isDestroyed()) view.view.destroy();
      context.pluginViews.delete(view.page.id);
      context.detachWindows.delete(window.page.id);
      void context.pageHook(context.main(), 'DetachWindowClosed', {});
    });
    window.on('maximize', () => {
      if (!bothAlive()) return;
      void context.pageHook(detached, 'Maximize');
      const display = displayOf();
      if (display) view.view.setBounds(detachViewBounds(display.workArea.width, display.workArea.height));
    });
    window.on('unmaximize', () => {
      if (!bothAlive()) return;
      void context.pageHook(detached, 'Unmaximize');
      view.view.setBounds(restoredViewBounds(window.getBounds(), displayOf()?.scaleFactor ?? 1));
    });
    window.on('render-process-gone', () => {
      if (isWindowAlive(window)) window.close();
    });
    window.on('before-input-event', (_event, input) => {
      if (input.type === 'keyDown' && isViewAlive(view)) context.matchViewHotkeys(view, input);
    });
    if (deps.platform.isMac) {
      window.on('enter-full-screen', () => void context.pageHook(detached, 'EnterFullScreen'));
      window.on('leave-full-screen', () => void context.pageHook(detached, 'LeaveFullScreen'));
    }
  }

  /** The title bar page is ready: the view goes under it, and the window shows unless a page call keeps it hidden. */
  function titleBarReady(detached: DetachWindow, view: PluginView, request: ViewShowRequest, plugin: unknown, alwaysOnTop: boolean): void {
    const { window } = detached;
    if (!isViewAlive(view) || !isWindowAlive(window)) return;
    injectDarkTheme(detached, { plugin: detached._plugin, isSystem: true }, deps.shouldDarkMode).catch(context.report);
    view.view.setAutoResize({ width: true, height: true });
    for (const other of window.getViews()) if (other !== view.view) window.removeView(other);
    window.addView(view.view);
    const { width, height } = window.getBounds();
    view.view.setBounds(detachViewBounds(width, height));
    deps.devTools.autoShow(window);
    void context.pageHook(detached, 'PluginInit', { plugin, state: request.pluginState, param: { alwaysOnTop } });
    const { type, callPage } = request.option;
    if (type === 'action' || (type === 'callPage' && callPage?.option?.showWindow)) window.show();
  }

  async function showInDetachWindow(view: PluginView, request: ViewShowRequest): Promise<void> {
    if (!isViewAlive(view)) return;
    const plugin = view._plugin;
    const setting = plugin.setting ?? ({} as NonNullable<typeof plugin.setting>);
    const alwaysOnTop = Boolean(setting.detachAlwaysOnTop);
    const size = { width: request.width, height: request.height + titleHeight };
    const position = typeof setting.detachPosition === 'string' ? setting.detachPosition : 'center';
    const remembered = await bounds.getDetachBounds(plugin.name);
    if (!isViewAlive(view)) return;
    const place = remembered ?? { ...deps.calcPositionInCurrentDisplay(position, size.width, size.height), ...size };

    // The title bar is one of the app's pages, with the app bridge.
    const window = deps.desktop.windows.create({
      title: plugin.title ?? plugin.name,
      ...place,
      show: false,
      frame: false,
      transparent: deps.platform.isMac,
      resizable: true,
      backgroundColor: '#fff',
      alwaysOnTop,
      pageKind: 'app',
      preload: appBridgePath(deps.paths),
      fileRoot: pagesFolder(deps.paths),
    });
    const detached: DetachWindow = {
      window,
      page: window.page,
      id: window.id,
      _name: `DetachWindow.${plugin.name}`,
      _plugin: plugin,
      _type: request.option.type,
    };
    view._window = window;
    window.enableRemote();
    deps.devTools.register(detached._name, window);
    follow(detached, view);

    // The view's page loads before the title bar page.
    if (request.loadUrl) await request.loadUrl();
    if (!isWindowAlive(window)) return;
    const pluginCopy = JSON.parse(JSON.stringify(plugin)) as unknown;
    const ready = new Promise<void>((resolve) => {
      window.once('dom-ready', () => {
        try {
          titleBarReady(detached, view, request, pluginCopy, alwaysOnTop);
        } finally {
          resolve();
        }
      });
      window.once('closed', () => resolve());
    });
    const loaded = loadPage(window, DETACH_WINDOW_PAGE, deps.paths);
    context.detachWindows.set(window.page.id, detached);
    await Promise.all([loaded, ready]);
  }

  return { showInDetachWindow };
}
