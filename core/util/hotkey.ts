// Hotkeys as {key, modifiers} with one spelling, so registered hotkeys and key presses compare as texts.
import { PlatformFlags } from '../platform/flags.ts';
import { orderModifiers, unify, unifyObject, unifyString, type HotkeyCombo } from './hotkeyUnify.ts';

export type { HotkeyCombo, HotkeyInput, HotkeyUnifyInput } from './hotkeyUnify.ts';

/** The flags of a key event, in either naming. */
export interface HotkeyKeyEvent {
  key?: string;
  ctrlKey?: boolean;
  altKey?: boolean;
  metaKey?: boolean;
  shiftKey?: boolean;
  control?: boolean;
  alt?: boolean;
  meta?: boolean;
  shift?: boolean;
}

/**
 * Tested after upper-casing, so "a" passes as "A", while named keys such as "Enter" do not.
 */
const EVENT_KEY = /^[A-Z0-9]$/;

function getFromEvent(
  event: HotkeyKeyEvent,
  platform: Pick<PlatformFlags, 'isWin' | 'isMac'> = PlatformFlags,
): HotkeyCombo | null {
  const key = event.key?.toUpperCase();
  if (!key || !EVENT_KEY.test(key)) return null;
  // The names stand in the same order as the flags below (control, alt, meta), because they are
  // paired by index; change both together.
  const names = platform.isWin
    ? ['Ctrl', 'Alt', 'Win']
    : platform.isMac
      ? ['Control', 'Option', 'Command']
      : ['Ctrl', 'Alt', 'Meta'];
  const flags = [event.ctrlKey || event.control, event.altKey || event.alt, event.metaKey || event.meta];
  const modifiers = names.filter((_, i) => flags[i]);
  if (event.shiftKey || event.shift) modifiers.push('Shift');
  // unifyObject puts the modifiers into the shared order, which match relies on.
  return unifyObject({ key, modifiers });
}

/**
 * With modifiers already in order, equal combos give equal texts, such as "Ctrl+Shift+A"; a key
 * without modifiers gives "+A".
 */
const matchText = (combo: HotkeyCombo) => `${combo.modifiers.join('+')}+${combo.key}`;

/**
 * Both sides must already be unified, since neither case nor modifier order is adjusted here. A
 * missing list or combo matches nothing.
 */
function match(combos: readonly HotkeyCombo[] | null | undefined, combo: HotkeyCombo | null | undefined): boolean {
  if (!combos || !combo) return false;
  const wanted = matchText(combo);
  return combos.some((item) => matchText(item) === wanted);
}

export const HotkeyUtil = { orderModifiers, unifyObject, unifyString, unify, getFromEvent, match };
