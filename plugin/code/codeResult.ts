// What a list code action answers (`CodeActionResult`) and the items it shows in the search window
// (`CodeActionItem`), made fit for the search window's page.
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { isInside } from '../../core/file/confine.ts';

export interface CodeActionItem {
  id: unknown;
  title?: string;
  description?: string;
  /** An address, or a path inside the plugin's folder. */
  icon?: string;
  /** false: picking the item shows no loading mark. */
  loading?: boolean;
  [key: string]: unknown;
}

export type CodeCommand = 'data' | 'close' | 'error' | 'clear' | 'none';

export interface CodeActionResult {
  command?: CodeCommand | string;
  items?: unknown;
  placeholder?: string;
  error?: unknown;
}

export const commandError = (command: unknown) => `ManagerWindow.OpenActionCode.CommandError:${String(command)}`;

/** An empty answer means "nothing to do". */
export function normaliseResult(answer: unknown): CodeActionResult {
  if (!answer) return { command: 'none' };
  if (typeof answer !== 'object' || Array.isArray(answer)) return { command: undefined };
  return answer as CodeActionResult;
}

/**
 * An item's icon as the search window's page can show it: web and data addresses as they are, a path
 * relative to the plugin's folder as a file address inside it. An icon that would lead out of the folder,
 * by ".." or by a link, is dropped.
 */
export function resolveIcon(icon: unknown, root: string | null): string | undefined {
  if (typeof icon !== 'string') return undefined;
  if (icon === '' || /^(https?|data):/i.test(icon)) return icon;
  if (!root) return undefined;
  if (/^file:/i.test(icon)) {
    try {
      return isInside(root, fileURLToPath(icon)) ? icon : undefined;
    } catch {
      return undefined;
    }
  }
  const path = join(root, icon);
  return isInside(root, path) ? pathToFileURL(path).href : undefined;
}

/** The answer's items, or none; every item an object, its icon resolved. */
export function resolveItems(items: unknown, root: string | null): CodeActionItem[] {
  if (!Array.isArray(items)) return [];
  return items
    .filter((item): item is CodeActionItem => item !== null && typeof item === 'object' && !Array.isArray(item))
    .map((item) => {
      if (!('icon' in item)) return { ...item };
      const { icon, ...rest } = item;
      const resolved = resolveIcon(icon, root);
      return resolved === undefined ? rest : { ...rest, icon: resolved };
    });
}
