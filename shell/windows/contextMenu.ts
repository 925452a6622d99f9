// The standard right-click menu of every page; these entries are switched off, the rest stay.
import type { Desktop } from '../../desktop/index.ts';

export const CONTEXT_MENU_DISABLED = [
  'saveImageAs',
  'copyLink',
  'copyImage',
  'selectAll',
  'inspect',
  'searchWeb',
  'lookUpSelection',
];

export function initContextMenu(desktop: Desktop): void {
  desktop.installContextMenu({ disabled: [...CONTEXT_MENU_DISABLED] });
}
