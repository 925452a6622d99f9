// Simulated keys and mouse on XTEST. A modifier the user still holds (the Alt of the hotkey that showed the
// launcher) would turn a paste into Alt+Ctrl+V, so the held modifier keys are let go first and pressed
// again afterwards. Whatever a step presses is let go in a finally, so a failing step leaves no key down.
// Keysyms the keyboard lacks are put on spare keycodes, which stay lent (a client that reads the map late
// must still find them) until the robot is destroyed. Without a connection or XTEST, the fallback robot
// (xdotool) does the work.
import type { InputRobot, MouseButton } from '../../types.ts';
import type { SharedX11, X11Connection, X11Log } from './connection.ts';
import { KEYSYM, keycodeOfHookCode, keysymOfChar, keysymOfKey, unknownKey } from './keys.ts';
import { keyboardMapOf, type KeyboardMap } from './keyboardMap.ts';
import { buttonNumber, screenCoordinate } from './pointer.ts';

export interface X11RobotOptions {
  x11: SharedX11;
  log: X11Log;
  /** Used where XTEST cannot be had. */
  fallback: InputRobot;
}

export interface X11Robot extends InputRobot {
  typeText(text: string): Promise<void>;
  /** Gives the lent keycodes back. */
  destroy(): void;
}

export const KEY_PRESS = 2;
export const KEY_RELEASE = 3;
export const BUTTON_PRESS = 4;
export const BUTTON_RELEASE = 5;
const MOTION = 6;

/** One fake input event: its type and keycode or button. */
export type FakeEvent = readonly [type: number, detail: number];

/** One simulated key: its keycode and whether Shift gives its keysym. */
export interface Stroke {
  keycode: number;
  shift: boolean;
}

/** The events of tapping the strokes in turn while the modifier keycodes are held. */
export function tapEvents(strokes: readonly Stroke[], modifiers: readonly number[], shiftKeycode: number | null): FakeEvent[] {
  const events: FakeEvent[] = modifiers.map((keycode) => [KEY_PRESS, keycode]);
  for (const stroke of strokes) {
    const shift = stroke.shift && shiftKeycode !== null && !modifiers.includes(shiftKeycode);
    if (shift) events.push([KEY_PRESS, shiftKeycode]);
    events.push([KEY_PRESS, stroke.keycode], [KEY_RELEASE, stroke.keycode]);
    if (shift) events.push([KEY_RELEASE, shiftKeycode]);
  }
  for (const keycode of [...modifiers].reverse()) events.push([KEY_RELEASE, keycode]);
  return events;
}

interface Session {
  connection: X11Connection;
  xtest: any;
  map: KeyboardMap;
}

