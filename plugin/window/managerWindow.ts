// ManagerWindow: every web view that shows a plugin page. It opens them under the search bar or in detached
// windows of their own, moves one from the first to the second, closes them, and carries the sub-input,
// menu and title-bar clicks, hotkeys and developer tools to them. It runs the code actions in their hidden
// views, and lets developers and automation drivers capture, evaluate in and close a plugin's windows.
import { WindowSizes } from '../../core/index.ts';
import type { DesktopWindow, PageContents } from '../../desktop/index.ts';
import type { Plugin, PluginManifest } from '../manager/types.ts';
import { createDetachBoundsStore } from './detachBoundsStore.ts';
import { createCodeActions } from './codeView.ts';
import type { ManagerWindowDeps } from './deps.ts';
import { createDetachWindows } from './detachWindow.ts';
import { executeHooks, executePluginHooks, injectDarkTheme } from './pluginHooks.ts';
import { createPluginPageView } from './pluginPageView.ts';
import { createPluginWindows } from './pluginWindows.ts';
import { createTimers } from './timers.ts';
import {
  emptyPluginState,
  type CallPageRequest,
  type CodeActionState,
  type DetachWindow,
  type OpenAction,
  type PluginOpenOption,
  type PluginReadyInfo,
  type PluginView,
  type ViewShowRequest,
} from './types.ts';
import { matchingHotkeys } from './viewHotkeys.ts';
import { errorText, isViewAlive, isWindowAlive, logPluginViewError, pluginViewLoad } from './viewLoad.ts';

/** How long `close` waits for a page's exit hook: a page that never answers cannot keep its view open. */
export const PLUGIN_EXIT_WAIT_MS = 3000;
/** A page call with autoClose closes its window this long after the answer. */
export const AUTO_CLOSE_MS = 1000;
/** After an operate click the search window hides this much later. */
export const MAIN_HIDE_DELAY_MS = 100;

export interface CloseOptions {
  openForNext?: boolean;
  window?: DesktopWindow | null;
}

const noModifiers = (input: { meta: boolean; control: boolean; shift: boolean; alt: boolean }) =>
  !input.meta && !input.control && !input.shift && !input.alt;

