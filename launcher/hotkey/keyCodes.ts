// The key table of the global key hook: key names and the virtual key codes the hook reports. One table
// serves the hotkey recorder, the triggers and the key robot. The name of a code is the first entry that
// carries it, so the first entry of a key is the name an accelerator understands.

const letters = 'QWERTYUIOPASDFGHJKLZXCVBNM';
const letterCodes = [
  0x0010, 0x0011, 0x0012, 0x0013, 0x0014, 0x0015, 0x0016, 0x0017, 0x0018, 0x0019, 0x001e, 0x001f, 0x0020,
  0x0021, 0x0022, 0x0023, 0x0024, 0x0025, 0x0026, 0x002c, 0x002d, 0x002e, 0x002f, 0x0030, 0x0031, 0x0032,
];

function range(prefix: string, from: number, to: number, codes: number[]): Array<[string, number]> {
  const entries: Array<[string, number]> = [];
  for (let n = from; n <= to; n++) entries.push([`${prefix}${n}`, codes[n - from]]);
  return entries;
}

export const KEY_TABLE: ReadonlyArray<readonly [name: string, code: number]> = [
  // Digits of the main row: "1".."9" then "0".
  ...range('', 1, 9, [0x0002, 0x0003, 0x0004, 0x0005, 0x0006, 0x0007, 0x0008, 0x0009, 0x000a]),
  ['0', 0x000b],
  ...[...letters].map((letter, i): [string, number] => [letter, letterCodes[i]]),
  ...range('F', 1, 24, [
    0x003b, 0x003c, 0x003d, 0x003e, 0x003f, 0x0040, 0x0041, 0x0042, 0x0043, 0x0044, 0x0057, 0x0058, 0x005b,
    0x005c, 0x005d, 0x0063, 0x0064, 0x0065, 0x0066, 0x0067, 0x0068, 0x0069, 0x006a, 0x006b,
  ]),
  ['Space', 0x0039],
  ['Enter', 0x001c],
  ['Escape', 0x0001],
  ['Tab', 0x000f],
  ['Backspace', 0x000e],
  ['CapsLock', 0x003a],
  ['Insert', 0x0e52],
  ['Delete', 0x0e53],
  ['Home', 0x0e47],
  ['End', 0x0e4f],
  ['PageUp', 0x0e49],
  ['PageDown', 0x0e51],
  ['Up', 0xe048],
  ['Down', 0xe050],
  ['Left', 0xe04b],
  ['Right', 0xe04d],
  ['PrintScreen', 0x0e37],
  ['ScrollLock', 0x0046],
  ['NumLock', 0x0045],
  ['-', 0x000c],
  ['=', 0x000d],
  ['[', 0x001a],
  [']', 0x001b],
  ['\\', 0x002b],
  [';', 0x0027],
  ["'", 0x0028],
  [',', 0x0033],
  ['.', 0x0034],
  ['/', 0x0035],
  ['`', 0x0029],
  ...range('num', 1, 9, [0x004f, 0x0050, 0x0051, 0x004b, 0x004c, 0x004d, 0x0047, 0x0048, 0x0049]),
  ['num0', 0x0052],
  ['numadd', 0x004e],
  ['numsub', 0x004a],
  ['nummult', 0x0037],
  ['numdiv', 0x0e35],
  ['numdec', 0x0053],
  // Modifiers: as keys they serve the hook's counting and taps; no accelerator takes them as its key.
  ['Ctrl', 0x001d],
  ['Alt', 0x0038],
  ['Meta', 0x0e5b],
  ['Shift', 0x002a],
  ['CtrlRight', 0x0e1d],
  ['AltRight', 0x0e38],
  ['MetaRight', 0x0e5c],
  ['ShiftRight', 0x0036],
];

const codeByName = new Map<string, number>();
const nameByCode = new Map<number, string>();
for (const [name, code] of KEY_TABLE) {
  codeByName.set(name, code);
  if (!nameByCode.has(code)) nameByCode.set(code, name);
}

/** The hook's code of a key name; 0 when the table lacks the name. */
export function keyCode(name: string): number {
  return codeByName.get(name) ?? 0;
}

/** The first name in the table with this code; "" when none. */
export function keyName(code: number): string {
  return nameByCode.get(code) ?? '';
}

/** The key robot's code of a name; a name the table lacks is passed on unchanged. */
export function toCode(name: string): number | string {
  return codeByName.get(name) ?? name;
}
