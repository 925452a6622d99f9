// Which file below the cache folder holds a URL, if any. Pure: nothing here touches the disk.
import { isAbsolute, join, relative, resolve, sep } from 'node:path';
import { ext } from '../../core/index.ts';
import type { RemoteWebSettings } from './settings.ts';
import { SIDECAR_SUFFIX } from './sidecar.ts';

/** The cache folder's name in the plugin's root folder. */
export const REMOTE_WEB_CACHE_FOLDER = 'RemoteWebCache';

/**
 * The longest folder or file name: what the file system takes (255 bytes) less the sidecar's suffix and
 * the temporary name an atomic write uses beside it, so that every file of an entry can be written.
 */
export const MAX_PART_BYTES = 255 - SIDECAR_SUFFIX.length - '..0123456789ab.tmp'.length;

const unsafeChars = /[^a-zA-Z0-9/\\.]/g;

function hasEscape(name: string): boolean {
  if (name === '' || name.includes('\0') || name.includes('\\')) return true;
  if (name.startsWith('/') || /^[a-zA-Z]:/.test(name) || isAbsolute(name)) return true;
  return name.split('/').some((part) => part === '..' || Buffer.byteLength(part) > MAX_PART_BYTES);
}

/**
 * Whether a name stays below the cache folder: no "..", root, drive letter, backslash (a separator
 * elsewhere) or NUL, neither as written nor percent-decoded, since a map value may arrive encoded; and
 * no part too long to be written.
 */
export function isSafeCacheName(name: string): boolean {
  if (hasEscape(name)) return false;
  let decoded = name;
  try {
    decoded = decodeURIComponent(name);
  } catch {
    // Not decodable: no encoded sequence can hide in it.
  }
  return !hasEscape(decoded);
}

/** The cache file's name relative to the cache folder, or null when the URL has none. */
export function cacheFileName(url: string, settings: RemoteWebSettings | null | undefined): string | null {
  if (!settings) return null;
  if (Object.hasOwn(settings.urlMap, url)) {
    const mapped = settings.urlMap[url];
    return typeof mapped === 'string' && isSafeCacheName(mapped) ? mapped : null;
  }
  if (!settings.types?.length || !settings.domains?.length) return null;
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return null;
  }
  const extension = ext(url);
  if (!extension || !settings.types.includes(extension) || !settings.domains.includes(address.hostname)) return null;
  let name = (address.host + address.pathname).replace(unsafeChars, '_');
  if (address.search) name += `-${address.search.replace(unsafeChars, '_')}.${extension}`;
  return isSafeCacheName(name) ? name : null;
}

/** Whether path lies below root (root itself excluded). */
export function isBelow(root: string, path: string): boolean {
  const rel = relative(resolve(root), resolve(path));
  return rel !== '' && rel !== '..' && !rel.startsWith(`..${sep}`) && !isAbsolute(rel);
}

/** The cache file's path in the cache folder, or null when the URL has none. */
export function cacheFileOf(cacheRoot: string, url: string, settings: RemoteWebSettings | null | undefined): string | null {
  const name = cacheFileName(url, settings);
  if (name === null) return null;
  const file = join(cacheRoot, name);
  return isBelow(cacheRoot, file) ? file : null;
}
