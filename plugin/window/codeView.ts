// Code actions of plugins that export them from their main page: the page is loaded into a hidden code view
// in the search window. A function runs once and answers, and the view ends a second later; a list action
// keeps the view while the search window shows its list, asking the page again on each change of the
// search text and on each pick. One code action runs at a time: a new one ends the one before.
import { WindowSizes } from '../../core/index.ts';
import type { DesktopWindow, PageContents } from '../../desktop/index.ts';
import {
  asyncWrapper,
  callFunctionStatement,
  commandError,
  entryTypeStatement,
  executeStatement,
  normaliseResult,
  resolveItems,
  settingStatement,
} from '../code/index.ts';
import type { Plugin } from '../manager/types.ts';
import type { ManagerWindowDeps } from './deps.ts';
import { createPluginPageView } from './pluginPageView.ts';
import type { ManagedTimers } from './timers.ts';
import type { CodeActionState, OpenAction, PluginView } from './types.ts';
import { errorText, isViewAlive, isWindowAlive, logPluginViewError, pluginViewLoad } from './viewLoad.ts';

/** A function action's view ends this long after the function answered. */
export const CODE_END_MS = 1000;
export const SETTING_EMPTY = 'ManagerWindow.OpenForCode.SettingEmpty';

export interface CodeViewContext {
  deps: ManagerWindowDeps;
  timers: ManagedTimers;
  code: CodeActionState;
  pluginViews: Map<number, PluginView>;
  main: () => DesktopWindow | null;
  pageHook: (target: { page?: PageContents } | null, name: string, data?: unknown) => Promise<unknown>;
  report: (error: unknown) => void;
}

interface ListSetting {
  type?: string;
  placeholder?: string;
}

