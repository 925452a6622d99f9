// The keys of the desktop's hook, shortcuts and key robot on X: the key names the app builds accelerators
// from, the hook's key codes (scan-code style) and the X keysym of each. X keycodes are evdev codes + 8; the
// hook's code of most keys is the evdev code itself, the extended keys have codes of their own.

export const KEYSYM = {
  Shift_L: 0xffe1,
  Shift_R: 0xffe2,
  Control_L: 0xffe3,
  Control_R: 0xffe4,
  Caps_Lock: 0xffe5,
  Meta_L: 0xffe7,
  Meta_R: 0xffe8,
  Alt_L: 0xffe9,
  Alt_R: 0xffea,
  Super_L: 0xffeb,
  Super_R: 0xffec,
  Num_Lock: 0xff7f,
} as const;

const letters = 'QWERTYUIOPASDFGHJKLZXCVBNM';
const letterCodes = [
  0x10, 0x11, 0x12, 0x13, 0x14, 0x15, 0x16, 0x17, 0x18, 0x19, 0x1e, 0x1f, 0x20, 0x21, 0x22, 0x23, 0x24, 0x25, 0x26,
  0x2c, 0x2d, 0x2e, 0x2f, 0x30, 0x31, 0x32,
];
const fCodes = [
  0x3b, 0x3c, 0x3d, 0x3e, 0x3f, 0x40, 0x41, 0x42, 0x43, 0x44, 0x57, 0x58, 0x5b, 0x5c, 0x5d, 0x63, 0x64, 0x65, 0x66,
  0x67, 0x68, 0x69, 0x6a, 0x6b,
];
const numpadCodes = [0x52, 0x4f, 0x50, 0x51, 0x4b, 0x4c, 0x4d, 0x47, 0x48, 0x49];

export interface KeyEntry {
  name: string;
  /** The hook's code. */
  code: number;
  keysym: number;
}

const entry = (name: string, code: number, keysym: number): KeyEntry => ({ name, code, keysym });

/** Every named key; the first entry of a code names it. */
export const KEYS: readonly KeyEntry[] = [
  ...'123456789'.split('').map((digit, i) => entry(digit, 0x02 + i, digit.charCodeAt(0))),
  entry('0', 0x0b, 0x30),
  ...[...letters].map((letter, i) => entry(letter, letterCodes[i], letter.toLowerCase().charCodeAt(0))),
  ...fCodes.map((code, i) => entry(`F${i + 1}`, code, 0xffbe + i)),
  entry('Space', 0x39, 0x20),
  entry('Enter', 0x1c, 0xff0d),
  entry('Escape', 0x01, 0xff1b),
  entry('Tab', 0x0f, 0xff09),
  entry('Backspace', 0x0e, 0xff08),
  entry('CapsLock', 0x3a, KEYSYM.Caps_Lock),
  entry('Insert', 0x0e52, 0xff63),
  entry('Delete', 0x0e53, 0xffff),
  entry('Home', 0x0e47, 0xff50),
  entry('End', 0x0e4f, 0xff57),
  entry('PageUp', 0x0e49, 0xff55),
  entry('PageDown', 0x0e51, 0xff56),
  entry('Up', 0xe048, 0xff52),
  entry('Down', 0xe050, 0xff54),
  entry('Left', 0xe04b, 0xff51),
  entry('Right', 0xe04d, 0xff53),
  entry('PrintScreen', 0x0e37, 0xff61),
  entry('ScrollLock', 0x46, 0xff14),
  entry('NumLock', 0x45, KEYSYM.Num_Lock),
  entry('-', 0x0c, 0x2d),
  entry('=', 0x0d, 0x3d),
  entry('[', 0x1a, 0x5b),
  entry(']', 0x1b, 0x5d),
  entry('\\', 0x2b, 0x5c),
  entry(';', 0x27, 0x3b),
  entry("'", 0x28, 0x27),
  entry(',', 0x33, 0x2c),
  entry('.', 0x34, 0x2e),
  entry('/', 0x35, 0x2f),
  entry('`', 0x29, 0x60),
  ...numpadCodes.slice(1).map((code, i) => entry(`num${i + 1}`, code, 0xffb1 + i)),
  entry('num0', 0x52, 0xffb0),
  entry('numadd', 0x4e, 0xffab),
  entry('numsub', 0x4a, 0xffad),
  entry('nummult', 0x37, 0xffaa),
  entry('numdiv', 0x0e35, 0xffaf),
  entry('numdec', 0x53, 0xffae),
  entry('Ctrl', 0x1d, KEYSYM.Control_L),
  entry('Alt', 0x38, KEYSYM.Alt_L),
  entry('Meta', 0x0e5b, KEYSYM.Super_L),
  entry('Shift', 0x2a, KEYSYM.Shift_L),
  entry('CtrlRight', 0x0e1d, KEYSYM.Control_R),
  entry('AltRight', 0x0e38, KEYSYM.Alt_R),
  entry('MetaRight', 0x0e5c, KEYSYM.Super_R),
  entry('ShiftRight', 0x36, KEYSYM.Shift_R),
];

