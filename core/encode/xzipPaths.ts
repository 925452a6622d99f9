// Where an xzip file goes beside its source, and where a decoded file goes beside its xzip file.
import { sep } from 'node:path';

export const XZIP_EXTENSION = '.xzip';

function nameStart(path: string, separator: string): number {
  const slash = path.lastIndexOf('/');
  const other = separator === '/' ? -1 : path.lastIndexOf(separator);
  return Math.max(slash, other) + 1;
}

/** The xzip path and the extension (without its dot) of a source path; a name without "." has the empty extension. */
export function xzipTarget(path: string, separator: string = sep): { xzipPath: string; format: string } {
  const dot = path.lastIndexOf('.');
  if (dot < nameStart(path, separator)) return { xzipPath: path + XZIP_EXTENSION, format: '' };
  return { xzipPath: path.slice(0, dot) + XZIP_EXTENSION, format: path.slice(dot + 1) };
}

/**
 * The format comes from the file's own header, so it is outside input: it may only extend the name,
 * never reach another folder (separators of either kind, drive or stream colons, "..", NUL).
 */
export function isPlainFormat(format: string): boolean {
  return !/[/\\:\0]/.test(format) && !format.includes('..');
}

/** The restored path of an xzip path (ending in ".xzip") for the format kept in its header. */
export function restoredPath(xzipPath: string, format: string): string {
  const base = xzipPath.slice(0, xzipPath.length - XZIP_EXTENSION.length);
  return format === '' ? base : `${base}.${format}`;
}
