// The fast panel's grid: the match actions in list order, three to a row; and whose icon is inverted.
import type { PluginAction } from '../stores/managerTypes.ts';

export const GRID_COLUMNS = 3;

export function gridRows<T>(actions: readonly T[], columns = GRID_COLUMNS): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < actions.length; i += columns) rows.push(actions.slice(i, i + columns));
  return rows;
}

/** Built-in plugins' icons are drawn for light colours: dark mode inverts them, and only them. */
export const invertsIcon = (action: PluginAction, dark: boolean): boolean => dark && action.pluginType === 'system';
