// The result groups of one search of the search window ("manager:searchAction") and of the fast panel
// ("manager:searchFastPanelAction"), and the list of open detached windows as results.
import type { ManagerAction } from './managerAction.ts';
import type { SearchAction, SearchQuery } from './types.ts';

export interface SearchResult {
  id: string;
  detachWindowActions: SearchAction[];
  searchActions: SearchAction[];
  matchActions: SearchAction[];
  viewActions: SearchAction[];
  historyActions: SearchAction[];
  pinActions: SearchAction[];
}

export interface FastPanelSearchResult {
  id: string;
  matchActions: SearchAction[];
  viewActions: SearchAction[];
}

const isView = (action: SearchAction) => action.type === 'view';
const viewFlag = (action: SearchAction, flag: 'showMainPanel' | 'showFastPanel') =>
  isView(action) && (action.data as Record<string, unknown> | null | undefined)?.[flag] === true;

/**
 * What a page gets of a listed action: all of it but its match rules and platforms, which only the search
 * reads. They are most of an action's size, and an answer of thousands of actions crosses to the page whole.
 */
export function answered(action: SearchAction): SearchAction {
  const { matches: _matches, platform: _platform, ...rest } = action as SearchAction & { matches?: unknown; platform?: unknown };
  return rest as SearchAction;
}
const answeredAll = (list: SearchAction[]) => list.map(answered);

export function createResultGroups(manager: ManagerAction) {
  async function searchAction(given: Partial<SearchQuery> | null | undefined): Promise<SearchResult> {
    const query = manager.pageQuery(given);
    const request = manager.createSearchRequest(query);
    const actions = await manager.listAction(request);
    const byName = manager.byNameOf(actions);
    const seen = new Set<string>();
    const empty = !query.keywords;
    const detachWindowActions = empty ? manager.detachWindowActions(seen, byName) : [];
    const searched = manager.searchActions(seen, actions, query);
    const matched = await manager.matchActions(seen, actions, query);
    const viewActions = [...searched, ...matched].filter((action) => viewFlag(action, 'showMainPanel'));
    const searchActions = searched.filter((action) => !isView(action));
    const matchActions = matched.filter((action) => !isView(action));
    const historyActions = empty ? await manager.historyActions(seen, byName) : [];
    // Pins have a seen set of their own: a pinned action shows among the pins whatever else it is.
    const pinActions = empty ? (await manager.pinActions(new Set(), byName)).map((action) => structuredClone(action)) : [];
    const pinned = await manager.getPinedActionSet();
    for (const action of [...searchActions, ...matchActions, ...historyActions]) action.runtime!.isPined = pinned.has(`${action.pluginName}/${action.name}`);
    for (const action of pinActions) action.runtime!.isPined = true;
    await manager.attachViewRuntime(viewActions);
    return {
      id: request.id,
      detachWindowActions: answeredAll(detachWindowActions),
      searchActions: answeredAll(searchActions),
      matchActions: answeredAll(matchActions),
      viewActions: answeredAll(viewActions),
      historyActions: answeredAll(historyActions),
      pinActions: answeredAll(pinActions),
    };
  }

  async function searchFastPanelAction(given: Partial<SearchQuery> | null | undefined): Promise<FastPanelSearchResult> {
    const query = manager.pageQuery(given);
    const request = manager.createSearchRequest(query);
    const actions = await manager.listAction(request);
    const byName = manager.byNameOf(actions);
    const seen = new Set<string>();
    const list = [
      ...(await manager.matchActions(seen, actions, query)),
      ...manager.searchActions(seen, actions, query),
      ...(await manager.pinActions(seen, byName)),
      ...(await manager.historyActions(seen, byName)),
    ];
    const viewActions = list.filter((action) => viewFlag(action, 'showFastPanel'));
    await manager.attachViewRuntime(viewActions);
    return { id: request.id, matchActions: answeredAll(list.filter((action) => !isView(action))), viewActions: answeredAll(viewActions) };
  }

  async function listDetachWindowActions(): Promise<SearchAction[]> {
    const actions = await manager.listAction(null);
    const results = manager.detachWindowActions(new Set(), manager.byNameOf(actions));
    await manager.attachViewRuntime(results);
    return results;
  }

  return { searchAction, searchFastPanelAction, listDetachWindowActions };
}
