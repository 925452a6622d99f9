// The server's keyboard: which keysyms each keycode carries and which keycodes make each modifier. Read
// once per connection and again after the server reports a change (MappingNotify), so that grabs and the
// key robot follow the user's layout.
import type { X11Connection } from './connection.ts';
import { KEYSYM } from './keys.ts';

/** Core modifier bits of a key event's state. */
export const MASK = { shift: 1, lock: 2, control: 4, mod1: 8, mod2: 16, mod3: 32, mod4: 64, mod5: 128 } as const;

/** The modifier rows of GetModifierMapping, in order. */
const ROW_MASKS = [MASK.shift, MASK.lock, MASK.control, MASK.mod1, MASK.mod2, MASK.mod3, MASK.mod4, MASK.mod5];

export interface KeyboardMap {
  readonly minKeycode: number;
  readonly maxKeycode: number;
  /** The keycode that types this keysym, and whether it needs Shift; null when no key carries it. */
  find(keysym: number): { keycode: number; shift: boolean } | null;
  /** The modifier bit a keysym is bound to (Alt_L → Mod1 on most keyboards); 0 when none. */
  maskOf(...keysyms: number[]): number;
  /** Keycodes bound to a modifier that holding spoils a simulated key: all but Lock and Num_Lock. */
  readonly modifierKeycodes: readonly number[];
  /** Keycodes that carry no keysym, free to borrow, the highest first. */
  readonly spareKeycodes: readonly number[];
  readonly keysymsPerKeycode: number;
}

/** The map from the two replies: keysym rows from minKeycode on, and the eight modifier rows. */
export function buildKeyboardMap(minKeycode: number, rows: number[][], modifierRows: number[][]): KeyboardMap {
  const maxKeycode = minKeycode + rows.length - 1;
  const keysymsOf = (keycode: number) => rows[keycode - minKeycode] ?? [];
  const maskOfKeycode = new Map<number, number>();
  modifierRows.forEach((row, index) => {
    for (const keycode of row) if (keycode) maskOfKeycode.set(keycode, (maskOfKeycode.get(keycode) ?? 0) | ROW_MASKS[index]);
  });
  const modifierKeycodes: number[] = [];
  for (const [keycode, mask] of maskOfKeycode) {
    if (mask === MASK.lock || keysymsOf(keycode).includes(KEYSYM.Num_Lock)) continue;
    modifierKeycodes.push(keycode);
  }
  const spareKeycodes: number[] = [];
  // From the top: the low keycodes are the real keys of most keyboards.
  for (let keycode = maxKeycode; keycode >= minKeycode; keycode--) {
    if (keysymsOf(keycode).every((keysym) => keysym === 0) && !maskOfKeycode.has(keycode)) spareKeycodes.push(keycode);
  }
  return {
    minKeycode,
    maxKeycode,
    keysymsPerKeycode: rows[0]?.length ?? 0,
    modifierKeycodes,
    spareKeycodes,
    find(keysym) {
      if (!keysym) return null;
      // The plain column first, then the shifted one, over all keys; later groups are other layouts.
      for (const column of [0, 1]) {
        for (let keycode = minKeycode; keycode <= maxKeycode; keycode++) {
          if (keysymsOf(keycode)[column] === keysym) return { keycode, shift: column === 1 };
        }
      }
      return null;
    },
    maskOf(...keysyms) {
      for (const [keycode, mask] of maskOfKeycode) {
        if (keysymsOf(keycode).some((keysym) => keysyms.includes(keysym))) return mask;
      }
      return 0;
    },
  };
}

export async function readKeyboardMap(connection: X11Connection): Promise<KeyboardMap> {
  const { min_keycode: min, max_keycode: max } = connection.display;
  const rows = await connection.call<number[][]>((callback) => connection.client.GetKeyboardMapping(min, max - min + 1, callback));
  const modifierRows = await connection.call<number[][]>((callback) => connection.client.GetModifierMapping(callback));
  return buildKeyboardMap(min, rows, modifierRows);
}

const maps = new WeakMap<X11Connection, Promise<KeyboardMap>>();
const watched = new WeakSet<X11Connection>();

/** The connection's keyboard map, read at the first ask and after each change the server reports. */
export function keyboardMapOf(connection: X11Connection): Promise<KeyboardMap> {
  if (!watched.has(connection)) {
    watched.add(connection);
    connection.onEvent((event) => {
      // Request 2 is a pointer-button change, which leaves the keys alone.
      if (event?.name === 'MappingNotify' && event.request !== 2) maps.delete(connection);
    });
  }
  let map = maps.get(connection);
  if (!map) {
    map = readKeyboardMap(connection);
    map.catch(() => maps.delete(connection));
    maps.set(connection, map);
  }
  return map;
}
