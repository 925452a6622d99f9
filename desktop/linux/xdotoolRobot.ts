// Simulated keys and mouse through xdotool, where the X connection or its XTEST extension is not there.
// Keys go as keysym numbers, so no name is ever read by a shell or xdotool's own parser; --clearmodifiers
// lets go of the modifiers the user holds and presses them again afterwards.
import type { InputRobot, MouseButton } from '../types.ts';
import { runTool, toolFailed, type RunOptions } from './tools.ts';
import type { ToolOptions } from './types.ts';
import { keysymOfKey, unknownKey } from './x11/keys.ts';
import { buttonNumber, screenCoordinate } from './x11/pointer.ts';

const hex = (keysym: number) => `0x${keysym.toString(16)}`;

function keysymArg(key: number | string): string {
  const keysym = keysymOfKey(key);
  if (keysym === null) throw unknownKey(key);
  return hex(keysym);
}

/** xdotool's arguments for each simulated action; throws for a key or button it cannot name. */
export const xdotoolArgs = {
  keyTap: (key: number | string, modifiers: ReadonlyArray<number | string> = []) => [
    'key',
    '--clearmodifiers',
    [...modifiers, key].map(keysymArg).join('+'),
  ],
  typeText: (text: string) => ['type', '--clearmodifiers', '--', text],
  mouseToggle: (down: boolean, button: MouseButton) => [down ? 'mousedown' : 'mouseup', '--clearmodifiers', String(buttonNumber(button))],
  moveMouse: (x: number, y: number) => ['mousemove', '--', String(screenCoordinate(x)), String(screenCoordinate(y))],
  mouseClick: (button: MouseButton, double = false) => [
    'click',
    '--clearmodifiers',
    ...(double ? ['--repeat', '2'] : []),
    String(buttonNumber(button)),
  ],
};

export function createXdotoolRobot(options: ToolOptions = {}): InputRobot {
  const run: RunOptions = { env: options.env, timeoutMs: options.timeoutMs ?? 5000 };
  const xdotool = async (args: string[]): Promise<void> => {
    const result = await runTool('xdotool', args, run);
    if (result.code !== 0) throw toolFailed('xdotool', result);
  };
  return {
    keyTap: async (key, modifiers) => xdotool(xdotoolArgs.keyTap(key, modifiers)),
    typeText: async (text) => {
      if (text) await xdotool(xdotoolArgs.typeText(text));
    },
    mouseToggle: async (down, button) => xdotool(xdotoolArgs.mouseToggle(down, button)),
    moveMouse: async (x, y) => xdotool(xdotoolArgs.moveMouse(x, y)),
    mouseClick: async (button, double) => xdotool(xdotoolArgs.mouseClick(button, double)),
  };
}
