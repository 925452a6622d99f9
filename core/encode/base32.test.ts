/*
 * Checks the lower-case, unpadded Base32 pair by known answers, by output length and alphabet, and
 * by the input the decoder refuses or cuts short.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { base32Alphabet, base32Decode, base32Encode } from './base32.ts';

// RFC 4648 section 10 test vectors, in lower case with the padding dropped, and a few more.
const known: Array<[string, string]> = [
  ['', ''],
  ['f', 'my'],
  ['fo', 'mzxq'],
  ['foo', 'mzxw6'],
  ['foob', 'mzxw6yq'],
  ['fooba', 'mzxw6ytb'],
  ['foobar', 'mzxw6ytboi'],
  ['a', 'me'],
  ['abc', 'mfrgg'],
  ['hello', 'nbswy3dp'],
  ['剪贴板', '4we2v2fuwttj3py'],
];

test('base32 known answers in both directions', () => {
  for (const [text, encoded] of known) {
    assert.equal(base32Encode(text), encoded, `encode ${JSON.stringify(text)}`);
    assert.equal(base32Decode(encoded), text, `decode ${encoded}`);
  }
});

test('base32 output uses only the alphabet and has the smallest length not below 8n/5', () => {
  for (const text of ['x', 'xy', 'xyz', 'longer text with 🙂 and 中文', '\u0000\u00ff']) {
    const n = Buffer.byteLength(text, 'utf8');
    const encoded = base32Encode(text);
    // Each character carries 5 bits: "xy" is 16 bits and needs 4 characters, the last one filled
    // up with zero bits.
    assert.equal(encoded.length, Math.ceil((8 * n) / 5));
    assert.ok([...encoded].every((char) => base32Alphabet.includes(char)));
    assert.equal(base32Decode(encoded), text);
  }
});

// Upper case and "=" are refused too, so padded or standard Base32 must be converted first. The
// emoji is reported whole because the decoder walks code points, not UTF-16 units.
test('base32Decode names the first character outside the lower-case alphabet', () => {
  const cases: Array<[string, string]> = [
    ['MFRGG', 'M'],
    ['mfRgg', 'R'],
    ['me======', '='],
    ['me1', '1'],
    ['m e', ' '],
    ['m🙂', '🙂'],
  ];
  for (const [input, char] of cases) {
    assert.throws(() => base32Decode(input), { message: `Invalid Base32 character: ${char}` }, input);
  }
});

test('base32Decode drops bits that do not make a whole byte', () => {
  assert.equal(base32Decode('m'), '');
  // Four characters hold 20 bits: two bytes come out and the last 4 bits are dropped without an
  // error.
  assert.equal(base32Decode('mfrg'), 'ab');
});
