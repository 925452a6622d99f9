// The desktop's keys on X: system-wide shortcuts, the global key hook and simulated input, on the shared
// connection. Nothing here connects until a feature is first used, so start-up does not wait for X.
import type { SharedX11, X11Log } from './connection.ts';
import { createX11GlobalShortcuts, type X11GlobalShortcuts } from './globalShortcuts.ts';
import { createX11KeyboardHook, type X11KeyboardHook } from './keyboardHook.ts';
import { createX11Robot, type X11Robot } from './robot.ts';
import type { InputRobot } from '../../types.ts';

export interface X11InputOptions {
  x11: SharedX11;
  log: X11Log;
  /** The robot used where XTEST cannot be had. */
  fallbackRobot: InputRobot;
}

export interface X11Input {
  globalShortcut: X11GlobalShortcuts;
  keyboardHook: X11KeyboardHook;
  robot: X11Robot;
  /** Gives back every grab and lent keycode and stops the hook; the connection's owner closes it after. */
  destroy(): Promise<void>;
}

export function createX11Input(options: X11InputOptions): X11Input {
  const { x11, log } = options;
  const globalShortcut = createX11GlobalShortcuts({ x11, log });
  const keyboardHook = createX11KeyboardHook({ x11, log });
  const robot = createX11Robot({ x11, log, fallback: options.fallbackRobot });
  return {
    globalShortcut,
    keyboardHook,
    robot,
    async destroy() {
      keyboardHook.destroy();
      await Promise.allSettled([globalShortcut.destroy(), robot.destroy()]);
    },
  };
}
