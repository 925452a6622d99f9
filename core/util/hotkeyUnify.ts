// One spelling of hotkeys as {key, modifiers}, so registered hotkeys and key presses compare as texts. Pure
// and free of imports: the plugin bridge bundles it into pages as it is.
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

const MODIFIER_ORDER = ['Control', 'Ctrl', 'Command', 'Meta', 'Win', 'Option', 'Alt', 'Shift'];

const ucFirst = (text?: string | null): string => (text ? text.charAt(0).toUpperCase() + text.slice(1) : '');

export function orderModifiers(names: string[]): string[] {
  // Unknown names get -1 and so sort first; the sort is stable.
  return names.sort((a, b) => MODIFIER_ORDER.indexOf(a) - MODIFIER_ORDER.indexOf(b));
}

export function unifyObject(input: HotkeyInput): HotkeyCombo {
  return {
    key: input.key.toUpperCase(),
    modifiers: orderModifiers((input.modifiers ?? []).map((name) => ucFirst(name))),
  };
}

export function unifyString(text: string): HotkeyCombo {
  const pieces = text.split('+');
  const key = pieces.pop() as string;
  return unifyObject({ key, modifiers: pieces.map((piece) => piece.trim()) });
}

const unifyOne = (item: string | HotkeyInput) => (typeof item === 'string' ? unifyString(item) : unifyObject(item));

export function unify(spec: HotkeyUnifyInput | null | undefined): HotkeyCombo[] {
  if (spec === null || spec === undefined) return [];
  if (Array.isArray(spec)) return spec.map(unifyOne);
  return [unifyOne(spec as string | HotkeyInput)];
}
