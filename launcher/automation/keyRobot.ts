// `KeyRobot`: key taps with modifiers by the names of the global key hook's table, on the desktop's input
// simulation. A name the table lacks is passed on unchanged as the key.
import type { InputRobot } from '../../desktop/index.ts';
import { toCode } from '../hotkey/keyCodes.ts';

export const INPUT_UNAVAILABLE = 'Simulated input is not available';

export interface KeyRobot {
  /** The key code of a key name; the name itself when the table lacks it. */
  toCode(name: string): number | string;
  /** Taps the key while the modifier keys are held. */
  keyTap(code: number | string, modifiers?: ReadonlyArray<number | string>): Promise<void>;
}

/** The modifier of the copy and paste keystrokes: Command on macOS, Ctrl elsewhere. */
export const shortcutModifier = (isMac: boolean) => (isMac ? 'Meta' : 'Ctrl');

export function createKeyRobot(robot: InputRobot | undefined): KeyRobot {
  return {
    toCode,
    async keyTap(code, modifiers = []) {
      if (!robot) throw new Error(INPUT_UNAVAILABLE);
      await robot.keyTap(code, modifiers);
    },
  };
}