export function createX11Robot(options: X11RobotOptions): X11Robot {
  const { x11, log, fallback } = options;
  // Keycodes lent to keysyms, for the connection they were lent on: a new server starts with its own map.
  let lent: { connection: X11Connection; perKeycode: number; keycodes: Map<number, number> } | null = null;
  let chain: Promise<unknown> = Promise.resolve();
  let warned = false;
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const run = chain.then(work);
    chain = run.catch(() => {});
    return run;
  };

  async function session(): Promise<Session | null> {
    const connection = await x11.get();
    if (!connection) return null;
    let xtest: any;
    try {
      xtest = await connection.extension('xtest');
    } catch (error) {
      if (!warned) log('X11.robotFallback', { reason: 'no XTEST extension', error: String(error) });
      warned = true;
      return null;
    }
    return { connection, xtest, map: await keyboardMapOf(connection) };
  }

  /** One action at a time (two taps must not mix their modifiers): on XTEST when there is a session, else on the fallback. */
  function perform(onX: (session: Session) => Promise<void>, onFallback: () => Promise<void>): Promise<void> {
    return serial(async () => {
      const current = await session();
      if (current) await onX(current);
      else await onFallback();
    });
  }

  const fake = (s: Session, type: number, detail: number, x = 0, y = 0) =>
    s.xtest.FakeInput(type, detail, 0, type === MOTION ? s.connection.root : 0, x, y);

  function safely(step: () => void): void {
    try {
      step();
    } catch (error) {
      log('X11.robotStepFailed', { error: String(error) });
    }
  }

  /**
   * Sends the events with the user's held modifiers let go around them. Keys and buttons still down at the
   * end (a step failed) are let go, unless `leaveDown` asks for a press to stay (a button toggled down).
   */
  async function send(s: Session, events: readonly FakeEvent[], leaveDown = false): Promise<void> {
    const bits = await s.connection.call<Buffer>((callback) => s.connection.client.QueryKeymap(callback));
    const held = s.map.modifierKeycodes.filter((keycode) => (bits[keycode >> 3] >> (keycode & 7)) & 1);
    const down: FakeEvent[] = [];
    const letGo: number[] = [];
    try {
      for (const keycode of held) {
        fake(s, KEY_RELEASE, keycode);
        letGo.push(keycode);
      }
      for (const [type, detail] of events) {
        fake(s, type, detail);
        if (type === KEY_PRESS || type === BUTTON_PRESS) down.push([type, detail]);
        else {
          const at = down.findLastIndex(([pressed, what]) => pressed === type - 1 && what === detail);
          if (at >= 0) down.splice(at, 1);
        }
      }
      if (leaveDown) down.length = 0;
    } finally {
      for (const [type, detail] of down.reverse()) safely(() => fake(s, type + 1, detail));
      for (const keycode of letGo) safely(() => fake(s, KEY_PRESS, keycode));
    }
    await s.connection.sync();
  }

  /** The strokes of these keysyms, lending spare keycodes to those the keyboard lacks. */
  async function strokesOf(s: Session, keysyms: readonly number[]): Promise<Stroke[]> {
    if (lent?.connection !== s.connection) lent = { connection: s.connection, perKeycode: s.map.keysymsPerKeycode, keycodes: new Map() };
    const keycodes = lent.keycodes;
    const missing = [...new Set(keysyms)].filter((keysym) => !s.map.find(keysym) && !keycodes.has(keysym));
    if (missing.length > 0) {
      const inUse = new Set(keycodes.values());
      const spare = s.map.spareKeycodes.filter((keycode) => !inUse.has(keycode));
      for (const keysym of missing) {
        let keycode = spare.shift();
        if (keycode === undefined) {
          // The spares ran out: the longest-lent one that this text does not need serves again.
          const oldest = [...keycodes].find(([other]) => !keysyms.includes(other));
          if (!oldest) throw new Error('The keyboard has no spare key left for the text');
          keycodes.delete(oldest[0]);
          keycode = oldest[1];
        }
        keycodes.set(keysym, keycode);
        const row = new Array(lent.perKeycode).fill(0);
        row[0] = keysym;
        row[1] = keysym;
        s.connection.client.ChangeKeyboardMapping(keycode, lent.perKeycode, row);
      }
      await s.connection.sync();
    }
    return keysyms.map((keysym) => s.map.find(keysym) ?? { keycode: keycodes.get(keysym)!, shift: false });
  }

  async function strokeOfKey(s: Session, key: number | string): Promise<Stroke> {
    const keysym = keysymOfKey(key);
    if (keysym !== null) return (await strokesOf(s, [keysym]))[0];
    // A code the table has no name for is a key by its place on an evdev keyboard.
    const keycode = typeof key === 'number' ? keycodeOfHookCode(key) : null;
    if (keycode === null || keycode < s.map.minKeycode || keycode > s.map.maxKeycode) throw unknownKey(key);
    return { keycode, shift: false };
  }

  const shiftOf = (s: Session) => (s.map.find(KEYSYM.Shift_L) ?? s.map.find(KEYSYM.Shift_R))?.keycode ?? null;

  return {
    keyTap: (key, modifiers = []) =>
      perform(
        async (s) => {
          // Every key is found before anything is pressed.
          const mods: number[] = [];
          for (const modifier of modifiers) mods.push((await strokeOfKey(s, modifier)).keycode);
          const stroke = await strokeOfKey(s, key);
          await send(s, tapEvents([stroke], mods, shiftOf(s)));
        },
        () => fallback.keyTap(key, modifiers),
      ),

    typeText: (text) =>
      perform(
        async (s) => {
          const chars = [...String(text)];
          if (chars.length === 0) return;
          await send(s, tapEvents(await strokesOf(s, chars.map(keysymOfChar)), [], shiftOf(s)));
        },
        () => (fallback.typeText ? fallback.typeText(text) : Promise.reject(new Error('Typing text is not available'))),
      ),

    mouseToggle: async (down, button) => {
      const number = buttonNumber(button);
      return perform(
        (s) => send(s, [[down ? BUTTON_PRESS : BUTTON_RELEASE, number]], true),
        () => fallback.mouseToggle(down, button),
      );
    },

    moveMouse: async (x, y) => {
      const [left, top] = [screenCoordinate(x), screenCoordinate(y)];
      return perform(
        async (s) => {
          fake(s, MOTION, 0, left, top);
          await s.connection.sync();
        },
        () => fallback.moveMouse(left, top),
      );
    },

    mouseClick: async (button: MouseButton, double = false) => {
      const number = buttonNumber(button);
      const click: FakeEvent[] = [
        [BUTTON_PRESS, number],
        [BUTTON_RELEASE, number],
      ];
      return perform(
        (s) => send(s, double ? [...click, ...click] : click),
        () => fallback.mouseClick(button, double),
      );
    },

    destroy() {
      const given = lent;
      lent = null;
      if (!given || given.connection.lost) return;
      // Sent at once: the connection may be closed right after.
      for (const keycode of given.keycodes.values()) {
        safely(() => given.connection.client.ChangeKeyboardMapping(keycode, given.perKeycode, new Array(given.perKeycode).fill(0)));
      }
    },
  };
}
