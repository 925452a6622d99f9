// The search window's keys: which result key a press gives, and the detach trigger's count of presses.
// Pure; the mapper composable wires it to the store.
import type { HotkeySpec } from '../../hotkey/types.ts';

export type { HotkeySpec };
export type ResultKey = '' | 'up' | 'down' | 'left' | 'right' | 'enter' | 'delete' | 'paste';

export interface KeyPress {
  key: string;
  keyCode: number;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
}

/** Presses of a trigger pressed more than once count within this many ms of the first. */
export const TRIGGER_WINDOW = 500;

export const defaultDetachTrigger = (isOsx: boolean): HotkeySpec => (isOsx ? { key: 'D', metaKey: true, times: 1 } : { key: 'D', ctrlKey: true, times: 1 });

export function matchesTrigger(trigger: HotkeySpec | null | undefined, event: KeyPress): boolean {
  if (!trigger?.key || typeof event.key !== 'string') return false;
  return (
    trigger.key === event.key.toUpperCase() &&
    Boolean(trigger.altKey) === event.altKey &&
    Boolean(trigger.ctrlKey) === event.ctrlKey &&
    Boolean(trigger.metaKey) === event.metaKey &&
    Boolean(trigger.shiftKey) === event.shiftKey
  );
}

/** Counts a trigger's presses: true when this press completes its times within the window. */
export function createPressCounter() {
  let windowEnd = 0;
  let count = 0;
  return (times: number, now: number): boolean => {
    if (windowEnd === 0 || now > windowEnd) {
      windowEnd = now + TRIGGER_WINDOW;
      count = 1;
    } else count += 1;
    if (count >= Math.max(1, times)) {
      windowEnd = 0;
      count = 0;
      return true;
    }
    return false;
  };
}

const ARROWS: Record<string, ResultKey> = { ArrowUp: 'up', ArrowDown: 'down', ArrowLeft: 'left', ArrowRight: 'right', Enter: 'enter' };
const BACKSPACE = 8;
const KEY_V = 86;

export interface KeyState {
  /** At least one of the five groups holds a row. */
  hasActions: boolean;
  /** The search bar's text is empty. */
  barEmpty: boolean;
  /** A plugin view (not a code action) is shown: its invisible rows must not move or open. */
  pluginViewShown: boolean;
}

/** The result key of a press that is neither the detach trigger nor Escape. */
export function resultKeyOf(event: KeyPress, state: KeyState): ResultKey {
  const arrow = ARROWS[event.key];
  if (arrow) return state.hasActions && !state.pluginViewShown ? arrow : '';
  if (event.keyCode === BACKSPACE && state.barEmpty) return 'delete';
  if (event.keyCode === KEY_V && (event.ctrlKey || event.metaKey) && state.barEmpty) return 'paste';
  return '';
}
