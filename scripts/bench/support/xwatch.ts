// The top-level windows of a display as the X server reports them, each change stamped with the moment it
// arrived, plus the keyboard focus and XTEST key presses: the benches time what a user sees through these.
import { connectX11, type X11Connection } from '../../../desktop/linux/x11/connection.ts';

export interface TopWindow {
  wid: number;
  x: number;
  y: number;
  width: number;
  height: number;
  mapped: boolean;
  /** performance.now() of the last map and unmap. */
  mappedAt: number | null;
  unmappedAt: number | null;
}

export interface XWatch {
  readonly x: X11Connection;
  readonly windows: Map<number, TopWindow>;
  /** The first window (mapped or not) the check accepts, waiting for changes up to the time. */
  waitFor(check: (window: TopWindow) => boolean, what: string, ms?: number): Promise<TopWindow>;
  /** Whether the keyboard focus is on the window or inside it. */
  hasFocus(wid: number): Promise<boolean>;
  /** Presses and releases the keys (keysym names, modifiers first) through XTEST, at once. */
  pressKeys(...keysyms: string[]): Promise<void>;
  /** Presses or releases one key (a keysym name) through XTEST, for a key held a while. */
  key(keysym: string, down: boolean): Promise<void>;
  close(): Promise<void>;
}

const STRUCTURE = 0x00080000; // SubstructureNotify

export async function watchDisplay(display: string): Promise<XWatch> {
  const x = await connectX11({ display, log: () => {} });
  if (!x) throw new Error(`cannot open the display ${display}`);
  const windows = new Map<number, TopWindow>();
  const changed = new Set<() => void>();
  const entry = (wid: number): TopWindow => {
    let window = windows.get(wid);
    if (!window) {
      window = { wid, x: 0, y: 0, width: 0, height: 0, mapped: false, mappedAt: null, unmappedAt: null };
      windows.set(wid, window);
    }
    return window;
  };
  x.onEvent((event) => {
    const now = performance.now();
    // Only the root's own children: a window manager's frames and their clients are both top-level here.
    switch (event.name) {
      case 'CreateNotify':
        if (event.parent !== x.root) return;
        Object.assign(entry(event.wid), { x: event.x, y: event.y, width: event.width, height: event.height });
        break;
      case 'ConfigureNotify':
        if (!windows.has(event.wid1)) return;
        Object.assign(entry(event.wid1), { x: event.x, y: event.y, width: event.width, height: event.height });
        break;
      case 'MapNotify':
        if (!windows.has(event.wid)) return;
        Object.assign(entry(event.wid), { mapped: true, mappedAt: now });
        break;
      case 'UnmapNotify':
        if (!windows.has(event.wid)) return;
        Object.assign(entry(event.wid), { mapped: false, unmappedAt: now });
        break;
      case 'DestroyNotify':
        windows.delete(event.wid);
        break;
      default:
        return;
    }
    for (const listener of [...changed]) listener();
  });
  x.client.ChangeWindowAttributes(x.root, { eventMask: STRUCTURE });
  await x.sync();

  const keyboard = await keyboardMap(x);
  const xtest = await x.extension('xtest');

  return {
    x,
    windows,
    waitFor(check, what, ms = 30_000) {
      return new Promise((resolve, reject) => {
        const look = () => {
          const found = [...windows.values()].find(check);
          if (!found) return;
          finish();
          resolve(found);
        };
        const timer = setTimeout(() => {
          finish();
          reject(new Error(`timed out waiting for ${what}`));
        }, ms);
        const finish = () => {
          clearTimeout(timer);
          changed.delete(look);
        };
        changed.add(look);
        look();
      });
    },
    async hasFocus(wid) {
      let { focus } = await x.call<{ focus: number }>((callback) => x.client.GetInputFocus(callback));
      // The focus may sit on a child of the top-level window (a frame's client, a widget).
      while (focus > 1 && focus !== x.root) {
        if (focus === wid) return true;
        const tree = await x.call<{ parent: number }>((callback) => x.client.QueryTree(focus, callback)).catch(() => null);
        if (!tree) return false;
        focus = tree.parent;
      }
      return false;
    },
    async pressKeys(...keysyms) {
      const codes = keysyms.map((name) => {
        const code = keyboard.get(name);
        if (code === undefined) throw new Error(`no key for ${name}`);
        return code;
      });
      for (const code of codes) xtest.FakeInput(xtest.KeyPress, code, 0, x.root, 0, 0);
      for (const code of [...codes].reverse()) xtest.FakeInput(xtest.KeyRelease, code, 0, x.root, 0, 0);
      await x.sync();
    },
    async key(keysym, down) {
      const code = keyboard.get(keysym);
      if (code === undefined) throw new Error(`no key for ${keysym}`);
      xtest.FakeInput(down ? xtest.KeyPress : xtest.KeyRelease, code, 0, x.root, 0, 0);
      await x.sync();
    },
    close: () => x.close(),
  };
}

/** Keysym name to the first keycode that carries it. */
async function keyboardMap(x: X11Connection): Promise<Map<string, number>> {
  const { min_keycode: min, max_keycode: max } = x.display;
  const rows = await x.call<number[][]>((callback) => x.client.GetKeyboardMapping(min, max - min + 1, callback));
  const { keySyms } = (await import('x11')).default as unknown as typeof import('x11');
  const byValue = new Map<number, string>();
  for (const [name, { code }] of Object.entries(keySyms)) if (!byValue.has(code)) byValue.set(code, name.replace(/^XK_/, ''));
  const found = new Map<string, number>();
  rows.forEach((row, index) => {
    for (const sym of row) {
      const name = byValue.get(sym);
      if (name && !found.has(name)) found.set(name, min + index);
    }
  });
  return found;
}
