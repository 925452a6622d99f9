// Where archive entries may go: an entry lands inside the target folder or not at all.
import { isAbsolute, relative, resolve, sep } from 'node:path';

export const ENTRY_OUTSIDE_TARGET = 'Unzip.EntryOutsideTarget';

/** Whether path is root itself or below it. */
export function isInside(root: string, path: string): boolean {
  const rel = relative(resolve(root), resolve(path));
  return rel === '' || (!rel.startsWith(`..${sep}`) && rel !== '..' && !isAbsolute(rel));
}

/**
 * The file or folder an entry names below dir. Refused: absolute names, drive letters, backslashes (taken
 * as separators by some systems), NUL, and ".." parts.
 */
export function unzipTarget(dir: string, name: string): string {
  const refuse = () => new Error(`${ENTRY_OUTSIDE_TARGET} - ${name}`);
  if (name === '' || name.includes('\\') || name.includes('\0')) throw refuse();
  if (name.startsWith('/') || /^[a-zA-Z]:/.test(name)) throw refuse();
  if (name.split('/').includes('..')) throw refuse();
  const target = resolve(dir, name);
  if (!isInside(dir, target)) throw refuse();
  return target;
}
