// The data root's "plugin" folder: where packages are unpacked (in a private folder first) and the only
// place the manager ever deletes from.
import { lstat, mkdir, mkdtemp, realpath, rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';

export const PLUGIN_FOLDER = 'plugin';
/** Unpacking folders start with "." so that no plugin name can be one. */
export const STAGING_PREFIX = '.install-';

export function pluginFolder(dataRoot: string): string {
  return join(dataRoot, PLUGIN_FOLDER);
}

/** The folder a package plugin of that name is unpacked to. */
export function packageTarget(dataRoot: string, name: string): string {
  return join(pluginFolder(dataRoot), name);
}

/** Whether a stored root is exactly the folder its package plugin must have. */
export function isPackageRoot(dataRoot: string, name: string, root: unknown): boolean {
  return typeof root === 'string' && resolve(root) === resolve(packageTarget(dataRoot, name));
}

export async function makeStaging(dataRoot: string): Promise<string> {
  const folder = pluginFolder(dataRoot);
  await mkdir(folder, { recursive: true });
  return mkdtemp(join(folder, STAGING_PREFIX));
}

/**
 * Deletes the package folder of a plugin: only the real folder "plugin/<name>" of the data root, never
 * through a link and never anything a stored root names elsewhere. Answers whether it deleted.
 */
export async function removePackageFolder(dataRoot: string, name: string, root: string): Promise<boolean> {
  if (!isPackageRoot(dataRoot, name, root)) return false;
  const info = await lstat(root).catch(() => null);
  if (!info) return false;
  if (info.isSymbolicLink() || !info.isDirectory()) {
    // A link or file standing in the plugin's place is removed itself; what it points at is left alone.
    await rm(root, { force: true });
    return true;
  }
  const realFolder = await realpath(pluginFolder(dataRoot));
  if ((await realpath(root)) !== join(realFolder, name)) return false;
  await rm(root, { recursive: true, force: true });
  return true;
}
