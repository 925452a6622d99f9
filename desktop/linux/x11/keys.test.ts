import { test } from 'node:test';
import assert from 'node:assert/strict';
import { parseAccelerator } from './accelerator.ts';
import { flagsOf, hookCodeOf, keycodeOfHookCode, keysymOfChar, keysymOfKey } from './keys.ts';
import { buildKeyboardMap, MASK } from './keyboardMap.ts';
import { tapEvents, KEY_PRESS as P, KEY_RELEASE as R } from './robot.ts';
import { xdotoolArgs } from '../xdotoolRobot.ts';

test('accelerators: the words the launcher builds, refused when the key is a modifier, unknown or missing', () => {
  const cases: Array<[string, string[] | null, string?, number?]> = [
    ['Alt+Space', ['alt'], 'Space', 0x20],
    ['Control+Meta+Alt+Shift+F12', ['control', 'meta', 'alt', 'shift'], 'F12', 0xffc9],
    ['CommandOrControl+Shift+H', ['control', 'shift'], 'H', 0x68],
    ['Control+num1', ['control'], 'num1', 0xffb1],
    ['Alt+Up', ['alt'], 'Up', 0xff52],
    ['Shift+\\', ['shift'], '\\', 0x5c],
    ['F5', [], 'F5', 0xffc2],
    ['Alt+Ctrl', null],
    ['Control+Shift', null],
    ['Alt+NotAKey', null],
    ['Alt+', null],
    ['+Space', null],
    ['Hyper+Space', null],
    ['toString+Space', null],
    ['Alt+__proto__', null],
    ['', null],
  ];
  for (const [text, modifiers, key, keysym] of cases) {
    const parsed = parseAccelerator(text);
    if (modifiers === null) {
      assert.equal(parsed, null, text);
      continue;
    }
    assert.deepEqual([...parsed!.modifiers].sort(), [...modifiers].sort(), text);
    assert.equal(parsed!.key, key, text);
    assert.equal(parsed!.keysym, keysym, text);
  }
});

test('hook codes of X keycodes: evdev + 8, the extended keys by their own codes, the rest unknown (0)', () => {
  const cases: Array<[keycode: number, code: number]> = [
    [65, 0x39], // Space
    [38, 0x1e], // A
    [37, 0x1d], // left Control
    [64, 0x38], // left Alt
    [105, 0x0e1d], // right Control
    [108, 0x0e38], // right Alt
    [133, 0x0e5b], // left Super
    [111, 0xe048], // Up
    [118, 0x0e52], // Insert
    [119, 0x0e53], // Delete
    [107, 0x0e37], // Print
    [106, 0x0e35], // keypad /
    [191, 0x5b], // F13
    [202, 0x6b], // F24
    [96, 0x58], // F12
    [255, 0],
    [8, 0],
  ];
  for (const [keycode, code] of cases) {
    assert.equal(hookCodeOf(keycode), code, `keycode ${keycode}`);
    if (code) assert.equal(keycodeOfHookCode(code), keycode, `back to keycode ${keycode}`);
  }
  assert.equal(keycodeOfHookCode(0x7fff), null);
});

test('modifier flags follow the modifier keys down, either side', () => {
  assert.deepEqual(flagsOf(new Set()), { altKey: false, ctrlKey: false, metaKey: false, shiftKey: false });
  assert.deepEqual(flagsOf(new Set([0x0e1d, 0x36, 0x39])), { altKey: false, ctrlKey: true, metaKey: false, shiftKey: true });
  assert.deepEqual(flagsOf(new Set([0x0e38, 0x0e5c])), { altKey: true, ctrlKey: false, metaKey: true, shiftKey: false });
});

test('robot keys: hook codes, table names and single characters; nothing else', () => {
  assert.equal(keysymOfKey(0x2f), 0x76); // V
  assert.equal(keysymOfKey('Enter'), 0xff0d);
  assert.equal(keysymOfKey('enter'), 0xff0d);
  assert.equal(keysymOfKey('é'), 0xe9);
  assert.equal(keysymOfKey('中'), 0x01004e2d);
  assert.equal(keysymOfKey('😀'), 0x0101f600);
  for (const key of ['', 'NoSuchKey', 0x7fff, 'ab']) assert.equal(keysymOfKey(key), null, String(key));
  assert.equal(keysymOfChar('\n'), 0xff0d);
});

test('a tap presses the modifiers around the key, with Shift only where the keysym needs it', () => {
  const ctrl = 37;
  const shift = 50;
  assert.deepEqual(tapEvents([{ keycode: 55, shift: false }], [ctrl], shift), [
    [P, ctrl],
    [P, 55],
    [R, 55],
    [R, ctrl],
  ]);
  assert.deepEqual(tapEvents([{ keycode: 10, shift: true }, { keycode: 38, shift: false }], [], shift), [
    [P, shift],
    [P, 10],
    [R, 10],
    [R, shift],
    [P, 38],
    [R, 38],
  ]);
});

test('the keyboard map finds keysyms, modifier bits and spare keycodes', () => {
  // keycodes 8..12: nothing, Alt_L/Meta_L, Num_Lock, "a"/"A", Caps_Lock
  const rows = [[0, 0], [0xffe9, 0xffe7], [0xff7f, 0], [0x61, 0x41], [0xffe5, 0]];
  const modifiers = [[], [12], [], [9], [10], [], [], []];
  const map = buildKeyboardMap(8, rows, modifiers);
  assert.deepEqual(map.find(0x41), { keycode: 11, shift: true });
  assert.deepEqual(map.find(0x61), { keycode: 11, shift: false });
  assert.equal(map.find(0x62), null);
  assert.equal(map.maskOf(0xffe9), MASK.mod1);
  assert.equal(map.maskOf(0xff7f), MASK.mod2);
  assert.equal(map.maskOf(0xffeb), 0);
  assert.deepEqual(map.modifierKeycodes, [9], 'Caps Lock and Num Lock are states, not held modifiers');
  assert.deepEqual(map.spareKeycodes, [8]);
});

test('xdotool fallback: keys as keysym numbers, text after "--", unknown keys and buttons refused', () => {
  assert.deepEqual(xdotoolArgs.keyTap(0x2f, [0x1d]), ['key', '--clearmodifiers', '0xffe3+0x76']);
  assert.deepEqual(xdotoolArgs.typeText('--help; rm -rf /'), ['type', '--clearmodifiers', '--', '--help; rm -rf /']);
  assert.deepEqual(xdotoolArgs.mouseClick('middle', true), ['click', '--clearmodifiers', '--repeat', '2', '2']);
  assert.deepEqual(xdotoolArgs.mouseToggle(false, 'left'), ['mouseup', '--clearmodifiers', '1']);
  assert.deepEqual(xdotoolArgs.moveMouse(-5.4, 1e9), ['mousemove', '--', '-5', '32767']);
  assert.throws(() => xdotoolArgs.keyTap('--window'), /Unknown key: --window/);
  assert.throws(() => xdotoolArgs.mouseClick('toString' as never), /Unknown mouse button: toString/);
  assert.throws(() => xdotoolArgs.moveMouse(Number.NaN, 0), /Not a screen coordinate/);
});
