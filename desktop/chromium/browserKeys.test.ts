/*
 * Runs isBrowserShortcut over a table of key presses against the real BROWSER_SHORTCUTS list. Each
 * row holds a label, an event and the expected answer, and the label doubles as the assertion
 * message, so a failure names its row. The rows cover matching by place and by typed character,
 * exact modifiers, and editing keys that stay with the page.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { BROWSER_SHORTCUTS, isBrowserShortcut, type KeyPress } from './browserKeys.ts';

/**
 * The overrides are spread last, so a row names just the modifiers held down.
 */
const press = (key: string, code: string, mods: Partial<KeyPress> = {}): KeyPress => ({ key, code, ctrlKey: false, altKey: false, shiftKey: false, metaKey: false, ...mods });
const ctrl = { ctrlKey: true };

test("the browser's own keys are told from the page's", () => {
  // Place or typed character is enough: q at KeyA tries ctrl+a, which is not listed, then ctrl+q,
  // which is. Modifiers must match whole: Ctrl with Super builds ctrl+meta+h, which misses ctrl+h.
  const cases: Array<[string, KeyPress, boolean]> = [
    ['task manager', press('Escape', 'Escape', { shiftKey: true }), true],
    ['history', press('h', 'KeyH', ctrl), true],
    ['caps lock on', press('H', 'KeyH', ctrl), true],
    ['another layout types another letter at the place', press('р', 'KeyH', ctrl), true],
    ['a layout with the letter elsewhere', press('q', 'KeyA', ctrl), true],
    ['incognito window', press('N', 'KeyN', { ctrlKey: true, shiftKey: true }), true],
    ['developer tools', press('F12', 'F12'), true],
    ['zoom in, shifted', press('+', 'Equal', { ctrlKey: true, shiftKey: true }), true],
    ['zoom in on the keypad', press('+', 'NumpadAdd', ctrl), true],
    ['tab by number', press('3', 'Digit3', { altKey: true }), true],
    ['back', press('ArrowLeft', 'ArrowLeft', { altKey: true }), true],
    ['Escape alone is the page’s', press('Escape', 'Escape'), false],
    ['copy', press('c', 'KeyC', ctrl), false],
    ['paste', press('v', 'KeyV', ctrl), false],
    ['select all', press('a', 'KeyA', ctrl), false],
    ['undo', press('z', 'KeyZ', ctrl), false],
    ['word left', press('ArrowLeft', 'ArrowLeft', ctrl), false],
    ['history with Super too', press('h', 'KeyH', { ctrlKey: true, metaKey: true }), false],
    ['history with AltGr', press('h', 'KeyH', { ctrlKey: true, altKey: true }), false],
    ['a letter', press('h', 'KeyH'), false],
    ['F2', press('F2', 'F2'), false],
    ['no key at all', { code: undefined, key: undefined } as unknown as KeyPress, false],
  ];
  for (const [what, event, expected] of cases) assert.equal(isBrowserShortcut(BROWSER_SHORTCUTS, event), expected, what);
});
