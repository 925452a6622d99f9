// View actions: a plugin's small page shown beside the launcher's results. The launcher page that lists
// them says where each one's body lies; a view is made for each in that page's window, as every plugin
// page is made (the plugin's own origin and partition, context isolation and the sandbox on, the plugin
// bridge its only door), under the app's user agent ending with " PluginAction/<plugin>/<action>", which
// tells whose calls they are. The host page hears how far each view got; what a view sends to its host
// reaches that page as the transport delivers it, and the host's answers go back through here.
import { VIEW_ACTION_STATE, VIEW_ANSWER_PREFIX } from '../../core/bridge/page/viewChannels.ts';
import type { DesktopView, DesktopWindow, PageContents } from '../../desktop/index.ts';
import type { PluginLog } from '../log/pluginLog.ts';
import type { Plugin } from '../manager/types.ts';
import type { ManagerWindowDeps } from './deps.ts';
import { DARK_KIT_SCRIPT, DARK_THEME_SCRIPT, executePluginHooks } from './pluginHooks.ts';
import { createPluginPageView, type PluginPageViewDeps } from './pluginPageView.ts';
import type { PluginView } from './types.ts';
import type { ViewDevTools } from './viewDevTools.ts';
import { isViewAlive, logPluginViewError, pluginViewLoad, type PluginDebug } from './viewLoad.ts';

export const VIEW_ACTION_NOT_FOUND = 'ViewActionNotFound';
/** More views than this beside one list are not made. */
export const MAX_VIEW_ACTIONS = 16;

const NO_SCROLL_SCRIPT =
  '(() => { const style = document.createElement("style"); style.textContent = "body{overflow: hidden;}"; (document.head || document.documentElement).appendChild(style); })()';

