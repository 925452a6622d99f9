/*
 * Pins the AES helpers to fixed ciphertexts and to the errors they let through. Encoding and
 * decoding are each compared with the table, so a mistake made alike in both directions would
 * still show. The failure cases damage a good ciphertext or change its key, and expect a throw
 * instead of text.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { aesDecode, aesEncode } from './aes.ts';

const KEY = '0123456789abcdef';

// Known answers of AES-128-ECB with PKCS#7 padding, made with an independent command-line tool.
const known: Array<[string, string, string]> = [
  [KEY, '', 'N3Ii4GGpJMWRzZwn6hY+1A=='],
  [KEY, 'hello', 'Z0x+8454yr2c7JwSWCOmOQ=='],
  [KEY, '0123456789abcdef', 'cnJ+iB7c/QEApxhoeQm1ZTdyIuBhqSTFkc2cJ+oWPtQ='],
  [KEY, '剪贴板历史 clipboard', 'IJgOzL0j7Bv6984fY7RH2ROVpPUtkwqw3Q/I7ZMcS/Q='],
  ['YELLOW SUBMARINE', 'Trevalon launcher', 'DPr1wdtK5IcFXBIQ1oCbCndN29/wejq+jJDKLi7FoyA='],
];

// The 16-byte text in the table gives 32 bytes, because PKCS#7 adds a whole block when the input
// already fills its last one.
test('aes known answers in both directions', () => {
  for (const [key, text, cipher] of known) {
    assert.equal(aesEncode(text, key), cipher, `encode ${JSON.stringify(text)}`);
    assert.equal(aesDecode(cipher, key), text, `decode ${cipher}`);
  }
});

test('the empty text gives one full block of padding', () => {
  const cipher = aesEncode('', KEY);
  // 16 bytes make six base64 groups of 4 characters, the last one padded.
  assert.equal(cipher.length, 24);
  assert.equal(Buffer.from(cipher, 'base64').length, 16);
});

test('a key that is not 16 bytes throws in both directions', () => {
  const cipher = aesEncode('hello', KEY);
  // 16 characters but 17 UTF-8 bytes is the wrong length too.
  for (const key of ['', '0123456789abcde', '0123456789abcdefg', '0123456789abcdeé']) {
    assert.throws(() => aesEncode('hello', key), { code: 'ERR_CRYPTO_INVALID_KEYLEN', message: 'Invalid key length' }, key);
    assert.throws(() => aesDecode(cipher, key), { code: 'ERR_CRYPTO_INVALID_KEYLEN' }, key);
  }
});

// The inputs are fixed, so the rare wrong key that happens to leave valid padding cannot make this
// test flicker.
test('input that does not decrypt throws instead of answering garbage', () => {
  const cipher = aesEncode('hello', KEY);
  const bytes = Buffer.from(cipher, 'base64');
  const cases: Array<[string, string, string]> = [
    ['wrong key', cipher, 'fedcba9876543210'],
    ['last byte damaged', Buffer.concat([bytes.subarray(0, 15), Buffer.from([bytes[15] ^ 1])]).toString('base64'), KEY],
    ['not whole blocks', bytes.subarray(0, 10).toString('base64'), KEY],
    ['empty', '', KEY],
  ];
  for (const [name, input, key] of cases) {
    // Only the prefix of the code is compared, as a bad length and bad padding are reported under
    // different OpenSSL codes.
    assert.throws(() => aesDecode(input, key), (error: NodeJS.ErrnoException) => /^ERR_OSSL_/.test(error.code ?? ''), name);
  }
});
