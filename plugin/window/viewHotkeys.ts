// The hotkeys a plugin page registered: a key-down that matches one is sent to the page's hook.
import { HotkeyUtil, type HotkeyCombo, type HotkeyKeyEvent, type HotkeyUnifyInput } from '../../core/index.ts';
import type { PluginView } from './types.ts';

/** The registrations the key matches, in registration order, with the pressed combination. */
export function matchingHotkeys(
  view: Pick<PluginView, '_event'>,
  input: HotkeyKeyEvent,
  platform: { isWin: boolean; isMac: boolean },
): Array<{ id: string; hotkey: HotkeyCombo }> {
  const list = view._event?.Hotkey;
  if (!Array.isArray(list) || list.length === 0) return [];
  const pressed = HotkeyUtil.getFromEvent(input, platform);
  if (!pressed) return [];
  const hits: Array<{ id: string; hotkey: HotkeyCombo }> = [];
  for (const registration of list) {
    let combos: HotkeyCombo[];
    try {
      combos = HotkeyUtil.unify(registration.hotkeys as HotkeyUnifyInput);
    } catch {
      continue;
    }
    if (HotkeyUtil.match(combos, pressed)) hits.push({ id: registration.id, hotkey: pressed });
  }
  return hits;
}