/** Where the host page wants a view: its body's box in the window's content area, in pixels. */
export interface ViewActionPlacement {
  fullName: string;
  requestId: string | null;
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PlacedViewAction {
  fullName: string;
  requestId: string | null;
  pageId: number;
}

export type ViewActionStage = 'dom-ready' | 'loaded';

export interface ViewActionDeps extends PluginPageViewDeps {
  manager: Pick<ManagerWindowDeps['manager'], 'getInfo' | 'getViewSession' | 'isDevelopmentCheck'>;
  /** Installs a plugin's remote web cache on its partition. */
  remoteWeb?: { create(plugin: Plugin): unknown };
  /** The installed or built-in plugin of that name; null when there is none. */
  getPlugin: (name: string) => Promise<Plugin | null>;
  shouldDarkMode: () => Promise<boolean>;
  sendRaw: (page: PageContents, type: string, data: unknown) => unknown;
  /** The app's user agent. */
  userAgent: () => string;
  pluginLog: PluginLog;
  pluginDebug?: PluginDebug;
  devTools: ViewDevTools;
  report: (error: unknown) => void;
}

interface Entry {
  key: string;
  fullName: string;
  requestId: string | null;
  pluginView: PluginView;
}

const FULL_NAME = /^([^/]+)\/([^/]+)$/;
const finite = (value: unknown): number => (Number.isFinite(Number(value)) ? Math.round(Number(value)) : 0);

/** The placements a page sent, read as numbers and names; anything else is left out. */
export function readPlacements(given: unknown): ViewActionPlacement[] {
  if (!Array.isArray(given)) return [];
  const seen = new Set<string>();
  const placements: ViewActionPlacement[] = [];
  for (const item of given) {
    if (placements.length >= MAX_VIEW_ACTIONS) break;
    const fullName = (item as { fullName?: unknown } | null)?.fullName;
    if (typeof fullName !== 'string' || !FULL_NAME.test(fullName) || seen.has(fullName)) continue;
    seen.add(fullName);
    const requestId = (item as { requestId?: unknown }).requestId;
    const { x, y, width, height } = item as Record<string, unknown>;
    placements.push({
      fullName,
      requestId: typeof requestId === 'string' ? requestId : null,
      x: finite(x),
      y: finite(y),
      width: Math.max(0, finite(width)),
      height: Math.max(0, finite(height)),
    });
  }
  return placements;
}

export function createViewActionViews(deps: ViewActionDeps) {
  /** The views of each host window, by the action and the answer that listed it. */
  const hosts = new Map<DesktopWindow, Map<string, Entry>>();
  /** Placements of one window run one after another: a view is made once however fast the page asks. */
  const chains = new Map<DesktopWindow, Promise<unknown>>();

  const keyOf = (placement: Pick<ViewActionPlacement, 'fullName' | 'requestId'>) => `${placement.requestId ?? ''}\n${placement.fullName}`;

  function tell(window: DesktopWindow, entry: Entry, stage: ViewActionStage): void {
    if (window.isDestroyed() || window.page.isDestroyed()) return;
    const data = { fullName: entry.fullName, requestId: entry.requestId, pageId: entry.pluginView.page.id, stage };
    deps.sendRaw(window.page, 'BROADCAST', { type: VIEW_ACTION_STATE, data });
  }

  function end(window: DesktopWindow, entry: Entry): void {
    const { view } = entry.pluginView;
    if (view.isDestroyed()) return;
    if (!window.isDestroyed()) window.removeView(view);
    view.destroy();
  }

  /** The page gets no scroll bar of its own and the app's dark theme, whatever the plugin says of dark mode. */
  async function theme(entry: Entry, isSystem: boolean): Promise<void> {
    const { page } = entry.pluginView;
    if (!page.executeJavaScript) return;
    await page.executeJavaScript(NO_SCROLL_SCRIPT).catch(() => {});
    if (!(await deps.shouldDarkMode()) || page.isDestroyed()) return;
    await page.executeJavaScript(DARK_THEME_SCRIPT).catch(() => {});
    if (isSystem) await page.executeJavaScript(DARK_KIT_SCRIPT).catch(() => {});
  }

  async function make(window: DesktopWindow, placement: ViewActionPlacement): Promise<Entry | null> {
    const [, pluginName, actionName] = FULL_NAME.exec(placement.fullName)!;
    const plugin = await deps.getPlugin(pluginName);
    // Only an action the plugin declares as a view gets a page: the name came from a page.
    if (!plugin?.actions?.some((action) => action.name === actionName && action.type === 'view')) return null;
    const info = await deps.manager.getInfo(plugin);
    if (window.isDestroyed()) return null;
    if (plugin.setting?.remoteWebCacheEnable) await deps.remoteWeb?.create(plugin);
    if (window.isDestroyed()) return null;
    const isSystem = deps.isSystemPlugin(plugin.name);
    const view: DesktopView = createPluginPageView(deps, plugin, info, {
      backgroundThrottling: false,
      hostPage: window.page,
      userAgent: `${deps.userAgent()} PluginAction/${placement.fullName}`,
      // The keys stay in the search bar: the user types on while the view shows.
      focusable: false,
    });
    const pluginView: PluginView = { view, page: view.page, _plugin: plugin, _window: window, _event: {} };
    const entry: Entry = { key: keyOf(placement), fullName: placement.fullName, requestId: placement.requestId, pluginView };
    logPluginViewError(pluginView, plugin, deps.pluginLog, deps.pluginDebug);
    deps.devTools.register(`ViewAction.${placement.fullName}`, view);
    view.on('dom-ready', () => {
      if (!isViewAlive(pluginView)) return;
      tell(window, entry, 'dom-ready');
      if (deps.manager.isDevelopmentCheck(plugin, 'showViewDevTools')) view.openDevTools({ mode: 'detach', activate: false });
    });
    view.on('did-finish-load', () => {
      void theme(entry, isSystem)
        .then(() => isViewAlive(pluginView) && tell(window, entry, 'loaded'))
        .catch(deps.report);
    });
    window.addView(view);
    void pluginViewLoad(pluginView, info.mainView ?? info.main, deps.pluginLog);
    return entry;
  }

  async function placeNow(window: DesktopWindow, placements: ViewActionPlacement[]): Promise<PlacedViewAction[]> {
    if (window.isDestroyed()) return [];
    let entries = hosts.get(window);
    if (!entries) {
      entries = new Map<string, Entry>();
      hosts.set(window, entries);
      window.once('closed', () => clear(window));
    }
    const wanted = new Set(placements.map(keyOf));
    for (const [key, entry] of entries) {
      if (wanted.has(key)) continue;
      entries.delete(key);
      end(window, entry);
    }
    const placed: PlacedViewAction[] = [];
    for (const placement of placements) {
      const key = keyOf(placement);
      let entry = entries.get(key) ?? null;
      if (!entry) {
        entry = await make(window, placement);
        if (!entry) continue;
        entries.set(key, entry);
      }
      const { view } = entry.pluginView;
      if (view.isDestroyed()) continue;
      view.setBounds({ x: placement.x, y: placement.y, width: placement.width, height: placement.height });
      placed.push({ fullName: entry.fullName, requestId: entry.requestId, pageId: view.page.id });
    }
    return placed;
  }

  /** The newest view of the action among the window's. */
  function entryOf(window: DesktopWindow | null, fullName: unknown): Entry {
    const entries = window ? hosts.get(window) : undefined;
    const found = entries ? [...entries.values()].reverse().find((entry) => entry.fullName === fullName) : undefined;
    if (!found || !isViewAlive(found.pluginView)) throw new Error(VIEW_ACTION_NOT_FOUND);
    return found;
  }

  function clear(window: DesktopWindow): void {
    const entries = hosts.get(window);
    hosts.delete(window);
    chains.delete(window);
    for (const entry of entries?.values() ?? []) end(window, entry);
  }

  return {
    /** Makes, moves and ends the window's views to match the list; answers the views' page ids. */
    place(window: DesktopWindow, given: unknown): Promise<PlacedViewAction[]> {
      const placements = readPlacements(given);
      const next = (chains.get(window) ?? Promise.resolve()).catch(() => undefined).then(() => placeNow(window, placements));
      chains.set(window, next);
      return next;
    },
    /** A plugin hook in the action's view; its answer is the hook's. */
    executeHook: (window: DesktopWindow | null, fullName: unknown, name: string, data: unknown): Promise<unknown> =>
      executePluginHooks(entryOf(window, fullName).pluginView, String(name), data),
    /** An answer of the host page to one of the view's requests. */
    send(window: DesktopWindow | null, fullName: unknown, channel: unknown, data: unknown): void {
      if (typeof channel !== 'string' || !channel.startsWith(VIEW_ANSWER_PREFIX)) throw new Error(VIEW_ACTION_NOT_FOUND);
      entryOf(window, fullName).pluginView.page.send(channel, data);
    },
    /** The views a window shows now. */
    viewsOf: (window: DesktopWindow): PluginView[] => [...(hosts.get(window)?.values() ?? [])].map((entry) => entry.pluginView),
    clear,
    destroy(): void {
      for (const window of [...hosts.keys()]) clear(window);
    },
  };
}

export type ViewActionViews = ReturnType<typeof createViewActionViews>;
