// The hotkey recorder's rules: the text of a combination in the platform's modifier names, and the press
// memory that turns two presses of the same combination within 500 ms into one double press.
import type { HotkeySpec } from '../../../../launcher/hotkey/types.ts';

export type { HotkeySpec };

export interface HotkeyWatchMessage {
  type?: string;
  key?: string | null;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  shiftKey?: boolean;
}

/** The same window the main process counts multi-press hotkeys in. */
export const DOUBLE_PRESS_MS = 500;

type Flag = 'ctrlKey' | 'altKey' | 'metaKey' | 'shiftKey';
const FLAG_ORDER: Flag[] = ['ctrlKey', 'altKey', 'metaKey', 'shiftKey'];

const MODIFIER_NAMES: Record<string, Record<Flag, string>> = {
  osx: { ctrlKey: 'Control', altKey: 'Option', metaKey: 'Command', shiftKey: 'Shift' },
  win: { ctrlKey: 'Ctrl', altKey: 'Alt', metaKey: 'Win', shiftKey: 'Shift' },
  linux: { ctrlKey: 'Ctrl', altKey: 'Alt', metaKey: 'Meta', shiftKey: 'Shift' },
};

const SHOWN_KEY = /^(?:[A-Z0-9]|Space)$/;

export const modifierNames = (platform: string): Record<Flag, string> => MODIFIER_NAMES[platform] ?? MODIFIER_NAMES.linux;

/** The combination's text without the double-press part: "" when neither a modifier nor a shown key. */
export function pressText(spec: HotkeySpec | null | undefined, platform: string): string {
  if (!spec) return '';
  const names = modifierNames(platform);
  const parts = FLAG_ORDER.filter((flag) => spec[flag] === true).map((flag) => names[flag]);
  if (typeof spec.key === 'string' && SHOWN_KEY.test(spec.key)) parts.push(spec.key);
  return parts.join('+');
}

/** The recorder's text; a double press carries the translated double-press text. */
export function hotkeyText(spec: HotkeySpec | null | undefined, platform: string, doubleText: string): string {
  const text = pressText(spec, platform);
  return spec?.times === 2 ? text + doubleText : text;
}

/** The memory of the last press of one recording field. */
export function createPressMemory(platform: string) {
  let last: { text: string; at: number } | null = null;
  return {
    press(message: HotkeyWatchMessage, now: number): HotkeySpec {
      const spec: HotkeySpec = {
        key: String(message.key ?? ''),
        altKey: message.altKey === true,
        ctrlKey: message.ctrlKey === true,
        metaKey: message.metaKey === true,
        shiftKey: message.shiftKey === true,
      };
      const text = pressText(spec, platform);
      if (last && now - last.at > DOUBLE_PRESS_MS) last = null;
      const times = last && last.text === text ? 2 : 1;
      // After a double press the next quick press starts again as a single one.
      last = { text: times === 2 ? '' : text, at: now };
      return { ...spec, times };
    },
  };
}