export function createManagerWindow(deps: ManagerWindowDeps) {
  const viewGoneListeners: Array<(plugin: string) => void> = [];
  // Views leave this map wherever they end (main window, code end, detach windows): one place tells who listens.
  const pluginViews = new (class extends Map<number, PluginView> {
    override delete(id: number): boolean {
      const view = this.get(id);
      const deleted = super.delete(id);
      if (view) for (const listener of [...viewGoneListeners]) listener(view._plugin.name);
      return deleted;
    }
  })();
  const detachWindows = new Map<number, DetachWindow>();
  const code: CodeActionState = { view: null, action: null, codeData: null, items: [] };
  let mainPluginView: PluginView | null = null;
  const closing = new Set<PluginView>();
  const timers = createTimers(deps.timers);
  const report = (error: unknown) => deps.onError(error);
  const bounds = createDetachBoundsStore({ store: deps.stores, displays: () => deps.desktop.screen.displays(), onError: report });

  const main = (): DesktopWindow | null => {
    const window = deps.mainWindow();
    return isWindowAlive(window) ? window : null;
  };
  const pageHook = (target: { page?: PageContents } | null, name: string, data?: unknown) => executeHooks(target?.page, name, data);
  /** A plugin hook started without waiting: what the page does with it stays in the page. */
  const firePluginHook = (view: PluginView, name: string, data: unknown) => void executePluginHooks(view, name, data).catch(() => {});
  const isMainWindowShown = () => main()?.isVisible() ?? false;

  function matchViewHotkeys(view: PluginView, input: Parameters<typeof matchingHotkeys>[1]): void {
    for (const hit of matchingHotkeys(view, input, deps.platform)) firePluginHook(view, 'Hotkey', hit);
  }

  const detached = createDetachWindows({
    deps,
    timers,
    bounds,
    pluginViews,
    detachWindows,
    main,
    pageHook,
    firePluginHook,
    matchViewHotkeys,
    report,
  });

  /** Views are registered from creation (the code view too) until they end. */
  function registerPluginView(view: PluginView): void {
    pluginViews.set(view.page.id, view);
  }

  function listBrowserViews(): PluginView[] {
    return [...pluginViews.values()];
  }

  function listDetachWindows(): DetachWindow[] {
    return [...detachWindows.values()];
  }

  function getViewByWebContents(contents: Pick<PageContents, 'id'> | null | undefined): PluginView | null {
    if (!contents) return null;
    const own = pluginViews.get(contents.id);
    if (own) return own;
    return listBrowserViews().find((view) => isWindowAlive(view._window) && view._window.page.id === contents.id) ?? null;
  }

  const codeActions = createCodeActions({ deps, timers, code, pluginViews, main, pageHook, report });
  const runningCodeView = codeActions.runningView;

  function detachWindowOf(view: PluginView): DetachWindow | null {
    return listDetachWindows().find((entry) => entry.window === view._window) ?? null;
  }

  /** Ends a view where it is shown; the search window itself is never closed for it. */
  function closeWindowOf(view: PluginView): void {
    if (!isViewAlive(view)) return;
    const window = detachWindowOf(view);
    if (window) {
      if (isWindowAlive(window.window)) window.window.close();
    } else if (view === mainPluginView) void close(view._plugin).catch(report);
  }

  function startPageCall(view: PluginView, request: CallPageRequest): void {
    const option = request.option ?? {};
    deps
      .callPage(view.page, request.type ?? '', request.data ?? null, option)
      .then(
        (result) => request.onResult?.(result),
        (error) => request.onResult?.({ code: -1, msg: errorText(error) }),
      )
      .catch(report)
      .finally(() => {
        if (option.autoClose) timers.later(() => closeWindowOf(view), AUTO_CLOSE_MS);
      });
  }

  function reenter(view: PluginView, readyInfo: PluginReadyInfo): void {
    const window = view._window;
    if (isWindowAlive(window)) {
      window.show();
      window.focus();
    }
    void pageHook(main(), 'PluginAlreadyOpened', {});
    readyInfo.reenter = true;
    firePluginHook(view, 'PluginReady', readyInfo);
  }

  async function open(plugin: Plugin, action: OpenAction | null = null, option: PluginOpenOption = {}): Promise<void> {
    const opened = { type: 'action', callPage: {}, ...option } as ViewShowRequest['option'];
    const info = await deps.manager.getInfo(plugin);
    const runtime = action?.runtime ?? {};
    const readyInfo: PluginReadyInfo = {
      actionName: action?.name ?? null,
      actionMatch: runtime.match ?? null,
      actionMatchFiles: runtime.matchFiles ?? [],
      requestId: runtime.requestId ?? null,
      reenter: false,
      isView: false,
      type: opened.type,
    };
    if (opened.type === 'action' && info.singleton) {
      const openView = listBrowserViews().find((view) => view._plugin.name === plugin.name && view._window);
      if (openView) return reenter(openView, readyInfo);
    }

    if (plugin.setting?.remoteWebCacheEnable) await deps.remoteWeb?.create(plugin);
    const isSystem = deps.isSystemPlugin(plugin.name);
    const view = createPluginPageView(deps, plugin, info, { backgroundThrottling: false });
    const pluginView: PluginView = { view, page: view.page, _plugin: plugin, _window: null, _event: {} };
    if (opened.type === 'callPage' && opened.callPage) opened.callPage.abandon = () => closeWindowOf(pluginView);
    logPluginViewError(pluginView, plugin, deps.pluginLog, deps.pluginDebug);
    registerPluginView(pluginView);
    deps.devTools.register(`PluginView.${plugin.name}`, view);

    view.once('dom-ready', () => {
      if (!isViewAlive(pluginView)) return;
      injectDarkTheme(pluginView, { plugin, isSystem }, deps.shouldDarkMode).catch(report);
      deps.sendRaw(view.page, 'APP_READY', { name: plugin.name, AppEnv: deps.appEnv() });
      deps.devTools.autoShow(view);
      if (deps.manager.isDevelopmentCheck(plugin, 'showDevTools')) {
        view.openDevTools({ mode: 'detach', activate: true, title: `PluginView.${plugin.name}` });
      }
      if (opened.type === 'callPage') {
        readyInfo.isView = true;
        startPageCall(pluginView, opened.callPage ?? {});
      }
    });
    view.once('did-finish-load', () =>
      timers.nextTurn(() => {
        const zoom = Number(info.zoom) / 100;
        if (isViewAlive(pluginView) && zoom > 0 && Number.isFinite(zoom)) view.setZoomFactor(zoom);
      }),
    );
    view.setAutoResize({ width: true, height: true });
    view.on('before-input-event', (_event, input) => {
      if (input.type === 'keyUp' && input.key === 'Escape' && noModifiers(input)) {
        if (pluginView === mainPluginView) {
          void close().catch(report);
          main()?.focus();
        } else if (pluginView._window?.isFullScreen?.()) pluginView._window.setFullScreen?.(false);
      }
      if (input.type === 'keyDown') matchViewHotkeys(pluginView, input);
    });

    const request: ViewShowRequest = {
      width: info.width,
      height: info.height,
      pluginState: emptyPluginState(),
      loadUrl: () => pluginViewLoad(pluginView, info.main, deps.pluginLog),
      option: opened,
    };
    if (info.autoDetach && !deps.env.TREVALON_SCREENSHOT_SERVER && main()?.isVisible()) deps.hideMainWindow();
    timers.nextTurn(() => void show(pluginView, request, readyInfo, info.autoDetach));
  }

  async function show(view: PluginView, request: ViewShowRequest, readyInfo: PluginReadyInfo, autoDetach: boolean): Promise<void> {
    if (!isViewAlive(view)) return;
    try {
      if (autoDetach || request.option.type === 'callPage') await detached.showInDetachWindow(view, request);
      else await showInMainWindow(view, request);
      if (isViewAlive(view)) await executePluginHooks(view, 'PluginReady', readyInfo);
    } catch (error) {
      deps.pluginLog.error(view._plugin.name, 'Load.Error-showWindow', { error: errorText(error) });
    }
  }

  async function showInMainWindow(view: PluginView, request: ViewShowRequest): Promise<void> {
    if (!isMainWindowShown()) deps.showMainWindow();
    if (mainPluginView) {
      await close(mainPluginView._plugin, { openForNext: true });
      if (!isViewAlive(view)) return;
    }
    const window = main();
    if (!window) throw new Error('MainWindowNotFound');
    view._window = window;
    mainPluginView = view;
    window.addView(view.view);
    window.setBounds({ width: request.width, height: WindowSizes.mainHeight + request.height });
    const payload = { plugin: view._plugin, state: emptyPluginState(), param: {} };
    view.view.once('dom-ready', () => {
      if (!isViewAlive(view)) return;
      void pageHook(window, 'PluginInitReady', payload);
      view.view.setBounds({ x: 0, y: WindowSizes.mainHeight, width: request.width, height: request.height });
      if (isWindowAlive(window)) window.focus();
    });
    await pageHook(window, 'PluginInit', payload);
    if (!isViewAlive(view)) return;
    await request.loadUrl?.();
  }

  async function detach(): Promise<void> {
    const view = mainPluginView;
    if (!view) throw new Error('MainViewNotFound');
    const window = main();
    const state = await pageHook(window, 'PluginState');
    // Closed or replaced while the page answered: nothing is left to move.
    if (mainPluginView !== view || !isViewAlive(view)) return;
    if (isWindowAlive(view._window)) view._window.removeView(view.view);
    const { width, height } = view.view.getBounds();
    mainPluginView = null;
    await detached.showInDetachWindow(view, {
      pluginState: (state as ViewShowRequest['pluginState'] | undefined) ?? emptyPluginState(),
      width,
      height,
      option: { type: 'action' },
    });
    void pageHook(window, 'PluginDetached');
    deps.hideMainWindow();
  }

  async function close(plugin: Pick<PluginManifest, 'name'> | null = null, options: CloseOptions = {}): Promise<void> {
    const { openForNext, window } = { openForNext: false, ...options };
    const view = mainPluginView;
    if (view && (!plugin || view._plugin.name === plugin.name)) {
      if (closing.has(view)) return;
      closing.add(view);
      try {
        await timers.atMost(executePluginHooks(view, 'PluginExit', null).catch(() => {}), PLUGIN_EXIT_WAIT_MS);
        await pageHook(main(), 'PluginExit', { openForNext });
        pluginViews.delete(view.page.id);
        if (isWindowAlive(view._window)) view._window.removeView(view.view);
        if (!view.view.isDestroyed()) view.view.destroy();
        if (mainPluginView === view) mainPluginView = null;
      } finally {
        closing.delete(view);
      }
      return;
    }
    const codeView = runningCodeView();
    if (codeView && (!plugin || codeView._plugin.name === plugin.name)) {
      await codeActions.closeCodeAction(codeView);
      return;
    }
    if (window) {
      if (isWindowAlive(window)) window.close();
      return;
    }
    deps.log.error('ManagerWindow.close', 'windowNotFound');
  }

  async function detachWindowOperate(op: string, action: OpenAction | null): Promise<void> {
    const id = action?.runtime?.windowId;
    const found = listDetachWindows().find((entry) => entry.id === id);
    if (!found) throw new Error('DetachWindowNotFound');
    if (op === 'open') {
      found.window.show();
      found.window.focus();
    } else found.window.close();
    main()?.setBounds({ width: WindowSizes.mainWidth, height: WindowSizes.mainHeight });
    timers.later(() => deps.hideMainWindow(), MAIN_HIDE_DELAY_MS);
  }

  async function subInputChange(window: DesktopWindow | null, text: string): Promise<void> {
    if (!isWindowAlive(window)) return;
    if (window === main()) {
      if (mainPluginView) firePluginHook(mainPluginView, 'SubInputChange', text);
      return;
    }
    for (const embedded of window.getViews()) {
      const view = pluginViews.get(embedded.page.id);
      if (view) firePluginHook(view, 'SubInputChange', text);
    }
  }

  function toggleDevTools(view: PluginView, title: string): void {
    const host = deps.devTools.getWindow(view.view);
    if (host) {
      if (isWindowAlive(host)) host.close();
    } else if (view.view.isDevToolsOpened()) view.view.closeDevTools();
    else view.view.openDevTools({ mode: 'detach', activate: true, title });
  }

  async function openMainPluginDevTools(): Promise<void> {
    if (mainPluginView) return toggleDevTools(mainPluginView, 'MainPluginView');
    const codeView = runningCodeView();
    if (codeView) return toggleDevTools(codeView, `MainPluginCodeView.${codeView._plugin.name}`);
    deps.log.error('ManagerWindow.openMainPluginDevTools', 'mainWindowViewNotFound');
  }

  const pluginWindows = createPluginWindows({
    deps,
    timers,
    pluginViews,
    detachWindows,
    mainPluginView: () => mainPluginView,
    runningCodeView,
    close,
    codeEnd: codeActions.end,
  });

  /** Every view and detached window ends with the app. */
  function destroy(): void {
    timers.stopAll();
    for (const entry of listDetachWindows()) if (isWindowAlive(entry.window)) entry.window.close();
    for (const view of [...listBrowserViews(), ...(code.view ? [code.view] : [])]) if (!view.view.isDestroyed()) view.view.destroy();
    pluginViews.clear();
    detachWindows.clear();
    mainPluginView = null;
    code.view = null;
  }

  return {
    open,
    close,
    detach,
    detachWindowOperate,
    subInputChange,
    async toggleDetachPluginAlwaysOnTop(view: PluginView, flag: boolean): Promise<boolean> {
      const window = view._window;
      if (isWindowAlive(window)) window.setAlwaysOnTop?.(Boolean(flag));
      return flag;
    },
    async setDetachPluginZoom(view: PluginView, percent: number): Promise<void> {
      view.view.setZoomFactor(Number(percent) / 100);
    },
    async firePluginMoreMenuClick(view: PluginView, name: string): Promise<unknown> {
      return executePluginHooks(view, 'MoreMenuClick', { name });
    },
    async fireDetachOperateClick(view: PluginView, name: string): Promise<unknown> {
      return executePluginHooks(view, 'DetachOperateClick', { name });
    },
    /** Closes the view's detached window; the search window is never closed for a view. */
    async closeDetachPlugin(view: PluginView): Promise<void> {
      const window = detachWindowOf(view);
      if (!window) throw new Error('DetachWindowNotFound');
      if (isWindowAlive(window.window)) window.window.close();
    },
    openMainPluginDevTools,
    async openDetachPluginDevTools(view: PluginView): Promise<void> {
      toggleDevTools(view, `DetachView.${view._plugin.name}`);
    },
    listBrowserViews,
    /** Called with the plugin's name each time one of its views is gone. */
    onViewGone: (listener: (plugin: string) => void) => void viewGoneListeners.push(listener),
    listDetachWindows,
    getViewByWebContents,
    matchViewHotkeys,
    getMainPluginView: () => mainPluginView,
    /** The code action's state, which the code actions run. */
    codeActionState: code,
    openForCode: codeActions.openForCode,
    actionCodeExecute: codeActions.actionCodeExecute,
    _pluginActionCodeEnd: codeActions.end,
    _viewCodeCallJs: codeActions.viewCodeCallJs,
    ...pluginWindows,
    _registerPluginView: registerPluginView,
    _showInMainWindow: showInMainWindow,
    _showInDetachWindow: detached.showInDetachWindow,
    _pluginViewLoad: (view: PluginView, url: string) => pluginViewLoad(view, url, deps.pluginLog),
    _logPluginViewError: (view: PluginView, plugin: PluginManifest) => logPluginViewError(view, plugin, deps.pluginLog, deps.pluginDebug),
    getDetachBounds: bounds.getDetachBounds,
    saveDetachBounds: bounds.saveDetachBounds,
    destroy,
  };
}

export type ManagerWindow = ReturnType<typeof createManagerWindow>;
