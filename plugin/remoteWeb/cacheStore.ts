// Cache files on disk. Links already in the cache folder are resolved before any read or write, so a
// link that points out of it never carries one outside.
import { lstat, mkdir, readFile, realpath, stat } from 'node:fs/promises';
import { basename, dirname, join, relative, sep } from 'node:path';
import { writeFileAtomic } from '../../core/index.ts';
import { isBelow } from './cacheFile.ts';
import { parseSidecar, sidecarPath, sidecarText, type CacheMeta } from './sidecar.ts';

const code = (error: unknown) => (error as NodeJS.ErrnoException)?.code;

/**
 * Where a path below the cache folder lies on disk, its existing links resolved; null when a link leads
 * out of the folder or nowhere. The part that does not exist yet is kept as written.
 */
export async function placeOnDisk(cacheRoot: string, path: string): Promise<string | null> {
  let current: string;
  try {
    current = await realpath(cacheRoot);
  } catch (error) {
    if (code(error) === 'ENOENT') return path;
    throw error;
  }
  const realRoot = current;
  const parts = relative(cacheRoot, path).split(sep);
  for (let index = 0; index < parts.length; index++) {
    const next = join(current, parts[index]);
    let info;
    try {
      info = await lstat(next);
    } catch (error) {
      if (code(error) === 'ENOENT' || code(error) === 'ENOTDIR') return join(next, ...parts.slice(index + 1));
      throw error;
    }
    if (info.isSymbolicLink()) {
      const target = await realpath(next).catch(() => null);
      if (target === null || !isBelow(realRoot, target)) return null;
      current = target;
    } else {
      current = next;
    }
  }
  return current;
}

/** The bytes and sidecar of a cached file; null when none is on disk inside the cache folder. */
export async function readCached(cacheRoot: string, file: string): Promise<{ bytes: Buffer; meta: CacheMeta } | null> {
  const place = await placeOnDisk(cacheRoot, file);
  if (place === null) return null;
  const info = await stat(place).catch((error) => {
    if (code(error) === 'ENOENT' || code(error) === 'ENOTDIR') return null;
    throw error;
  });
  if (!info?.isFile()) return null;
  const bytes = await readFile(place);
  const metaPlace = await placeOnDisk(cacheRoot, sidecarPath(file));
  const metaText = metaPlace === null ? null : await readFile(metaPlace, 'utf8').catch(() => null);
  return { bytes, meta: parseSidecar(metaText) };
}

/**
 * Makes each missing folder of the path one at a time; null when an existing one is not really inside
 * (a link out of the folder).
 */
async function folderInside(cacheRoot: string, folder: string): Promise<string | null> {
  try {
    await mkdir(cacheRoot);
  } catch (error) {
    // The plugin's own folder is not made here: a plugin removed meanwhile gets no new one.
    if (code(error) !== 'EEXIST') throw error;
  }
  const realRoot = await realpath(cacheRoot);
  let current = realRoot;
  const rel = relative(cacheRoot, folder);
  for (const part of rel === '' ? [] : rel.split(sep)) {
    const next = join(current, part);
    try {
      await mkdir(next);
      current = next;
      continue;
    } catch (error) {
      if (code(error) !== 'EEXIST') throw error;
    }
    const target = await realpath(next).catch(() => null);
    if (target === null || !isBelow(realRoot, target)) return null;
    // Not a folder: the write below fails as any unwritable cache file does.
    current = target;
  }
  return current;
}

/**
 * Writes a fetched file and its sidecar, each whole or not at all; false when a link would lead the write
 * out of the cache folder, which then writes nothing. The sidecar goes first, so a file that is found
 * always has the sidecar it was written with.
 */
export async function writeCached(cacheRoot: string, file: string, bytes: Uint8Array, meta: CacheMeta): Promise<boolean> {
  if (!isBelow(cacheRoot, file)) return false;
  const folder = await folderInside(cacheRoot, dirname(file));
  if (folder === null) return false;
  // A rename replaces a link at the target itself, so the file's own name cannot lead out either.
  const target = join(folder, basename(file));
  await writeFileAtomic(sidecarPath(target), sidecarText(meta));
  await writeFileAtomic(target, bytes);
  return true;
}
