// The asset operations of the plugin API: files a plugin downloads into its own folder at run time,
// with a progress record the page polls. All of them need the permission "File".
import type { PluginManifest } from '../manager/types.ts';
import { assetTarget } from './assetsPath.ts';
import { PLUGIN_NOT_FOUND } from './caller.ts';
import { downloadPluginAsset, type AssetDownloadDeps, type AssetDownloadFiles } from './assetsDownload.ts';
import { copyProgress, progressKey, type AssetProgress } from './assetsProgress.ts';
import type { PluginPermission } from './permission.ts';


/** What the operations read of the caller: only its plugin. */
export type AssetCaller = { _plugin?: PluginManifest | null } | null | undefined;

export interface AssetDownloadData {
  url: string;
  pluginFilePath: string;
  options?: { timeout?: number } | null;
}
export interface AssetPathData {
  pluginFilePath: string;
}

export interface AssetFiles extends AssetDownloadFiles {
  exists: (path: string) => Promise<boolean>;
  /** Deletes a file or a folder with its content; nothing when missing. */
  deletes: (path: string) => Promise<void>;
}

export interface AssetOperationsDeps extends Omit<AssetDownloadDeps, 'files'> {
  files: AssetFiles;
  permission: Pick<PluginPermission, 'check'>;
}

function pluginOf(caller: AssetCaller): PluginManifest {
  const plugin = caller?._plugin;
  if (!plugin) throw new Error(PLUGIN_NOT_FOUND);
  return plugin;
}

const rootOf = (plugin: PluginManifest) => plugin.runtime?.root || null;
const pathOf = (data: unknown) => (data as Partial<AssetPathData> | null)?.pluginFilePath;

export function createAssetOperations(deps: AssetOperationsDeps) {
  // Lives as long as the process; nothing of it is stored.
  const progress = new Map<string, AssetProgress>();
  const allowed = (plugin: PluginManifest) => deps.permission.check(plugin, 'basic', 'File');

  return {
    async assetDownload(caller: AssetCaller, data: AssetDownloadData): Promise<void> {
      const plugin = pluginOf(caller);
      if (!allowed(plugin)) return;
      const key = progressKey(plugin.name, String(data?.pluginFilePath));
      await downloadPluginAsset(deps, {
        url: data?.url,
        root: rootOf(plugin),
        pluginFilePath: data?.pluginFilePath,
        timeoutSeconds: data?.options?.timeout,
        track: (record) => progress.set(key, record),
      });
    },

    async assetExists(caller: AssetCaller, data: AssetPathData): Promise<boolean> {
      const plugin = pluginOf(caller);
      if (!allowed(plugin)) return false;
      const root = rootOf(plugin);
      if (!root) return false;
      return deps.files.exists(assetTarget(root, pathOf(data)));
    },

    async assetDelete(caller: AssetCaller, data: AssetPathData): Promise<void> {
      const plugin = pluginOf(caller);
      if (!allowed(plugin)) return;
      const root = rootOf(plugin);
      if (!root) return;
      await deps.files.deletes(assetTarget(root, pathOf(data)));
      progress.delete(progressKey(plugin.name, String(pathOf(data))));
    },

    async assetProgress(caller: AssetCaller, data: AssetPathData): Promise<AssetProgress | null> {
      const plugin = pluginOf(caller);
      if (!allowed(plugin)) return null;
      const record = progress.get(progressKey(plugin.name, String(pathOf(data))));
      return record ? copyProgress(record) : null;
    },
  };
}

export type AssetOperations = ReturnType<typeof createAssetOperations>;
