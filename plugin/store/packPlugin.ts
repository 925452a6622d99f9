// Packs a folder plugin for the store. Links are never followed: a link inside the plugin folder could
// otherwise carry any file of the developer's machine into a public package.
import { lstat } from 'node:fs/promises';
import { join } from 'node:path';
import type { ZipOption, ZipWalkEntry } from '../../core/index.ts';

export const PLUGIN_ZIP_ERROR = 'PluginZipError';
export const TV_IGNORE = '.tvignore';
const LEFT_OUT_FOLDERS = new Set(['node_modules', '.git']);
const MANIFEST = 'config.json';

export type ZipWriter = (zipPath: string, dir: string, option: ZipOption) => Promise<void>;

/** The manifest as the package carries it: without the development switches and the schema address. */
export function publishedManifest(manifest: Record<string, unknown>): Record<string, unknown> {
  const { development: _development, $schema: _schema, ...published } = manifest;
  return published;
}

async function isLink(path: string): Promise<boolean> {
  try {
    return (await lstat(path)).isSymbolicLink();
  } catch {
    // Gone since the folder was read: nothing to pack.
    return true;
  }
}

async function exists(path: string): Promise<boolean> {
  try {
    await lstat(path);
    return true;
  } catch {
    return false;
  }
}

/** Whether the walk takes an entry: folders marked by ".tvignore" and dependency folders stay out at every depth. */
export async function packsEntry(entry: ZipWalkEntry): Promise<boolean> {
  if (await isLink(entry.fullPath)) return false;
  if (!entry.isDir) return entry.path !== MANIFEST;
  if (LEFT_OUT_FOLDERS.has(entry.name)) return false;
  return !(await exists(join(entry.fullPath, TV_IGNORE)));
}

/** Writes the package; the manifest goes last, as the published form of the manifest read before. */
export async function packPlugin(
  zip: ZipWriter,
  root: string,
  zipPath: string,
  manifest: Record<string, unknown>,
): Promise<void> {
  try {
    await zip(zipPath, root, {
      filter: packsEntry,
      end: (archive) => archive.addText(MANIFEST, JSON.stringify(publishedManifest(manifest), null, 4)),
    });
  } catch {
    throw new Error(PLUGIN_ZIP_ERROR);
  }
}
