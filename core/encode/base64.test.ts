/*
 * Compares the base64 helpers with fixed pairs in both directions, then sends mixed text through
 * both.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { base64Decode, base64Encode } from './base64.ts';

// RFC 4648 section 10 test vectors and UTF-8 text.
const known: Array<[string, string]> = [
  ['', ''],
  ['f', 'Zg=='],
  ['fo', 'Zm8='],
  ['foo', 'Zm9v'],
  ['foob', 'Zm9vYg=='],
  ['fooba', 'Zm9vYmE='],
  ['foobar', 'Zm9vYmFy'],
  ['中文', '5Lit5paH'],
];

// The vectors cover each padding case: one byte left over gives "==", two give "=", and three give
// none.
test('base64 known answers in both directions', () => {
  for (const [text, encoded] of known) {
    assert.equal(base64Encode(text), encoded, `encode ${JSON.stringify(text)}`);
    assert.equal(base64Decode(encoded), text, `decode ${encoded}`);
  }
});

test('base64 round trip of mixed text', () => {
  const text = '剪贴板历史 clipboard 🙂\n\ttabs';
  assert.equal(base64Decode(base64Encode(text)), text);
});
