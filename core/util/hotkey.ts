// Hotkeys as {key, modifiers} with one spelling, so registered hotkeys and key presses compare as texts.
import { PlatformFlags } from '../platform/flags.ts';
import { StrUtil } from './str.ts';

export interface HotkeyCombo {
  key: string;
  modifiers: string[];
}

/** A hotkey as given: "Ctrl+Shift+A", {key, modifiers}, or a list of either. */
export interface HotkeyInput {
  key: string;
  modifiers?: string[];
}
export type HotkeyUnifyInput = string | HotkeyInput | ReadonlyArray<string | HotkeyInput>;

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

const MODIFIER_ORDER = ['Control', 'Ctrl', 'Command', 'Meta', 'Win', 'Option', 'Alt', 'Shift'];
const EVENT_KEY = /^[A-Z0-9]$/;

function orderModifiers(names: string[]): string[] {
  // Unknown names get -1 and so sort first; the sort is stable.
  return names.sort((a, b) => MODIFIER_ORDER.indexOf(a) - MODIFIER_ORDER.indexOf(b));
}

function unifyObject(input: HotkeyInput): HotkeyCombo {
  return {
    key: input.key.toUpperCase(),
    modifiers: orderModifiers((input.modifiers ?? []).map((name) => StrUtil.ucFirst(name))),
  };
}

function unifyString(text: string): HotkeyCombo {
  const pieces = text.split('+');
  const key = pieces.pop() as string;
  return unifyObject({ key, modifiers: pieces.map((piece) => piece.trim()) });
}

const unifyOne = (item: string | HotkeyInput) => (typeof item === 'string' ? unifyString(item) : unifyObject(item));

function unify(spec: HotkeyUnifyInput | null | undefined): HotkeyCombo[] {
  if (spec === null || spec === undefined) return [];
  if (Array.isArray(spec)) return spec.map(unifyOne);
  return [unifyOne(spec as string | HotkeyInput)];
}

function getFromEvent(
  event: HotkeyKeyEvent,
  platform: Pick<PlatformFlags, 'isWin' | 'isMac'> = PlatformFlags,
): HotkeyCombo | null {
  const key = event.key?.toUpperCase();
  if (!key || !EVENT_KEY.test(key)) return null;
  const names = platform.isWin
    ? ['Ctrl', 'Alt', 'Win']
    : platform.isMac
      ? ['Control', 'Option', 'Command']
      : ['Ctrl', 'Alt', 'Meta'];
  const flags = [event.ctrlKey || event.control, event.altKey || event.alt, event.metaKey || event.meta];
  const modifiers = names.filter((_, i) => flags[i]);
  if (event.shiftKey || event.shift) modifiers.push('Shift');
  return unifyObject({ key, modifiers });
}

const matchText = (combo: HotkeyCombo) => `${combo.modifiers.join('+')}+${combo.key}`;

function match(combos: readonly HotkeyCombo[] | null | undefined, combo: HotkeyCombo | null | undefined): boolean {
  if (!combos || !combo) return false;
  const wanted = matchText(combo);
  return combos.some((item) => matchText(item) === wanted);
}

export const HotkeyUtil = { orderModifiers, unifyObject, unifyString, unify, getFromEvent, match };
