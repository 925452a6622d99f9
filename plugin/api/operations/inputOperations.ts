// H. Simulated input into the front application: `KeyRobot` for keys, `ManagerAutomation` for text and
// the mouse.
import type { InputRobot, MouseButton } from '../../../desktop/index.ts';
import type { PluginCaller } from '../caller.ts';

export const INPUT_UNAVAILABLE = 'Simulated input is not available';
export const TYPING_UNAVAILABLE = 'Typing text is not available';
export const MODIFIERS_NOT_A_LIST = 'modifiers is not a list';
export const INVALID_POINT = 'Invalid point';

/** The key table's names of the page's modifier names. */
const MODIFIER_KEYS: Readonly<Record<string, string>> = { ctrl: 'Ctrl', shift: 'Shift', command: 'Meta', option: 'Alt', alt: 'Alt' };
const BUTTONS: readonly string[] = ['left', 'right', 'middle'];

export interface InputOperationsDeps {
  robot?: InputRobot;
  /** `toCode` of `KeyRobot`: the key hook's code of a key name, a name it lacks passed on. */
  toCode: (name: string) => number | string;
  /** `typeString` of `ManagerAutomation`: the text into the front application. */
  typeString?: (text: string) => Promise<void>;
}

export function createInputOperations(deps: InputOperationsDeps) {
  function robot(): InputRobot {
    if (!deps.robot) throw new Error(INPUT_UNAVAILABLE);
    return deps.robot;
  }
  const button = (name: unknown): MouseButton | null => (typeof name === 'string' && BUTTONS.includes(name) ? (name as MouseButton) : null);

  return {
    async simulateKeyboardTap(_caller: PluginCaller, data: { key?: unknown; modifiers?: unknown }): Promise<void> {
      const modifiers = data?.modifiers;
      if (!Array.isArray(modifiers)) throw new Error(MODIFIERS_NOT_A_LIST);
      // A name that maps to no modifier key holds nothing.
      const held = modifiers.flatMap((name) => {
        const key = typeof name === 'string' && Object.hasOwn(MODIFIER_KEYS, name) ? MODIFIER_KEYS[name] : null;
        return key ? [deps.toCode(key)] : [];
      });
      await robot().keyTap(deps.toCode(String(data.key)), held);
    },
    async simulateTypeString(_caller: PluginCaller, data: { text?: unknown }): Promise<void> {
      if (!deps.typeString) throw new Error(TYPING_UNAVAILABLE);
      await deps.typeString(String(data?.text ?? ''));
    },
    async simulateMouseToggle(_caller: PluginCaller, data: { type?: unknown; button?: unknown }): Promise<void> {
      const which = button(data?.button);
      if (which) await robot().mouseToggle(data?.type === 'down', which);
    },
    async simulateMouseMove(_caller: PluginCaller, data: { x?: unknown; y?: unknown }): Promise<void> {
      const x = Number(data?.x);
      const y = Number(data?.y);
      if (!Number.isFinite(x) || !Number.isFinite(y)) throw new Error(INVALID_POINT);
      await robot().moveMouse(Math.round(x), Math.round(y));
    },
    async simulateMouseClick(_caller: PluginCaller, data: { button?: unknown; double?: unknown }): Promise<void> {
      const which = button(data?.button);
      if (which) await robot().mouseClick(which, data?.double === true);
    },
  };
}
