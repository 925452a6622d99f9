// `ManagerAction`: the one object that answers every action search of the launcher and opens the chosen
// action. It lists the built-in plugins, the installed ones and the custom actions, scores them against
// what was typed or brought along, makes the result groups and runs an action by its type.
import { createScorers, type ScorerDeps } from './scorers.ts';
import { searchCopy } from './searchCopy.ts';
import { createSearchRequests } from './searchRequests.ts';
import { createTextMatcher, type TextMatcher } from './textMatcher.ts';
import type { ActionView, ClipboardFile, SearchAction, SearchPlugin, SearchQuery, SearchRequest, SeenSet } from './types.ts';
import { emptyQuery } from './types.ts';
import { isRecord } from '../../core/util/isRecord.ts';

export interface ActionRef {
  pluginName: string;
  actionName: string;
}

/** The selection copied from the front window when the fast panel shows. */
export type SelectedContent = unknown;

export interface ManagerActionDeps {
  /** The built-in plugins (`ManagerSystemPlugin`). */
  systemPlugin: {
    list(): Promise<SearchPlugin[]>;
    listAction(): Promise<SearchAction[]>;
  };
  /** The installed plugins (`ManagerPlugin`). */
  plugins: {
    list(): Promise<SearchPlugin[]>;
    listAction(): Promise<SearchAction[]>;
    getInfo(plugin: SearchPlugin): Promise<{ nodeIntegration: boolean; preloadBase: string; mainView: string }>;
  };
  /** The manager settings (`ManagerConfig`). */
  config: {
    getCustomAction(): Promise<Record<string, SearchAction[]>>;
    getHistoryAction(): Promise<ActionRef[]>;
    listPinAction(): Promise<ActionRef[]>;
    getPinedActionSet(): Promise<Set<string>>;
    addHistoryAction(plugin: { name: string }, action: { name: string }): Promise<void>;
  };
  /** The plugin views and windows (`ManagerWindow`). */
  windows: {
    open(plugin: SearchPlugin, action: SearchAction): Promise<void>;
    listDetachWindows(): Array<{ id: number; _plugin: { name: string; actions?: Array<{ name: string; type?: string }> }; _type: string }>;
    detachWindowOperate(operation: string, action: SearchAction): Promise<void>;
    listBrowserViews(): Array<{ _plugin: { name: string }; page: unknown }>;
  };
  /** Code actions (`ManagerCode`); their failures go to the plugin's log. */
  code: { execute(plugin: SearchPlugin, action: SearchAction): Promise<unknown> };
  /** Backend actions (`ManagerBackend`); their failures go to the plugin's log. */
  backend: { runAction(plugin: SearchPlugin, action: SearchAction): Promise<unknown> };
  /** Starts a command line in the system's shell and leaves it running. */
  runCommand(command: string): void;
  /** A page message to one page (EventMain sendRaw). */
  sendRaw(page: unknown, type: string, data: unknown): void;
  /** A broadcast to the app's pages (EventMain broadcast). */
  broadcast(type: string, data: unknown, option: { limit: boolean; scopes: string[] }): void;
  filterTvdType: ScorerDeps['filterTvdType'];
  onRuleError?: ScorerDeps['onRuleError'];
  matcher?: TextMatcher;
  makeRequestId?: () => string;
  /** What the launcher was opened on: the window operations record it when a window shows. */
  opening?: LauncherOpening;
}

export interface LauncherOpening {
  selectedContent: SelectedContent;
  activeWindow: unknown;
}

export const PLUGIN_NOT_EXISTS = 'PluginNotExists';
export const PLUGIN_NO_ACTIONS = 'PluginNoActions';

export interface Notice {
  text: string;
  type: string;
  duration: number;
}

const URL_SCHEMES = /^(file|https?):\/\//;
const withFileScheme = (address: string) => (address && !URL_SCHEMES.test(address) ? `file://${address}` : address);