const byName = new Map<string, KeyEntry>();
const byLowerName = new Map<string, KeyEntry>();
const byCode = new Map<number, KeyEntry>();
for (const key of KEYS) {
  byName.set(key.name, key);
  if (!byLowerName.has(key.name.toLowerCase())) byLowerName.set(key.name.toLowerCase(), key);
  if (!byCode.has(key.code)) byCode.set(key.code, key);
}

/** A key by its name (exact, else ignoring case); null when none has it. */
export function keyByName(name: string): KeyEntry | null {
  return byName.get(name) ?? byLowerName.get(name.toLowerCase()) ?? null;
}

export function keyByCode(code: number): KeyEntry | null {
  return byCode.get(code) ?? null;
}

/** The hook's codes of the keys above the scan-code range, by evdev code. */
const EXTENDED: ReadonlyArray<readonly [evdev: number, code: number]> = [
  [96, 0x0e1c], // keypad Enter
  [97, 0x0e1d],
  [98, 0x0e35],
  [99, 0x0e37],
  [100, 0x0e38],
  [102, 0x0e47],
  [103, 0xe048],
  [104, 0x0e49],
  [105, 0xe04b],
  [106, 0xe04d],
  [107, 0x0e4f],
  [108, 0xe050],
  [109, 0x0e51],
  [110, 0x0e52],
  [111, 0x0e53],
  [117, 0x0e0d], // keypad =
  [119, 0x0e45], // Pause
  [125, 0x0e5b],
  [126, 0x0e5c],
  [127, 0x0e5d], // menu
  ...fCodes.slice(12).map((code, i): [number, number] => [183 + i, code]),
];
const codeByEvdev = new Map(EXTENDED);
const evdevByCode = new Map(EXTENDED.map(([evdev, code]) => [code, evdev]));

/** Evdev codes up to this one are the scan codes themselves. */
const SCAN_RANGE_END = 88;
const EVDEV_OFFSET = 8;

/** The hook's code of an X keycode; 0 for a key the hook has no code for. */
export function hookCodeOf(keycode: number): number {
  const evdev = keycode - EVDEV_OFFSET;
  if (evdev >= 1 && evdev <= SCAN_RANGE_END) return evdev;
  return codeByEvdev.get(evdev) ?? 0;
}

/** The X keycode of a hook code on an evdev keyboard; null when the code is none of the hook's. */
export function keycodeOfHookCode(code: number): number | null {
  if (code >= 1 && code <= SCAN_RANGE_END) return code + EVDEV_OFFSET;
  const evdev = evdevByCode.get(code);
  return evdev === undefined ? null : evdev + EVDEV_OFFSET;
}

export interface ModifierFlags {
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
}

const MODIFIER_CODES: ReadonlyArray<readonly [keyof ModifierFlags, readonly number[]]> = [
  ['altKey', [0x38, 0x0e38]],
  ['ctrlKey', [0x1d, 0x0e1d]],
  ['metaKey', [0x0e5b, 0x0e5c]],
  ['shiftKey', [0x2a, 0x36]],
];

const MODIFIER_CODE_SET = new Set(MODIFIER_CODES.flatMap(([, codes]) => codes));

export const isModifierCode = (code: number): boolean => MODIFIER_CODE_SET.has(code);

/** The modifier flags while these hook codes are down: raw key events carry no modifier state. */
export function flagsOf(down: ReadonlySet<number>): ModifierFlags {
  const flags = { altKey: false, ctrlKey: false, metaKey: false, shiftKey: false };
  for (const [flag, codes] of MODIFIER_CODES) flags[flag] = codes.some((code) => down.has(code));
  return flags;
}

/** The keysym a character types (Latin-1 directly, the rest in the Unicode keysym range). */
export function keysymOfChar(char: string): number {
  const point = char.codePointAt(0) ?? 0;
  if (char === '\n' || char === '\r') return 0xff0d;
  if (char === '\t') return 0xff09;
  if ((point >= 0x20 && point <= 0x7e) || (point >= 0xa0 && point <= 0xff)) return point;
  return 0x01000000 + point;
}

/** The keysym of a robot key: a hook code or key name of the table, or a single character; null for none. */
export function keysymOfKey(key: number | string): number | null {
  if (typeof key === 'number') return keyByCode(key)?.keysym ?? null;
  if (typeof key !== 'string' || key.length === 0) return null;
  const named = keyByName(key);
  if (named) return named.keysym;
  return [...key].length === 1 ? keysymOfChar(key) : null;
}

export const unknownKey = (key: unknown) => new Error(`Unknown key: ${String(key)}`);
