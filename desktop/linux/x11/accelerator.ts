// Accelerators as the app builds them ("Control", "Meta", "Alt", "Shift", then a key name, joined by "+")
// read into what a key grab needs. A modifier is no key of its own here: X grabs it as a modifier.
import { isModifierCode, keyByName } from './keys.ts';

export type ModifierName = 'control' | 'alt' | 'shift' | 'meta';

export interface ParsedAccelerator {
  modifiers: ReadonlySet<ModifierName>;
  /** The key's name as the key table has it. */
  key: string;
  keysym: number;
}

const MODIFIER_WORDS: Readonly<Record<string, ModifierName>> = {
  control: 'control',
  ctrl: 'control',
  commandorcontrol: 'control',
  cmdorctrl: 'control',
  alt: 'alt',
  option: 'alt',
  shift: 'shift',
  meta: 'meta',
  super: 'meta',
  command: 'meta',
  cmd: 'meta',
};

const KEY_ALIASES: Readonly<Record<string, string>> = { return: 'Enter', esc: 'Escape' };

/** Null when the text is no accelerator, or when its key is a modifier or unknown. */
export function parseAccelerator(text: string): ParsedAccelerator | null {
  if (typeof text !== 'string' || text.length === 0 || text.length > 100) return null;
  // "+" as a key would be an empty word: the table names that key "=".
  const words = text.split('+');
  const keyWord = words.pop()!;
  const modifiers = new Set<ModifierName>();
  for (const word of words) {
    const modifier = Object.hasOwn(MODIFIER_WORDS, word.toLowerCase()) ? MODIFIER_WORDS[word.toLowerCase()] : undefined;
    if (!modifier) return null;
    modifiers.add(modifier);
  }
  const alias = Object.hasOwn(KEY_ALIASES, keyWord.toLowerCase()) ? KEY_ALIASES[keyWord.toLowerCase()] : keyWord;
  const key = alias ? keyByName(alias) : null;
  if (!key || isModifierCode(key.code)) return null;
  return { modifiers, key: key.name, keysym: key.keysym };
}
