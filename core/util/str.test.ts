/*
 * Checks the text helpers of StrUtil: random texts and ids, the short hash with its duplicate
 * check, and capitalising. Random results are matched by length and pattern, while the hash is
 * stable and is compared with exact values.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { StrUtil, randomString } from './str.ts';
import { randomString as legacyRandomString } from './random.ts';

test('randomString draws from the 62 digits and letters, 32 by default', () => {
  const cases: Array<[number | undefined, number]> = [
    [undefined, 32],
    [16, 16],
    [3, 3],
    [0, 0],
  ];
  for (const [length, expected] of cases) {
    const text = StrUtil.randomString(length);
    assert.equal(text.length, expected);
    assert.match(text, /^[0-9a-zA-Z]*$/);
  }
  // Compares the functions themselves: the three import routes must lead to one and the same
  // function.
  assert.equal(randomString, StrUtil.randomString);
  assert.equal(legacyRandomString, StrUtil.randomString);
});

test('randomString texts differ from call to call', () => {
  const seen = new Set(Array.from({ length: 50 }, () => StrUtil.randomString(16)));
  // A repeat among 50 texts of 16 random characters is possible in theory, but too unlikely to
  // disturb the test.
  assert.equal(seen.size, 50);
});

test('uuid is a lower-case version-4 UUID', () => {
  for (let i = 0; i < 20; i++) {
    assert.match(StrUtil.uuid(), /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  }
});

// The length only pads and never cuts: "a" is 97, hex 61, giving "0061" at length 4, while "ab" at
// length 2 keeps all of "c21".
test('hashCode', () => {
  const cases: Array<[string, number | undefined, string]> = [
    ['', undefined, '0'],
    ['a', undefined, '00000061'],
    ['a', 4, '0061'],
    // 31 * 97 + 98 = 3105
    ['ab', undefined, '00000c21'],
    ['ab', 2, 'c21'],
    // 1794106052
    ['hello world', undefined, '6aefe2c4'],
    // Wraps to -2^31, whose absolute value is written out in full.
    ['polygenelubricants', undefined, '80000000'],
    ['polygenelubricants', 12, '000080000000'],
  ];
  for (const [text, length, expected] of cases) assert.equal(StrUtil.hashCode(text, length), expected, text);
});

test('hashCode is never cut and has at least 8 characters by default', () => {
  for (const text of ['x', 'longer text', 'polygenelubricants', '\u4e2d\u6587']) {
    assert.ok(StrUtil.hashCode(text).length >= 8, text);
  }
});

test('hashCodeWithDuplicateCheck keeps the hash unless it is taken', () => {
  assert.equal(StrUtil.hashCodeWithDuplicateCheck('a', []), '00000061');
  assert.equal(StrUtil.hashCodeWithDuplicateCheck('a', ['other']), '00000061');
  // The plain hash is taken, so the result is the start of a random UUID; only its form and its
  // difference from the hash can be checked.
  const fresh = StrUtil.hashCodeWithDuplicateCheck('a', ['00000061']);
  assert.notEqual(fresh, '00000061');
  assert.match(fresh, /^[0-9a-f]{8}$/);
  // The first 12 characters of a UUID include its first hyphen, so this result is 8 hex digits, a
  // hyphen and 3 more.
  assert.match(StrUtil.hashCodeWithDuplicateCheck('a', ['000000000061'], 12), /^[0-9a-f]{8}-[0-9a-f]{3}$/);
});

test('bigIntegerId is the milliseconds followed by six digits', () => {
  const id = StrUtil.bigIntegerId(1700000000123);
  assert.match(id, /^1700000000123\d{6}$/);
  // The current time in milliseconds has 13 digits, which with the six random ones makes 19.
  assert.match(StrUtil.bigIntegerId(), /^\d{19}$/);
});

// Null and undefined give the empty text, so the caller need not check first.
test('ucFirst', () => {
  const cases: Array<[string | null | undefined, string]> = [
    ['ctrl', 'Ctrl'],
    ['Shift', 'Shift'],
    ['a', 'A'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ];
  for (const [text, expected] of cases) assert.equal(StrUtil.ucFirst(text), expected);
});
