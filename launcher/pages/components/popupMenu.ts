// A pop-up menu at the pointer, drawn by the main process as a menu window of the app's own: the entries'
// labels and ticks go there, and the chosen entry's click runs here.
import { kapi } from '../foundation/kapi.ts';

export interface PopupEntry {
  label: string;
  /** A check-box entry, ticked when checked. */
  checkbox?: boolean;
  checked?: boolean;
  click: () => unknown;
}

/** Shows the entries; resolves once the menu has gone and the chosen entry's click (if any) has run. */
export async function popupMenu(entries: PopupEntry[]): Promise<void> {
  if (entries.length === 0) return;
  const shown = entries.map((entry) => (entry.checkbox ? { label: entry.label, type: 'checkbox', checked: Boolean(entry.checked) } : { label: entry.label }));
  const chosen = Number(await kapi().app.popupMenu(shown));
  await entries[chosen]?.click();
}
