// The global key hook on XInput2 raw key events, selected on the root window for all master devices: they
// arrive whatever window has the focus and whoever holds a keyboard grab. The one exception is this
// client's own grab (a global shortcut that fired), whose keys come as core key events instead, so those
// count too; a key counts once until it is let go. Raw events carry no modifier state: the flags follow
// the modifier keys seen down.
import type { HookKeyEvent, KeyboardHook } from '../../types.ts';
import type { SharedX11, X11Log } from './connection.ts';
import { flagsOf, hookCodeOf } from './keys.ts';

export interface X11HookOptions {
  x11: SharedX11;
  log: X11Log;
  /** Wall-clock ms, which the server's event times are laid onto (default Date.now). */
  now?: () => number;
}

export interface X11KeyboardHook extends KeyboardHook {
  destroy(): void;
}

const RAW_KEY_PRESS = 13;
const RAW_KEY_RELEASE = 14;
const WRAP = 2 ** 32;

type Kind = 'keydown' | 'keyup';

export function createX11KeyboardHook(options: X11HookOptions): X11KeyboardHook {
  const { x11, log } = options;
  const now = options.now ?? Date.now;
  const listeners = { keydown: new Set<(event: HookKeyEvent) => void>(), keyup: new Set<(event: HookKeyEvent) => void>() };
  const down = new Set<number>();
  let running = false;
  let run = 0;
  let detach: (() => void) | null = null;
  // Server time is ms since the server started, wrapping at 2^32: laid onto the wall clock at the first event.
  let offset: number | null = null;
  let lastServerTime = 0;

  function wallTime(serverTime: number): number {
    if (offset === null) offset = now() - serverTime;
    else if (serverTime < lastServerTime - WRAP / 2) offset += WRAP;
    lastServerTime = serverTime;
    return serverTime + offset;
  }

  function emit(kind: Kind, keycode: number, serverTime: number): void {
    if (kind === 'keydown') {
      if (down.has(keycode)) return;
      down.add(keycode);
    } else if (!down.delete(keycode)) return;
    const event: HookKeyEvent = { keycode: hookCodeOf(keycode), ...flagsOf(new Set([...down].map(hookCodeOf))), time: wallTime(serverTime) };
    for (const listener of [...listeners[kind]]) {
      try {
        listener(event);
      } catch (error) {
        log('X11.hookListenerFailed', { error: String(error) });
      }
    }
  }

  async function attach(mine: number): Promise<void> {
    const connection = await x11.get();
    if (!connection) {
      log('X11.hookUnavailable', { reason: 'no X display' });
      return;
    }
    let xinput: any;
    try {
      xinput = await connection.extension('xinput');
    } catch (error) {
      log('X11.hookUnavailable', { reason: 'no XInput extension', error: String(error) });
      return;
    }
    if (!xinput?.xi2) {
      log('X11.hookUnavailable', { reason: 'the server has no XInput 2' });
      return;
    }
    if (mine !== run || connection.lost) return;
    const stopEvents = connection.onEvent((event) => {
      if (!running) return;
      if (event?.extension === xinput.majorOpcode && (event.evtype === RAW_KEY_PRESS || event.evtype === RAW_KEY_RELEASE)) {
        emit(event.evtype === RAW_KEY_PRESS ? 'keydown' : 'keyup', event.detail, event.time);
      } else if (event?.name === 'KeyPress' || event?.name === 'KeyRelease') {
        emit(event.name === 'KeyPress' ? 'keydown' : 'keyup', event.keycode, event.time);
      }
    });
    const select = (mask: string[] | number) => xinput.XISelectEvents(connection.root, { deviceId: xinput.AllMasterDevices, mask });
    let stopLost = () => {};
    const cleanUp = () => {
      stopEvents();
      stopLost();
      down.clear();
      if (detach === unselect) detach = null;
    };
    const unselect = () => {
      cleanUp();
      if (connection.lost) return;
      try {
        select(0);
      } catch (error) {
        log('X11.hookStopFailed', { error: String(error) });
      }
    };
    try {
      select(['RawKeyPress', 'RawKeyRelease']);
    } catch (error) {
      cleanUp();
      log('X11.hookUnavailable', { reason: 'selecting raw key events failed', error: String(error) });
      return;
    }
    stopLost = connection.onLost(() => {
      log('X11.hookLost');
      cleanUp();
    });
    detach = unselect;
  }

  function stop(): void {
    if (!running) return;
    running = false;
    run++;
    detach?.();
    detach = null;
    down.clear();
  }

  return {
    on(kind, listener) {
      listeners[kind].add(listener);
    },
    off(kind, listener) {
      listeners[kind].delete(listener);
    },
    start() {
      if (running) return;
      running = true;
      const mine = ++run;
      attach(mine).catch((error) => log('X11.hookUnavailable', { error: String(error) }));
    },
    stop,
    isRunning: () => running,
    destroy() {
      stop();
      listeners.keydown.clear();
      listeners.keyup.clear();
    },
  };
}
