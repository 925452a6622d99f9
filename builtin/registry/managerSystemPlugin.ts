// `ManagerSystemPlugin`: the registry of the five built-in plugins. It hands them, completed like
// installed plugins, to the action search (their actions first in every search), tells whether a name
// is built in, and gives the built-in code functions that run a code action in the main process.
import type { MemoryCache } from '../../core/util/memoryCache.ts';
import { BUILTIN_NAMES, buildDefinitions, type BuiltinManifest, type BuiltinName } from './definitions.ts';

export const SYSTEM_ACTIONS_CACHE = 'SystemActions';
const CACHE_SECONDS = 3600;

/** The code data a code function gets (ManagerCode builds it). */
export interface CodeData {
  actionName: string;
  actionMatch: unknown;
  requestId: string | null | undefined;
}

export type CodeFunction = (data: CodeData) => unknown;

/** A loader fills the actions of "app" or "file" afresh at every listing. */
export type BuiltinLoader = (plugin: BuiltinManifest) => Promise<BuiltinManifest['actions']>;

export interface ManagerSystemPluginDeps {
  translate: (key: string) => string;
  platform: NodeJS.Platform;
  cache: MemoryCache;
  /** `initIfNeed` of the plugin manager: completes an object without a runtime part in place. */
  initIfNeed: (plugin: BuiltinManifest, options: { type: 'system'; root: null }) => Promise<unknown>;
  /** The code functions of "system" by action name. */
  systemCode: Record<string, CodeFunction>;
  loaders: { app: BuiltinLoader; file: BuiltinLoader };
}

export function createManagerSystemPlugin(deps: ManagerSystemPluginDeps) {
  // Built at first use, not here: the registry is made before start-up has read the language setting.
  let built: Record<BuiltinName, BuiltinManifest> | null = null;
  const definitions = () => (built ??= buildDefinitions(deps.translate, deps.platform));
  const codeTable: Record<string, Record<string, CodeFunction>> = { system: deps.systemCode, store: {}, workflow: {} };

  async function list(): Promise<BuiltinManifest[]> {
    const plugins: BuiltinManifest[] = [];
    for (const name of BUILTIN_NAMES) {
      const plugin = definitions()[name];
      if (name === 'app' || name === 'file') {
        // Fresh actions at every listing, completed like the others.
        plugin.actions = await deps.loaders[name](plugin);
        delete plugin.runtime;
      }
      await deps.initIfNeed(plugin, { type: 'system', root: null });
      plugins.push(plugin);
    }
    return plugins;
  }

  return {
    list,
    listAction: () => deps.cache.remember(SYSTEM_ACTIONS_CACHE, async () => (await list()).flatMap((plugin) => plugin.actions), CACHE_SECONDS),
    match: (name: string): boolean => (BUILTIN_NAMES as readonly string[]).includes(name),
    getActionCodeFunc(pluginName: string, actionName: string): CodeFunction | null {
      const table = Object.hasOwn(codeTable, pluginName) ? codeTable[pluginName] : null;
      return table && Object.hasOwn(table, actionName) ? table[actionName] : null;
    },
    getActionBackendFunc: (_pluginName: string, _actionName: string): null => null,
    async clearCache(): Promise<void> {
      await list();
      for (const name of BUILTIN_NAMES) delete definitions()[name].runtime;
      deps.cache.forget(SYSTEM_ACTIONS_CACHE);
    },
    /** Builds the definitions again at the next listing, in the language of the moment. */
    relabel(): void {
      built = null;
      deps.cache.forget(SYSTEM_ACTIONS_CACHE);
    },
    /** A built-in plugin's definition object (the same object at every listing, until a relabel). */
    definition: (name: BuiltinName) => definitions()[name],
  };
}

export type ManagerSystemPlugin = ReturnType<typeof createManagerSystemPlugin>;
