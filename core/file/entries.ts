// Folder listings and file facts.
import { lstatSync, readdirSync, realpathSync, statSync, type Stats } from 'node:fs';
import { join } from 'node:path';

export interface FileEntry {
  name: string;
  pathname: string;
  isDirectory: boolean;
  size: number;
  lastModified: number;
}

export interface FileTreeEntry {
  name: string;
  path: string;
  /**
   * Fixed to false because the walk descends into folders and pushes an entry for files alone.
   */
  isDirectory: false;
  size: number;
  lastModified: number;
}

export interface FileStat {
  size: number;
  isDirectory: boolean;
  lastModified: number;
}

const isMissing = (error: unknown) => (error as NodeJS.ErrnoException).code === 'ENOENT';

/** The entry's own facts; a link that points nowhere is described as the link itself. */
function statEntry(path: string): Stats | null {
  try {
    return statSync(path);
  } catch {
    try {
      return lstatSync(path);
    } catch {
      return null; // gone since the folder was read
    }
  }
}

/**
 * Null stands for a missing folder, which both listings turn into an empty result. Other failures,
 * such as a path that is a file or may not be read, are thrown on.
 */
function namesOf(folder: string): string[] | null {
  try {
    return readdirSync(folder);
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
}

export function statOf(path: string): FileStat {
  const s = statSync(path);
  return { size: s.size, isDirectory: s.isDirectory(), lastModified: s.mtime.getTime() };
}

export function listFolder(folder: string): FileEntry[] {
  const names = namesOf(folder);
  if (!names) return [];
  const entries: FileEntry[] = [];
  for (const name of names) {
    const pathname = join(folder, name);
    const s = statEntry(pathname);
    if (!s) continue;
    entries.push({ name, pathname, isDirectory: s.isDirectory(), size: s.size, lastModified: s.mtime.getTime() });
  }
  return entries;
}

export function listTree(folder: string): FileTreeEntry[] {
  const out: FileTreeEntry[] = [];
  // Folders already walked, by real path, so a link back up the tree cannot loop.
  const seen = new Set<string>();
  // Walks depth first. The prefix carries the path relative to the start folder, joined with "/"
  // on each platform: from '' the folder sub becomes "sub", and b.txt in it "sub/b.txt".
  const walk = (dir: string, prefix: string) => {
    const names = namesOf(dir);
    if (!names) return;
    try {
      const real = realpathSync(dir);
      // A folder that can be reached by two ways is listed once, under the way walked first.
      if (seen.has(real)) return;
      seen.add(real);
    } catch {
      return;
    }
    for (const name of names) {
      const full = join(dir, name);
      const rel = prefix ? `${prefix}/${name}` : name;
      const s = statEntry(full);
      if (!s) continue;
      // statEntry follows links, so a link to a folder is walked like a folder, which is why the
      // set of real paths is needed.
      if (s.isDirectory()) walk(full, rel);
      else out.push({ name, path: rel, isDirectory: false, size: s.size, lastModified: s.mtime.getTime() });
    }
  };
  walk(folder, '');
  return out;
}
