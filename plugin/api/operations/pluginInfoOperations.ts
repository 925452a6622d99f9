// E. What the caller's plugin is, and the query of a search request.
import type { Plugin, PluginInfo } from '../../manager/types.ts';
import { callerPlugin, type PluginCaller } from '../caller.ts';

/** `SearchQuery`: what a search was made on. */
export interface SearchQuery {
  keywords: string;
  currentImage: string;
  currentText: string;
  currentFiles: unknown[];
  selectedContent: unknown;
  [key: string]: unknown;
}

export interface PluginInfoOperationsDeps {
  /** `getInfo` of `ManagerPlugin`. */
  getInfo: (plugin: Plugin) => Promise<PluginInfo>;
  /** The query of one of the newest search requests (`ManagerAction`); none until it exists. */
  getSearchRequestQuery?: (requestId: string) => SearchQuery | null;
}

export const emptySearchQuery = (): SearchQuery => ({ keywords: '', currentImage: '', currentText: '', currentFiles: [], selectedContent: null });

export function createPluginInfoOperations(deps: PluginInfoOperationsDeps) {
  return {
    getPluginRoot: async (caller: PluginCaller) => caller?._plugin?.runtime?.root ?? null,
    getPluginConfig: async (caller: PluginCaller) => caller?._plugin ?? null,
    async getPluginInfo(caller: PluginCaller): Promise<PluginInfo | null> {
      const plugin = caller?._plugin;
      return plugin ? deps.getInfo(plugin as Plugin) : null;
    },
    getPluginEnv: async (caller: PluginCaller) => callerPlugin(caller).env || 'prod',
    async getQuery(_caller: PluginCaller, data: { requestId?: unknown }): Promise<SearchQuery> {
      const id = data?.requestId;
      return (typeof id === 'string' && deps.getSearchRequestQuery?.(id)) || emptySearchQuery();
    },
  };
}
