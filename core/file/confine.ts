// Keeps a path inside the folder an operation is for: ".." is resolved away and symbolic links are
// followed through the nearest ancestor that exists, so neither can lead outside.
import { lstatSync, realpathSync } from 'node:fs';
import { basename, dirname, join, resolve, sep } from 'node:path';

export const PATH_OUTSIDE_ROOT = 'PathOutsideRoot - ';
/** Refuses to delete or move the root itself, or a folder that holds it. */
export const PATH_IS_ROOT = 'PathIsRoot - ';

const isMissing = (error: unknown) => {
  const code = (error as NodeJS.ErrnoException).code;
  return code === 'ENOENT' || code === 'ENOTDIR';
};

/**
 * The path with its nearest existing ancestor replaced by that ancestor's real path; null when the
 * path runs through a link that points nowhere (where it would lead cannot be checked).
 */
export function realPathOf(path: string): string | null {
  let current = resolve(path);
  const rest: string[] = [];
  for (;;) {
    try {
      return join(realpathSync(current), ...rest.reverse());
    } catch (error) {
      if (!isMissing(error)) return null;
      try {
        lstatSync(current);
        return null;
      } catch {
        // really missing: look one level up
      }
      const parent = dirname(current);
      if (parent === current) return current;
      rest.push(basename(current));
      current = parent;
    }
  }
}

/** Textual containment of two resolved paths: equal, or the root followed by a separator and more. */
export function containsPath(root: string, target: string, separator: string = sep): boolean {
  if (!root || !target) return false;
  if (target === root) return true;
  const prefix = root.endsWith(separator) ? root : root + separator;
  return target.startsWith(prefix);
}

/** Whether the path, once resolved with its links, is the root or lies under it. */
export function isInside(root: string, path: string): boolean {
  const realRoot = realPathOf(root);
  const realTarget = realPathOf(path);
  return realRoot !== null && realTarget !== null && containsPath(realRoot, realTarget);
}

/**
 * Whether deleting or moving the path would take the root with it: the path, once resolved with its links,
 * is the root itself or a folder holding it. A link that points nowhere holds nothing.
 */
export function holdsRoot(root: string, path: string): boolean {
  const realRoot = realPathOf(root);
  const realTarget = realPathOf(path);
  return realRoot !== null && realTarget !== null && containsPath(realTarget, realRoot);
}

/** The root joined with the relative path; refused when the result would leave the root. */
export function joinInside(root: string, relative: string): string {
  const full = join(root, relative);
  if (!isInside(root, full)) throw PATH_OUTSIDE_ROOT + relative;
  return full;
}