export function createCodeActions(context: CodeViewContext) {
  const { deps, timers, code, pluginViews, main } = context;
  const hook = (name: string, data: unknown) => context.pageHook(main(), name, data);
  /** Code views whose list the search window shows. */
  const listed = new WeakSet<PluginView>();
  /** Runs that wait for their view's document, settled should the view end first. */
  const waiting = new Map<PluginView, () => void>();
  /** Asks of the list action, numbered: only the newest one's answer is shown. */
  let asks = 0;
  let loadingShown = false;

  /** The registered code view; one kept for its developer tools after its end is no longer running. */
  const runningView = (): PluginView | null => (code.view && pluginViews.get(code.view.page.id) === code.view ? code.view : null);
  const isRunning = (view: PluginView) => runningView() === view;

  /** `_viewCodeCallJs` for a given code view. */
  async function callJs(view: PluginView, statement: string): Promise<unknown> {
    if (!isViewAlive(view) || !view.page.executeJavaScript) throw new Error('ManagerWindow.CodeViewGone');
    return view.page.executeJavaScript(asyncWrapper(statement));
  }

  /** The code end: the code view leaves the main window, kept only for its developer tools when asked. */
  function end(): void {
    const view = code.view;
    if (view) {
      if (isWindowAlive(view._window)) view._window.removeView(view.view);
      pluginViews.delete(view.page.id);
      waiting.get(view)?.();
      waiting.delete(view);
      if (deps.manager.isDevelopmentCheck(view._plugin, 'keepCodeDevTools')) {
        deps.pluginLog.info(view._plugin.name, 'ManagerWindow.KeepCodeDevTools', { action: code.action, codeData: code.codeData });
      } else {
        if (!view.view.isDestroyed()) view.view.destroy();
        code.view = null;
      }
    }
    code.action = null;
    code.codeData = null;
    code.items = [];
    loadingShown = false;
  }

  /** Ends the code action as `close` does: the search window leaves its list first. */
  async function closeCodeAction(view: PluginView): Promise<void> {
    await hook('PluginCodeExit', {});
    if (isRunning(view)) end();
  }

  /** A new code action takes the place of the one before: that one ends, a kept one goes too. */
  function replaceRunning(): void {
    const running = runningView();
    if (running) {
      if (listed.has(running)) void hook('PluginCodeExit', {});
      end();
    }
    if (code.view && !code.view.view.isDestroyed()) code.view.view.destroy();
    code.view = null;
  }

  /** The end of a function action (or of a failed start): a second later, and the search window hides now. */
  function scheduleEnd(view: PluginView): void {
    if (!isRunning(view)) return;
    timers.later(() => {
      if (isRunning(view)) end();
    }, CODE_END_MS);
    deps.hideMainWindow();
  }

  async function start(view: PluginView, action: OpenAction, option: { codeData?: unknown }): Promise<unknown> {
    const plugin = view._plugin;
    const name = String(action.name ?? '');
    try {
      deps.devTools.autoShow(view.view);
      if (deps.manager.isDevelopmentCheck(plugin, 'showCodeDevTools')) {
        view.view.openDevTools({ mode: 'detach', activate: true, title: `MainPluginCodeView.${plugin.name}` });
      }
      view.view.setBounds({ x: 0, y: 0, width: 0, height: 0 });
      const type = await callJs(view, entryTypeStatement(name));
      if (type === 'function') {
        const result = await callJs(view, callFunctionStatement(name, code.codeData));
        scheduleEnd(view);
        return result;
      }
      const setting = (await callJs(view, settingStatement(name))) as ListSetting | null;
      if (!setting || typeof setting !== 'object') throw new Error(SETTING_EMPTY);
      await hook('PluginCodeInit', {
        plugin,
        type: setting.type || 'list',
        placeholder: setting.placeholder || (deps.translate?.('store.searchPlaceholder') ?? ''),
      });
      listed.add(view);
      void actionCodeExecute().catch(context.report);
      return null;
    } catch (error) {
      // A code action closed or replaced meanwhile simply ends: its page went with it.
      if (!isRunning(view)) return null;
      deps.pluginLog.error(plugin.name, 'Code.Error', { error: errorText(error), action, option });
      scheduleEnd(view);
      throw error;
    }
  }

  /** `openForCode`: yields the function's result, or null for a list action; fails with the failure. */
  async function openForCode(plugin: Plugin, action: OpenAction, option: { codeData?: unknown } = {}): Promise<unknown> {
    const info = await deps.manager.getInfo(plugin);
    replaceRunning();
    const view = createPluginPageView(deps, plugin, info);
    const window = main();
    const codeView: PluginView = { view, page: view.page, _plugin: plugin, _window: window, _event: {} };
    Object.assign(code, { view: codeView, action, codeData: option.codeData ?? null, items: [] });
    logPluginViewError(codeView, plugin, deps.pluginLog, deps.pluginDebug);
    pluginViews.set(view.page.id, codeView);
    if (window) window.addView(view);
    const ready = new Promise<unknown>((resolve, reject) => {
      waiting.set(codeView, () => resolve(null));
      view.once('dom-ready', () => {
        waiting.delete(codeView);
        if (!isRunning(codeView)) return resolve(null);
        start(codeView, action, option).then(resolve, reject);
      });
    });
    void pluginViewLoad(codeView, info.main, deps.pluginLog);
    deps.devTools.register(`MainCodeView.${plugin.name}`, view);
    window?.setBounds({ width: WindowSizes.pluginWidth, height: WindowSizes.mainHeight });
    return ready;
  }

  /** `actionCodeExecute`: asks the running list action again, for a picked item or a changed search text. */
  async function actionCodeExecute(itemId: unknown = null, searchText: string | null = null): Promise<void> {
    const view = runningView();
    const action = code.action;
    if (!view || !action) return;
    const ask = ++asks;
    const newest = () => ask === asks && isRunning(view);
    const item = itemId === null || itemId === undefined ? null : (code.items.find((entry) => entry.id === itemId) ?? null);
    const clearLoading = async () => {
      if (!loadingShown) return;
      loadingShown = false;
      await hook('PluginCodeSetting', { loading: false });
    };
    try {
      if (item?.loading !== false) {
        loadingShown = true;
        await hook('PluginCodeSetting', { loading: true });
      }
      const answer = normaliseResult(await callJs(view, executeStatement(String(action.name ?? ''), item, searchText, code.codeData)));
      // A newer ask, or the end of the action, came first: this answer is out of date.
      if (!newest()) return;
      await clearLoading();
      if (answer.placeholder !== undefined && answer.placeholder !== null) await hook('PluginCodeSetting', { placeholder: answer.placeholder });
      switch (answer.command) {
        case 'data':
          code.items = resolveItems(answer.items, view._plugin.runtime?.root ?? null);
          await hook('PluginCodeData', { items: code.items });
          break;
        case 'close':
          await closeCodeAction(view);
          deps.hideMainWindow();
          break;
        case 'error':
          await hook('PluginCodeSetting', { error: answer.error });
          break;
        case 'clear':
          await closeCodeAction(view);
          break;
        case 'none':
          break;
        default:
          throw new Error(commandError(answer.command));
      }
    } catch (error) {
      if (!newest()) return;
      await clearLoading();
      await hook('PluginCodeSetting', { error: errorText(error) });
      deps.pluginLog.error(view._plugin.name, 'Code.Error', { error: errorText(error), action });
    }
  }

  return {
    openForCode,
    actionCodeExecute,
    end,
    closeCodeAction,
    runningView,
    /** `_viewCodeCallJs`: the statement in the code view's page; nothing without a code view. */
    async viewCodeCallJs(statement: string): Promise<unknown> {
      return code.view ? callJs(code.view, statement) : undefined;
    },
  };
}
