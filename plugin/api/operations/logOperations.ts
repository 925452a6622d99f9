// N. The plugin's own log: lines written by the plugin, its file, and the log page on it.
import { isPlainPluginName } from '../../manager/pluginName.ts';
import { PLUGIN_NOT_FOUND, callerPlugin, type PluginCaller } from '../caller.ts';

export const LOG_UNAVAILABLE = 'The plugin log is not available';
export const PAGE_WINDOWS_UNAVAILABLE = 'Page windows are not available';
export const LOG_PAGE = 'log';

export interface LogOperationsDeps {
  pluginLog: {
    info(plugin: string, label: string, data?: unknown): void;
    error(plugin: string, label: string, data?: unknown, toast?: boolean): void;
    /** The app name of a plugin's log: "Plugin_" and the plugin name. */
    name(plugin: string): string;
  };
  /** `appPath` of `LogLib`: the file an app log writes to today. */
  logPath?: (appName: string) => string | null;
  /** Opens a page window by name (`PageWindow`). */
  openPage?: (name: string, option: Record<string, unknown>) => unknown;
  /** Masks the account's secrets in what a plugin writes. */
  mask?: (value: unknown) => unknown;
}

/** The caller's plugin name; one from a main-process caller names a plugin, never a path. */
function pluginName(caller: PluginCaller): string {
  const { name } = callerPlugin(caller);
  if (!isPlainPluginName(name)) throw new Error(PLUGIN_NOT_FOUND);
  return name;
}

export function createLogOperations(deps: LogOperationsDeps) {
  const mask = (value: unknown): unknown => (deps.mask ? deps.mask(value) : value);

  function logPath(caller: PluginCaller): string {
    const path = deps.logPath?.(deps.pluginLog.name(pluginName(caller)));
    if (!path) throw new Error(LOG_UNAVAILABLE);
    return path;
  }

  return {
    async logInfo(caller: PluginCaller, data: { label?: unknown; logData?: unknown }): Promise<void> {
      deps.pluginLog.info(pluginName(caller), String(mask(String(data?.label ?? ''))), mask(data?.logData ?? null));
    },
    async logError(caller: PluginCaller, data: { label?: unknown; logData?: unknown }): Promise<void> {
      deps.pluginLog.error(pluginName(caller), String(mask(String(data?.label ?? ''))), mask(data?.logData ?? null));
    },
    logPath: async (caller: PluginCaller): Promise<string> => logPath(caller),
    async logShow(caller: PluginCaller): Promise<void> {
      const path = logPath(caller);
      if (!deps.openPage) throw new Error(PAGE_WINDOWS_UNAVAILABLE);
      await deps.openPage(LOG_PAGE, { log: path });
    },
  };
}
