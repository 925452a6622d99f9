/*
 * Checks the key table in both directions, first against fixed codes and then against itself. The
 * literal codes are needed because a table with a code moved to the wrong name would still agree
 * with itself.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { KEY_TABLE, keyCode, keyName, toCode } from './keyCodes.ts';

test('names map to the hook codes', () => {
  const cases: Array<[string, number]> = [
    ['Escape', 0x0001],
    ['1', 0x0002],
    ['9', 0x000a],
    ['0', 0x000b],
    ['Q', 0x0010],
    ['A', 0x001e],
    ['D', 0x0020],
    ['Z', 0x002c],
    ['M', 0x0032],
    ['Ctrl', 0x001d],
    ['Shift', 0x002a],
    ['Alt', 0x0038],
    ['Space', 0x0039],
    ['F1', 0x003b],
    ['F10', 0x0044],
    ['F11', 0x0057],
    ['F12', 0x0058],
    ['Meta', 0x0e5b],
    ['Up', 0xe048],
    ['Left', 0xe04b],
    ['Right', 0xe04d],
    ['Down', 0xe050],
    ['Enter', 0x001c],
    ['Tab', 0x000f],
    ['Backspace', 0x000e],
  ];
  for (const [name, code] of cases) {
    assert.equal(keyCode(name), code, name);
    assert.equal(keyName(code), name, name);
    assert.equal(toCode(name), code, name);
  }
});

test('every letter and digit is in the table', () => {
  // keyCode answers 0 for a name the table lacks, so any other value proves an entry.
  for (const name of [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789']) assert.notEqual(keyCode(name), 0, name);
});

test('no two names share a code, so a name survives the round trip through the hook', () => {
  // keyName gives the first name stored for a code; a second name on that code would come back as
  // the first and fail here.
  for (const [name, code] of KEY_TABLE) assert.equal(keyName(code), name);
});

test('unknown names and codes', () => {
  assert.equal(keyCode('NoSuchKey'), 0);
  // Lookup is case-sensitive: 'space' misses 'Space'.
  assert.equal(keyCode('space'), 0);
  assert.equal(keyName(0), '');
  assert.equal(keyName(0x7fff), '');
  assert.equal(toCode('NoSuchKey'), 'NoSuchKey');
});
