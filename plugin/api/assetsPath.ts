// Where an asset lives: a path under the plugin's own folder, never the folder itself and never outside
// it, whether by "..", an absolute path or a link on disk.
import { isAbsolute, win32 } from 'node:path';
import { PATH_IS_ROOT, PATH_OUTSIDE_ROOT, holdsRoot, joinInside } from '../../core/index.ts';

export const ASSET_PATH_EMPTY = 'AssetPathEmpty';

/** The asset's full path under root; throws for an empty, escaping or root-naming pluginFilePath. */
export function assetTarget(root: string, pluginFilePath: unknown): string {
  if (typeof pluginFilePath !== 'string' || pluginFilePath.trim() === '') throw new Error(ASSET_PATH_EMPTY);
  // Joining would keep an absolute path inside, but a plugin that passes one means somewhere else.
  if (isAbsolute(pluginFilePath) || win32.isAbsolute(pluginFilePath)) throw new Error(PATH_OUTSIDE_ROOT + pluginFilePath);
  let full: string;
  try {
    full = joinInside(root, pluginFilePath);
  } catch {
    throw new Error(PATH_OUTSIDE_ROOT + pluginFilePath);
  }
  // "." or "a/..": deleting or replacing it would take the whole plugin.
  if (holdsRoot(root, full)) throw new Error(PATH_IS_ROOT + pluginFilePath);
  return full;
}
