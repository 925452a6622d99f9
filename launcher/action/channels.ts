// The pages' requests to the action search and to opening actions.
import type { HandlerRegistry } from '../../core/index.ts';
import type { ManagerAction } from './managerAction.ts';
import { createResultGroups } from './resultGroups.ts';
import type { SearchAction, SearchQuery } from './types.ts';

/**
 * Routes page requests two ways: searches and the detached window list share one set of result
 * groups, made once here, while opening and listing go straight to the manager.
 */
export function registerActionChannels(manager: ManagerAction, handlers: HandlerRegistry): void {
  const groups = createResultGroups(manager);
  handlers.handle('manager:searchAction', (_e, query: Partial<SearchQuery>) => groups.searchAction(query));
  handlers.handle('manager:searchFastPanelAction', (_e, query: Partial<SearchQuery>) => groups.searchFastPanelAction(query));
  handlers.handle('manager:listDetachWindowActions', () => groups.listDetachWindowActions());
  // A `command` action runs the command line listed under its name, not one in this record; an
  // unknown plugin is ignored.
  handlers.handle('manager:openAction', (_e, action: SearchAction) => manager.openAction(action));
  // Throws for an unknown plugin, unlike `openAction`; without an action name the first web action
  // opens.
  handlers.handle('manager:openPlugin', (_e, name: string) => manager.openPlugin(name));
  handlers.handle('manager:openActionWindow', (_e, operation: string, action: SearchAction) => manager.openActionWindow(operation, action));
  handlers.handle('manager:listPlugin', () => manager.listPlugin());
  // A getter read per request, so later selections are seen.
  handlers.handle('manager:getSelectedContent', () => manager.selectedContent);
}
