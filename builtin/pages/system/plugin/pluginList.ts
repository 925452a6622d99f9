// The plugins tab's list: which plugins are shown for the sub-input's text, and which position is
// selected after a reload.
import type { ListedPlugin } from '../action/actionRules.ts';

/** Built-in plugins shown only when a filter finds them. */
const HIDDEN_UNFILTERED = new Set(['store', 'workflow', 'app', 'file']);

export function shownPlugins<T extends ListedPlugin>(plugins: T[], filterText: string): T[] {
  if (!filterText) return plugins.filter((plugin) => !HIDDEN_UNFILTERED.has(plugin.name));
  const wanted = filterText.toLowerCase();
  return plugins.filter((plugin) =>
    [plugin.title, plugin.name, plugin.description].some((field) => typeof field === 'string' && field.toLowerCase().includes(wanted)),
  );
}

/** After a reload: the remembered plugin's new position, else the first, and nothing in an empty list. */
export function selectionAfterReload(shown: ListedPlugin[], rememberedName: string | null): number {
  if (shown.length === 0) return -1;
  if (rememberedName !== null) {
    const index = shown.findIndex((plugin) => plugin.name === rememberedName);
    if (index >= 0) return index;
  }
  return 0;
}

/** The badge of a plugin row and head. */
export function pluginBadge(plugin: ListedPlugin): 'DEV' | 'ZIP' | null {
  if (plugin.type === 'dir') return 'DEV';
  if (plugin.type === 'zip') return 'ZIP';
  return null;
}
