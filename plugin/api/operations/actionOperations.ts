// K. Opening actions, and the custom actions a plugin keeps for itself.
import { ownValue } from '../../config/records.ts';
import type { PluginAction, PluginManifest } from '../../manager/types.ts';
import { callerPlugin, type PluginCaller } from '../caller.ts';
import { isRecord } from '../../../core/util/isRecord.ts';

export const ACTION_NOT_FOUND_KEY = 'plugin.actionNotFound';
export const ACTION_SEARCH_UNAVAILABLE = 'Action search is not available';
export const ACTION_NAME_REQUIRED = 'Action name is required.';

/** The query an opened action sees when the caller gives none. */
export interface RedirectQuery {
  keywords: string;
  currentFiles: unknown[];
  currentImage: string;
  currentText: string;
  [key: string]: unknown;
}

/** `searchOneAction` and `openAction` of `ManagerAction`. */
export interface ActionOpener {
  /** A text: the first keyword result; a list [plugin name, action name]: the action of that full name. */
  searchOneAction(keywordsOrAction: unknown, query: RedirectQuery): Promise<unknown> | unknown;
  /** Runs the action as if the user had picked it in the search window, history included. */
  openAction(action: unknown): Promise<unknown> | unknown;
}

/** The custom actions of `ManagerConfig`. */
export interface CustomActionStore {
  getCustomAction(): Promise<Record<string, PluginAction[]>>;
  addCustomAction(plugin: PluginManifest, actions: Record<string, any> | Array<Record<string, any>>): Promise<void>;
  removeCustomAction(plugin: PluginManifest, actionName: string): Promise<void>;
}

export interface ActionOperationsDeps {
  actions?: ActionOpener;
  config: CustomActionStore;
  /** The operation showToast: the body over the default options. */
  showToast: (body: string) => Promise<void>;
  translate: (key: string) => string;
}


const emptyQuery = (): RedirectQuery => ({ keywords: '', currentImage: '', currentText: '', currentFiles: [] });

/** An action the plugin may store: an object with a name of its own. */
function storableAction(action: unknown): Record<string, unknown> {
  if (!isRecord(action) || typeof action.name !== 'string' || action.name === '') throw new Error(ACTION_NAME_REQUIRED);
  return { ...action };
}

export function createActionOperations(deps: ActionOperationsDeps) {
  return {
    async redirect(_caller: PluginCaller, data: { keywordsOrAction?: unknown; query?: unknown }): Promise<void> {
      if (!deps.actions) throw new Error(ACTION_SEARCH_UNAVAILABLE);
      const query = { ...emptyQuery(), ...(isRecord(data?.query) ? data.query : {}) };
      const action = await deps.actions.searchOneAction(data?.keywordsOrAction, query);
      if (!action) {
        await deps.showToast(deps.translate(ACTION_NOT_FOUND_KEY));
        return;
      }
      await deps.actions.openAction(action);
    },

    async getActions(caller: PluginCaller, data: { names?: unknown }): Promise<PluginAction[]> {
      const plugin = callerPlugin(caller);
      const actions = ownValue(await deps.config.getCustomAction(), plugin.name);
      const list = Array.isArray(actions) ? actions : [];
      const names = data?.names;
      if (!Array.isArray(names) || names.length === 0) return list;
      return list.filter((action) => names.includes(action.name));
    },

    async setAction(caller: PluginCaller, data: { action?: unknown }): Promise<void> {
      const plugin = callerPlugin(caller);
      const given = data?.action;
      // Every action is checked before any is stored.
      const actions = Array.isArray(given) ? given.map(storableAction) : storableAction(given);
      await deps.config.addCustomAction(plugin, actions);
    },

    async removeAction(caller: PluginCaller, data: { name?: unknown }): Promise<void> {
      const plugin = callerPlugin(caller);
      await deps.config.removeCustomAction(plugin, String(data?.name ?? ''));
    },
  };
}
