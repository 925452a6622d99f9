// The file lists of the clipboard as `ClipboardFile` records. The desktop reads and writes them in its
// system's own form (on Linux "text/uri-list"); only paths that exist are kept.
import { lstat } from 'node:fs/promises';
import { basename, extname } from 'node:path';
import type { ClipboardService } from '../../desktop/index.ts';
import type { ClipboardFile } from './types.ts';

export const CLIPBOARD_FILES_UNAVAILABLE = 'Clipboard files are not available';

/** The path itself described (a link is not followed); null when it does not exist or cannot be read. */
export async function describeClipboardFile(path: string): Promise<ClipboardFile | null> {
  try {
    const stats = await lstat(path);
    const isFile = stats.isFile();
    return {
      isFile,
      isDirectory: stats.isDirectory(),
      name: basename(path) || path,
      path,
      fileExt: isFile ? extname(path).slice(1).toLowerCase() : null,
    };
  } catch {
    return null;
  }
}

/** The clipboard's files, [] when it holds none or the desktop has no file lists. */
export async function readClipboardFiles(clipboard: Pick<ClipboardService, 'readFiles'>): Promise<ClipboardFile[]> {
  let paths: unknown;
  try {
    paths = (await clipboard.readFiles?.()) ?? [];
  } catch {
    return [];
  }
  if (!Array.isArray(paths)) return [];
  const files = await Promise.all(paths.filter((path): path is string => typeof path === 'string' && path !== '').map(describeClipboardFile));
  return files.filter((file): file is ClipboardFile => file !== null);
}

/** Puts the paths on the clipboard as files; nothing for an empty list. */
export async function writeClipboardFiles(clipboard: Pick<ClipboardService, 'writeFiles'>, paths: string[]): Promise<void> {
  if (paths.length === 0) return;
  if (!clipboard.writeFiles) throw new Error(CLIPBOARD_FILES_UNAVAILABLE);
  await clipboard.writeFiles(paths);
}
