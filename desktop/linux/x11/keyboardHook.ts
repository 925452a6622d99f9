// The global key hook on XInput2 raw key events, selected on the root window for all master devices: they
// arrive whatever window has the focus and whoever holds a keyboard grab. The one exception is this
// client's own grab (a global shortcut that fired), whose keys come as core key events instead, so those
// count too; a key counts once until it is let go. Raw events carry no modifier state: the flags follow
// the modifier keys seen down. Raw motion carries no position either: while someone listens to mouse
// moves, each one asks the server where the pointer is, one question at a time (moves that come while a
// question is out make one more question after it, so the last position is never lost).
import type { HookEvents, HookKeyEvent, KeyboardHook } from '../../types.ts';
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
const RAW_MOTION = 17;
const WRAP = 2 ** 32;

type Kind = 'keydown' | 'keyup';

export function createX11KeyboardHook(options: X11HookOptions): X11KeyboardHook {
  const { x11, log } = options;
  const now = options.now ?? Date.now;
  const listeners: { [K in keyof HookEvents]: Set<(event: HookEvents[K]) => void> } = { keydown: new Set(), keyup: new Set(), mousemove: new Set() };
  const down = new Set<number>();
  let running = false;
  let run = 0;
  let detach: (() => void) | null = null;
  // Selects the raw events again after the mouse listeners came or went, while attached.
  let reselect: (() => void) | null = null;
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
    tell(kind, event);
  }

  function tell<K extends keyof HookEvents>(kind: K, event: HookEvents[K]): void {
    for (const listener of [...listeners[kind]]) {
      try {
        listener(event);
      } catch (error) {
        log('X11.hookListenerFailed', { error: String(error) });
      }
    }
  }

  const rawMask = () => ['RawKeyPress', 'RawKeyRelease', ...(listeners.mousemove.size > 0 ? ['RawMotion'] : [])];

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
    let asking = false;
    let movedMeanwhile = false;
    const askPointer = (serverTime: number) => {
      if (asking) {
        movedMeanwhile = true;
        return;
      }
      asking = true;
      connection
        .call<{ rootX: number; rootY: number }>((callback) => connection.client.QueryPointer(connection.root, callback))
        .then(
          (pointer) => {
            if (running && mine === run) tell('mousemove', { x: pointer.rootX, y: pointer.rootY, time: wallTime(serverTime) });
          },
          (error) => log('X11.hookPointerFailed', { error: String(error) }),
        )
        .finally(() => {
          asking = false;
          if (movedMeanwhile && running && mine === run) {
            movedMeanwhile = false;
            askPointer(lastServerTime);
          }
        });
    };
    const stopEvents = connection.onEvent((event) => {
      if (!running) return;
      if (event?.extension === xinput.majorOpcode && event.evtype === RAW_MOTION) {
        if (listeners.mousemove.size > 0) askPointer(event.time);
      } else if (event?.extension === xinput.majorOpcode && (event.evtype === RAW_KEY_PRESS || event.evtype === RAW_KEY_RELEASE)) {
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
      if (detach === unselect) {
        detach = null;
        reselect = null;
      }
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
      select(rawMask());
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
    reselect = () => {
      if (connection.lost) return;
      try {
        select(rawMask());
      } catch (error) {
        log('X11.hookSelectFailed', { error: String(error) });
      }
    };
  }

  function stop(): void {
    if (!running) return;
    running = false;
    run++;
    detach?.();
    detach = null;
    reselect = null;
    down.clear();
  }

  return {
    on(kind, listener) {
      const wasListening = listeners.mousemove.size > 0;
      listeners[kind].add(listener);
      if (kind === 'mousemove' && !wasListening) reselect?.();
    },
    off(kind, listener) {
      listeners[kind].delete(listener);
      if (kind === 'mousemove' && listeners.mousemove.size === 0) reselect?.();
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
      listeners.mousemove.clear();
    },
  };
}
