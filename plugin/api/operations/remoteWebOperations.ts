// L. The remote web settings a plugin gives at run time, held in memory only.
import { fillRemoteWebSettings, type RemoteWebSettings } from '../../remoteWeb/index.ts';
import { callerPlugin, type PluginCaller } from '../caller.ts';

export interface RemoteWebOperationsDeps {
  /** The remote web cache, which reads the settings of each plugin. */
  remoteWeb?: { setRuntime(pluginName: string, settings: unknown): unknown };
}

export function createRemoteWebOperations(deps: RemoteWebOperationsDeps) {
  return {
    async setRemoteWebRuntime(caller: PluginCaller, data: { info?: unknown }): Promise<void> {
      const plugin = callerPlugin(caller);
      const settings: RemoteWebSettings = fillRemoteWebSettings(data?.info);
      if (plugin.runtime) plugin.runtime.remoteWeb = settings;
      deps.remoteWeb?.setRuntime(plugin.name, settings);
    },
  };
}
