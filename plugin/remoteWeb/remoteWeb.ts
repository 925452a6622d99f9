// RemoteWeb: one request handler per plugin on its "RemoteWeb" partition, and the settings each plugin
// gives at run time, held in memory only.
import { join } from 'node:path';
import type { SessionService } from '../../desktop/index.ts';
import type { PluginLog } from '../log/pluginLog.ts';
import { viewPartitionName } from '../manager/managerPlugin.ts';
import type { PluginManifest } from '../manager/types.ts';
import { REMOTE_WEB_CACHE_FOLDER } from './cacheFile.ts';
import { createRemoteWebHandler } from './requestHandler.ts';
import { remoteWebRuntime, type RemoteWebRuntime, type RemoteWebSettings } from './settings.ts';

export const REMOTE_WEB_SUFFIX = 'RemoteWeb';

export interface RemoteWebDeps {
  session: Pick<SessionService, 'fromPartition'>;
  log: Pick<PluginLog, 'info' | 'error'>;
  /** The plugin's browsing partition for a suffix (`getViewSession` of the plugin manager). */
  getViewSession?: (plugin: Pick<PluginManifest, 'name'>, suffix?: string | null) => string;
  fetch?: typeof fetch;
}

export type RemoteWebPlugin = Pick<PluginManifest, 'name' | 'runtime'>;

export function createRemoteWeb(deps: RemoteWebDeps) {
  const viewSession = deps.getViewSession ?? ((plugin, suffix) => viewPartitionName(plugin.name, suffix));
  const runtimes = new Map<string, RemoteWebRuntime>();
  // The latest plugin object per name: a reinstall may move its root while the handler stays.
  const plugins = new Map<string, RemoteWebPlugin>();

  const cacheRoot = (name: string): string | null => {
    const root = plugins.get(name)?.runtime?.root;
    return root ? join(root, REMOTE_WEB_CACHE_FOLDER) : null;
  };

  const partitionOf = (plugin: Pick<PluginManifest, 'name'>): string => viewSession(plugin, REMOTE_WEB_SUFFIX);

  return {
    /** The name of the plugin's partition that the cache answers. */
    partitionOf,

    /** Installs the plugin's handler for "https" and "http" unless its partition has one for "https". */
    create(plugin: RemoteWebPlugin): void {
      plugins.set(plugin.name, plugin);
      const partition = deps.session.fromPartition?.(partitionOf(plugin));
      if (!partition || partition.isHandled('https')) return;
      const handler = createRemoteWebHandler({
        pluginName: plugin.name,
        runtime: () => runtimes.get(plugin.name) ?? null,
        cacheRoot: () => cacheRoot(plugin.name),
        log: deps.log,
        fetch: deps.fetch,
      });
      partition.handle('https', handler);
      partition.handle('http', handler);
    },

    /** Sets a plugin's remote-web settings, defaults filled; answers them as they now apply. */
    setRuntime(pluginName: string, settings: unknown): RemoteWebSettings {
      const runtime = remoteWebRuntime(settings);
      runtimes.set(pluginName, runtime);
      return runtime.settings;
    },
  };
}

export type RemoteWeb = ReturnType<typeof createRemoteWeb>;
