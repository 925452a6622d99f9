/*
 * Checks the path a hotkey takes from either side: registered texts or objects are brought to one
 * spelling, key events are turned into the same shape, and match compares the two. The platform is
 * passed in as plain flags, so the results do not depend on the machine running the tests.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { HotkeyUtil } from './hotkey.ts';
import type { HotkeyCombo, HotkeyKeyEvent } from './hotkey.ts';

const WIN = { isWin: true, isMac: false };
const MAC = { isWin: false, isMac: true };
const LINUX = { isWin: false, isMac: false };

test('orderModifiers sorts the list itself, unknown names first, ties kept', () => {
  const names = ['Shift', 'Alt', 'Hyper', 'Ctrl', 'Super', 'Control'];
  // Strict equality on arrays compares identity, so this shows that the given array itself is
  // returned.
  assert.equal(HotkeyUtil.orderModifiers(names), names);
  // Hyper and Super are both unknown and rank -1, so they lead in their input order; Control,
  // Ctrl, Alt and Shift follow with ranks 0, 1, 6 and 7.
  assert.deepEqual(names, ['Hyper', 'Super', 'Control', 'Ctrl', 'Alt', 'Shift']);
  assert.deepEqual(HotkeyUtil.orderModifiers(['Shift', 'Win', 'Option', 'Meta', 'Command']), [
    'Command',
    'Meta',
    'Win',
    'Option',
    'Shift',
  ]);
});

test('unifyString', () => {
  // The last piece after splitting at "+" is the key. Modifiers are trimmed but the key is not,
  // which is why "Ctrl+ space" keeps its leading blank as " SPACE".
  const cases: Array<[string, HotkeyCombo]> = [
    ['shift+ctrl+a', { key: 'A', modifiers: ['Ctrl', 'Shift'] }],
    ['Command+S', { key: 'S', modifiers: ['Command'] }],
    [' alt + shift +7', { key: '7', modifiers: ['Alt', 'Shift'] }],
    ['F5', { key: 'F5', modifiers: [] }],
    ['Ctrl+ space', { key: ' SPACE', modifiers: ['Ctrl'] }],
  ];
  for (const [text, expected] of cases) assert.deepEqual(HotkeyUtil.unifyString(text), expected, text);
});

test('unifyObject does not change its input', () => {
  const input = { key: 'k', modifiers: ['shift', 'ctrl'] };
  assert.deepEqual(HotkeyUtil.unifyObject(input), { key: 'K', modifiers: ['Ctrl', 'Shift'] });
  // The names are mapped into a new array before the in-place sort, so the caller's list keeps its
  // order and case.
  assert.deepEqual(input.modifiers, ['shift', 'ctrl']);
});

test('unify takes a text, an object or a list of either', () => {
  assert.deepEqual(HotkeyUtil.unify('ctrl+s'), [{ key: 'S', modifiers: ['Ctrl'] }]);
  assert.deepEqual(HotkeyUtil.unify({ key: 'q', modifiers: ['alt'] }), [{ key: 'Q', modifiers: ['Alt'] }]);
  assert.deepEqual(HotkeyUtil.unify(['ctrl+s', { key: 'x' }]), [
    { key: 'S', modifiers: ['Ctrl'] },
    { key: 'X', modifiers: [] },
  ]);
  assert.deepEqual(HotkeyUtil.unify([]), []);
  assert.deepEqual(HotkeyUtil.unify(null), []);
});

test('getFromEvent names the modifiers by platform', () => {
  const all: HotkeyKeyEvent = { key: 'a', ctrlKey: true, altKey: true, metaKey: true, shiftKey: true };
  // The expected order is that of the shared modifier ranking, not the order in which the flags
  // are read: on Windows, Ctrl, Alt and Win come out as Ctrl, Win, Alt. The later rows use the
  // short flag names, which count the same as the long ones.
  const cases: Array<[HotkeyKeyEvent, typeof WIN, HotkeyCombo | null]> = [
    [all, WIN, { key: 'A', modifiers: ['Ctrl', 'Win', 'Alt', 'Shift'] }],
    [all, MAC, { key: 'A', modifiers: ['Control', 'Command', 'Option', 'Shift'] }],
    [all, LINUX, { key: 'A', modifiers: ['Ctrl', 'Meta', 'Alt', 'Shift'] }],
    [{ key: '7', control: true, shift: true }, WIN, { key: '7', modifiers: ['Ctrl', 'Shift'] }],
    [{ key: 'z', meta: true }, MAC, { key: 'Z', modifiers: ['Command'] }],
    [{ key: 'Z' }, LINUX, { key: 'Z', modifiers: [] }],
  ];
  for (const [event, platform, expected] of cases) assert.deepEqual(HotkeyUtil.getFromEvent(event, platform), expected);
});

test('getFromEvent is null for keys outside A to Z and 0 to 9', () => {
  // The key is upper-cased before the test, so "ß" becomes "SS" and fails as two characters, just
  // as "ab" does.
  for (const key of ['Enter', 'F5', 'Escape', ' ', 'Space', 'ß', '-', 'ab', '', undefined]) {
    assert.equal(HotkeyUtil.getFromEvent({ key, ctrlKey: true }, WIN), null, String(key));
  }
});

test('match compares a key press with the registered hotkeys', () => {
  const registered = HotkeyUtil.unify('Ctrl+Shift+A');
  const press = (event: HotkeyKeyEvent) => HotkeyUtil.getFromEvent(event, WIN);
  assert.equal(HotkeyUtil.match(registered, press({ key: 'a', control: true, shift: true })), true);
  // The comparison is exact: the extra Alt gives "Ctrl+Alt+Shift+A", which differs from
  // "Ctrl+Shift+A".
  assert.equal(HotkeyUtil.match(registered, press({ key: 'a', control: true, shift: true, alt: true })), false);
  assert.equal(HotkeyUtil.match(HotkeyUtil.unify(['F1', 'shift+ctrl+a']), press({ key: 'A', ctrlKey: true, shiftKey: true })), true);
  assert.equal(HotkeyUtil.match(HotkeyUtil.unify('A'), press({ key: 'a' })), true);
  assert.equal(HotkeyUtil.match(HotkeyUtil.unify('A'), press({ key: 'b' })), false);
  assert.equal(HotkeyUtil.match(null, press({ key: 'a' })), false);
  // getFromEvent gives null for keys it does not take, so its result can be passed straight to
  // match.
  assert.equal(HotkeyUtil.match(registered, null), false);
  assert.equal(HotkeyUtil.match([], press({ key: 'a' })), false);
});
