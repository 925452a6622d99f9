// Which plugin names may be installed. A name is a folder under the data root's "plugin" folder, a logical
// database, a key of the system's record documents, a log name and a browsing partition, so it must be one
// plain folder name and none that the app keeps for itself.
import { KvdbIds } from '../../core/index.ts';
import { WORKFLOW_DB } from '../../workflow/index.ts';

/** The built-in plugins; they are never installed. */
export const BUILTIN_PLUGIN_NAMES = ['system', 'store', 'workflow', 'app', 'file'] as const;

/**
 * Names the app uses itself: the built-in plugins, its own logical databases ("SYS" is the one the change
 * log leaves out), the fixed ids of the system database and the named JSON stores. Compared without regard
 * to case, so no file system that folds case can join two of them.
 */
export const RESERVED_PLUGIN_NAMES: readonly string[] = [
  ...new Set(
    [
      ...BUILTIN_PLUGIN_NAMES,
      KvdbIds.dbSystem,
      WORKFLOW_DB,
      `${WORKFLOW_DB}_log`,
      'SYS',
      ...Object.values(KvdbIds),
      'user',
      'models',
      'clipboard',
    ].map((name) => name.toLowerCase()),
  ),
];

export const PLUGIN_NAME_MAX_LENGTH = 128;

const wellFormed = (text: string) => {
  try {
    encodeURIComponent(text);
    return true;
  } catch {
    return false;
  }
};

const hasControlCharacter = (text: string) => [...text].some((char) => char.charCodeAt(0) < 0x20 || char === '\u007f');

/**
 * One plain folder name: not empty, "." or "..", without separators, NUL or control characters. Also
 * refused: a leading "." (the manager's own unpacking folders and hidden folders), a leading "_" (the
 * document store's own fields, "__proto__"), ":" "<" ">" (the partition names "<name:suffix>") and
 * lone surrogates (the document store's keys).
 */
export function isPlainPluginName(name: unknown): name is string {
  if (typeof name !== 'string' || name === '' || name.length > PLUGIN_NAME_MAX_LENGTH) return false;
  if (/^[._]/.test(name) || /[/\\:<>]/.test(name) || hasControlCharacter(name)) return false;
  return wellFormed(name);
}

export function isReservedPluginName(name: string): boolean {
  return RESERVED_PLUGIN_NAMES.includes(name.toLowerCase());
}

/** A name a plugin may be installed under. */
export function isInstallablePluginName(name: unknown): name is string {
  return isPlainPluginName(name) && !isReservedPluginName(name);
}
