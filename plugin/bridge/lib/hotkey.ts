// Hotkeys with the main process's own spelling, so a page's registrations compare with the key-downs the
// main process sees.
import { orderModifiers, unify, unifyObject, unifyString } from '../../../core/util/hotkeyUnify.ts';

export type { HotkeyCombo, HotkeyInput, HotkeyUnifyInput } from '../../../core/util/hotkeyUnify.ts';

export const HotkeyUtil = { orderModifiers, unifyObject, unifyString, unify };