export function createManagerAction(deps: ManagerActionDeps) {
  const scorers = createScorers({ matcher: deps.matcher ?? createTextMatcher(), filterTvdType: deps.filterTvdType, onRuleError: deps.onRuleError });
  const requests = createSearchRequests(deps.makeRequestId);
  let latestPlugins: SearchPlugin[] = [];
  const opening: LauncherOpening = deps.opening ?? { selectedContent: null, activeWindow: null };
  const activeWindow = () => (opening.activeWindow ?? null) as SearchQuery['activeWindow'];

  async function listPlugin(): Promise<SearchPlugin[]> {
    const [system, installed, custom] = await Promise.all([deps.systemPlugin.list(), deps.plugins.list(), deps.config.getCustomAction()]);
    const list = [...system, ...installed].map((plugin) =>
      Object.hasOwn(custom, plugin.name) ? { ...plugin, actions: [...plugin.actions, ...custom[plugin.name]] } : plugin,
    );
    latestPlugins = list;
    return list;
  }

  async function getPlugin(name: string): Promise<SearchPlugin | null> {
    return (await listPlugin()).find((plugin) => plugin.name === name) ?? null;
  }

  /** Every action, each a record of this call's own with a fresh runtime. */
  async function listAction(request?: SearchRequest | null): Promise<SearchAction[]> {
    const [system, installed, custom] = await Promise.all([deps.systemPlugin.listAction(), deps.plugins.listAction(), deps.config.getCustomAction()]);
    const all = [...system, ...installed, ...Object.values(custom).flat()];
    return all.map((action) => searchCopy(action, request?.id ?? null));
  }

  const byNameOf = (actions: SearchAction[]) => new Map(actions.map((action) => [action.fullName, action]));

  /** The actions of the references that exist and are not seen yet, in order. */
  function refActions(refs: ActionRef[], seen: SeenSet, byName: Map<string, SearchAction>): SearchAction[] {
    const results: SearchAction[] = [];
    for (const ref of refs) {
      const key = `${ref.pluginName}/${ref.actionName}`;
      const action = byName.get(key);
      if (seen.has(key) || !action) continue;
      results.push(action);
      seen.add(key);
    }
    return results;
  }

  function detachWindowActions(seen: SeenSet, byName: Map<string, SearchAction>): SearchAction[] {
    const results: SearchAction[] = [];
    const counts = new Map<string, number>();
    for (const window of deps.windows.listDetachWindows()) {
      if (window._type === 'callPage') continue;
      const web = window._plugin.actions?.find((action) => action.type === 'web');
      if (!web) continue;
      const key = `${window._plugin.name}/${web.name}`;
      const action = byName.get(key);
      if (!action) continue;
      const index = (counts.get(window._plugin.name) ?? 0) + 1;
      counts.set(window._plugin.name, index);
      const copy = structuredClone(action);
      copy.runtime = { ...copy.runtime!, windowId: window.id, windowIndex: index };
      results.push(copy);
      seen.add(key);
    }
    for (const result of results) result.runtime!.windowCount = counts.get(result.pluginName);
    return results;
  }

  async function attachViewRuntime(actions: SearchAction[]): Promise<void> {
    if (actions.length === 0) return;
    // One listing for all of them: each lookup would list every plugin again.
    const plugins = await listPlugin();
    for (const action of actions) {
      const plugin = plugins.find((entry) => entry.name === action.pluginName) ?? null;
      const view: ActionView = { nodeIntegration: false, preloadBase: '', mainView: '', showViewDevTools: false, heightView: 100 };
      if (plugin) {
        const info = await deps.plugins.getInfo(plugin);
        Object.assign(view, { nodeIntegration: info.nodeIntegration, preloadBase: info.preloadBase, mainView: info.mainView });
        if (plugin.development?.env === 'dev' && plugin.development.showViewDevTools === true) view.showViewDevTools = true;
        if (typeof plugin.setting?.heightView === 'number') view.heightView = plugin.setting.heightView;
      }
      view.preloadBase = withFileScheme(view.preloadBase);
      view.mainView = withFileScheme(view.mainView);
      action.runtime = { ...action.runtime!, view };
    }
  }

  /**
   * The query of a page search: each field given over its default, the front window recorded at show by
   * default; a field given as null is absent, as a page may send it so.
   */
  const pageQuery = (query: Partial<SearchQuery> | null | undefined): SearchQuery => {
    const merged: Record<string, unknown> = { ...emptyQuery(), activeWindow: activeWindow() };
    if (isRecord(query)) for (const [field, value] of Object.entries(query)) if (value !== null && value !== undefined) merged[field] = value;
    return merged as unknown as SearchQuery;
  };

  async function openAction(action: SearchAction): Promise<void> {
    const plugin = await getPlugin(action.pluginName);
    if (!plugin) return;
    action.runtime ??= { searchScore: 0, searchTitleMatched: '', match: null };
    switch (action.type) {
      case 'command': {
        // The command line is the listed action's own, never one that came with the request.
        const listed = plugin.actions.find((entry) => entry.name === action.name && entry.type === 'command');
        const command = (listed?.data as { command?: unknown } | null | undefined)?.command;
        if (typeof command === 'string' && command) deps.runCommand(command);
        break;
      }
      case 'web':
        await deps.windows.open(plugin, action);
        break;
      case 'code':
        await deps.code.execute(plugin, action);
        break;
      case 'backend':
        await deps.backend.runAction(plugin, action);
        break;
      default:
        break;
    }
    if (action.trackHistory === true) await deps.config.addHistoryAction({ name: action.pluginName }, { name: action.name });
  }

  return {
    opening,
    get selectedContent() {
      return opening.selectedContent;
    },
    get activeWindow() {
      return activeWindow();
    },
    createSearchRequest: (query: Partial<SearchQuery>) => requests.create(query),
    getSearchRequestQuery: (id: string) => requests.queryOf(id),
    listPlugin,
    getPlugin,
    getPluginSync: (name: string): SearchPlugin | null => latestPlugins.find((plugin) => plugin.name === name) ?? null,
    listAction,
    searchActions: scorers.searchActions,
    matchActions: scorers.matchActions,
    byNameOf,
    detachWindowActions,
    historyActions: async (seen: SeenSet, byName: Map<string, SearchAction>) => refActions(await deps.config.getHistoryAction(), seen, byName),
    pinActions: async (seen: SeenSet, byName: Map<string, SearchAction>) => refActions(await deps.config.listPinAction(), seen, byName),
    getPinedActionSet: () => deps.config.getPinedActionSet(),
    attachViewRuntime,
    pageQuery,

    async searchOneAction(target: string | [string, string], query: Partial<SearchQuery> = {}): Promise<SearchAction | null> {
      const request = requests.create(query);
      const merged: SearchQuery = { ...emptyQuery(), activeWindow: null, ...query };
      const actions = await listAction(request);
      if (typeof target === 'string') return scorers.searchActions(new Set(), actions, { ...merged, keywords: target })[0] ?? null;
      const fullName = target.join('/');
      return actions.find((action) => action.fullName === fullName) ?? null;
    },

    async matchActionSimple(query: Partial<SearchQuery>): Promise<SearchAction[]> {
      const request = requests.create(query);
      return scorers.matchActions(new Set(), await listAction(request), pageQuery(query));
    },

    openAction,

    /** Opens the plugin's first web action, or its web action of that name. */
    async openPlugin(name: string, actionName?: string): Promise<void> {
      const plugin = await getPlugin(name);
      if (!plugin) throw new Error(PLUGIN_NOT_EXISTS);
      if (!plugin.actions?.length) throw new Error(PLUGIN_NO_ACTIONS);
      const web = plugin.actions.find((action) => action.type === 'web' && (actionName === undefined || action.name === actionName));
      if (web) await openAction(structuredClone(web));
    },

    openActionWindow: (operation: string, action: SearchAction) => deps.windows.detachWindowOperate(operation, action),

    sendBroadcast(pluginName: string, type: string, data: unknown): void {
      for (const view of deps.windows.listBrowserViews()) if (view._plugin.name === pluginName) deps.sendRaw(view.page, 'BROADCAST', { type, data });
    },

    setNotice(notice: Partial<Notice> | string): void {
      const given = typeof notice === 'string' ? { text: notice } : notice;
      deps.broadcast('Notice', { text: '', type: 'info', duration: 0, ...given }, { limit: true, scopes: ['main'] });
    },
  };
}

export type ManagerAction = ReturnType<typeof createManagerAction>;
export type { ClipboardFile };
