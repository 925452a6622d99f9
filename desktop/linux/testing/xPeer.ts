// Another application on the test display: its own X connection, a window of its own that can take the
// keyboard focus and records the key and button events it gets, and key grabs of its own. Keys are pressed
// with xdotool (XTEST), one run at a time: overlapping runs lose presses.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { connectX11, type X11Connection } from '../x11/connection.ts';

const run = promisify(execFile);

export interface PeerEvent {
  name: string;
  /** The keycode, or the button. */
  detail: number;
  /** The modifier and button state at the event (ShiftMask 1, ControlMask 4, Mod1Mask 8, ...). */
  state: number;
}

export interface PeerOptions {
  /** WM_CLASS of the window: the application it stands for, [instance, class]. */
  wmClass?: [string, string];
}

export interface XPeer {
  connection: X11Connection;
  /** The peer's window (mapped, 200×200 at the top left), with what it received. */
  window: number;
  events: PeerEvent[];
  /** Gives the peer's window the keyboard focus. */
  focus(): Promise<void>;
  /** A passive grab on the root window; rejects when another client holds it. */
  grabKey(keycode: number, modifiers: number): Promise<void>;
  /** Keycodes down now, as the server reports them. */
  keysDown(): Promise<number[]>;
  close(): Promise<void>;
}

const KEY_PRESS_MASKS = 0x1 | 0x2 | 0x4 | 0x8; // KeyPress, KeyRelease, ButtonPress, ButtonRelease

export async function startPeer(display: string, options: PeerOptions = {}): Promise<XPeer> {
  const connection = await connectX11({ display, log: () => {} });
  if (!connection) throw new Error(`no X server at ${display}`);
  const { client, root } = connection;
  const window = client.AllocID();
  client.CreateWindow(window, root, 0, 0, 200, 200, 0, 0, 1, 0, { eventMask: KEY_PRESS_MASKS, backgroundPixel: 0 });
  // Atoms 67 and 31 are the predefined WM_CLASS and STRING.
  if (options.wmClass) client.ChangeProperty(0, window, 67, 31, 8, Buffer.from(`${options.wmClass.join('\0')}\0`, 'latin1'));
  client.MapWindow(window);
  await connection.sync();
  const events: PeerEvent[] = [];
  connection.onEvent((event) => {
    if (/^(Key|Button)(Press|Release)$/.test(event?.name) && event.wid === window) {
      events.push({ name: event.name, detail: event.keycode, state: event.buttons ?? 0 });
    }
  });
  return {
    connection,
    window,
    events,
    async focus() {
      client.SetInputFocus(window, 1);
      await connection.sync();
    },
    grabKey: (keycode, modifiers) => connection.call((callback) => client.GrabKey(root, 0, modifiers, keycode, 1, 1, callback)),
    async keysDown() {
      const bits = await connection.call<Buffer>((callback) => client.QueryKeymap(callback));
      const down: number[] = [];
      for (let keycode = 8; keycode < 256; keycode++) if ((bits[keycode >> 3] >> (keycode & 7)) & 1) down.push(keycode);
      return down;
    },
    close: () => connection.close(),
  };
}

/** Runs xdotool with these arguments on the display and waits for it to end. */
export async function xdotool(env: NodeJS.ProcessEnv, ...args: string[]): Promise<void> {
  await run('xdotool', args, { env, timeout: 10_000 });
}

/**
 * Waits until the check answers something truthy, polling, and answers it; fails after `limitMs` (a guard
 * against a hang, not a timing test).
 */
export async function until<T>(check: () => T | Promise<T>, what: string, limitMs = 15_000, everyMs = 20): Promise<T> {
  const end = Date.now() + limitMs;
  for (;;) {
    const answer = await check();
    if (answer) return answer;
    if (Date.now() > end) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
}
