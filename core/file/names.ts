// Pure naming rules: data-path markers, extensions, file names from texts and paths, temporary names
// and the key text of option-keyed cache files.
import { extname } from 'node:path/posix';

export const ABS_PREFIX = 'ABS://';

/** Marks an absolute path as a data path. */
export function absolutePath(path: string): string {
  return ABS_PREFIX + path;
}

/** The extension without its dot; for a web address, that of its path part. */
export function ext(pathOrUrl: string): string {
  if (!pathOrUrl) return '';
  let path = pathOrUrl;
  if (/^https?:\/\//.test(pathOrUrl)) {
    try {
      path = new URL(pathOrUrl).pathname;
    } catch {
      // not a parsable address: read it as a plain path
    }
  }
  return extname(path.replace(/\\/g, '/')).slice(1);
}

const cut = (text: string, max: number) => Array.from(text).slice(0, max).join('');

/** A file name from any text: characters no file system accepts and all white space removed. */
export function textToName(text: string, extension = '', max = 100): string {
  let name = '';
  if (text) {
    name = String(text)
      .replace(/[\\/:*?"<>|]/g, '')
      .replace(/[\r\n]/g, '')
      .replace(/\s/g, '');
    name = cut(name, max);
  }
  if (!name) name = 'EMPTY';
  return extension ? `${name}.${extension}` : name;
}

/** The last part of a path as a file name of at most max characters, the extension kept whole. */
export function pathToName(path: string, keepExt = true, max = 100): string {
  if (!path) return '';
  const last = path.replace(/\\/g, '/').split('/').pop() ?? '';
  const dot = last.lastIndexOf('.');
  let rest = dot >= 0 ? last.slice(0, dot) : last;
  let extension = dot >= 0 ? last.slice(dot) : '';
  if (!keepExt) extension = '';
  const room = max - Array.from(extension).length;
  if (room > 0) rest = cut(rest, room);
  if (!rest) rest = 'EMPTY';
  return rest + extension;
}

export interface TempNameParts {
  ext: string;
  prefix: string;
  suffix: string;
  timeMs: number;
  random: string;
}

export function tempFileName(p: TempNameParts): string {
  const base = [p.prefix, p.timeMs, p.random].join('_');
  return `${base}${p.suffix ? `_${p.suffix}` : ''}.${p.ext}`;
}

export function tempDirName(prefix: string, timeMs: number, random: string): string {
  return [prefix, timeMs, random].join('_');
}

function sortKeys(value: unknown): unknown {
  if (value !== null && typeof value === 'object' && typeof (value as { toJSON?: unknown }).toJSON === 'function') {
    return sortKeys((value as { toJSON: () => unknown }).toJSON());
  }
  if (Array.isArray(value)) return value.map(sortKeys);
  if (value === null || typeof value !== 'object') return value;
  const sorted: Record<string, unknown> = {};
  for (const key of Object.keys(value).sort()) sorted[key] = sortKeys((value as Record<string, unknown>)[key]);
  return sorted;
}

/** The JSON text of the option with the keys of every object sorted, so equal options give one key. */
export function cacheKeyText(option: unknown): string {
  return JSON.stringify(sortKeys(option)) ?? 'null';
}

export const CACHE_FILE_PREFIX = 'FileCache_';
