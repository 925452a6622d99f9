// A page's pop-up menu at the pointer: the page sends the entries' labels (and the ticks of check-box
// entries), the menu is one of the app's own windows, and the answer is the index of the chosen entry, or
// -1 when the menu was left without a choice.
import type { MenuItem, MenuService, ScreenService } from '../../desktop/index.ts';

export interface PopupMenuEntry {
  label: string;
  type?: 'normal' | 'checkbox';
  checked?: boolean;
}

/** More entries than this is no menu a page means to show. */
export const POPUP_MENU_LIMIT = 64;

export function checkPopupEntries(entries: unknown): PopupMenuEntry[] {
  if (!Array.isArray(entries) || entries.length > POPUP_MENU_LIMIT) throw new Error('PopupMenu.InvalidEntries');
  return entries.map((entry) => {
    const { label, type, checked } = (entry ?? {}) as Record<string, unknown>;
    if (typeof label !== 'string') throw new Error('PopupMenu.InvalidEntries');
    return type === 'checkbox' ? { label, type, checked: Boolean(checked) } : { label };
  });
}

export function popupMenu(menus: Pick<MenuService, 'popUp'>, screen: Pick<ScreenService, 'cursor'>, entries: unknown): Promise<number> {
  const checked = checkPopupEntries(entries);
  return new Promise((resolve) => {
    let chosen = -1;
    const items: MenuItem[] = checked.map((entry, index) => ({ ...entry, click: () => (chosen = index) }));
    menus.popUp(items, screen.cursor(), () => resolve(chosen));
  });
}
