/*
 * Checks the digest helper against published answers, then its two input kinds against each other.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { md5 } from './md5.ts';

// The test suite of RFC 1321, appendix A.5.
const suite: Array<[string, string]> = [
  ['', 'd41d8cd98f00b204e9800998ecf8427e'],
  ['a', '0cc175b9c0f1b6a831c399e269772661'],
  ['abc', '900150983cd24fb0d6963f7d28e17f72'],
  ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
  ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
  ['12345678901234567890123456789012345678901234567890123456789012345678901234567890', '57edf4a22be3c955ac49da2e2107b67a'],
];

test('md5 of texts matches the RFC 1321 suite', () => {
  for (const [text, digest] of suite) assert.equal(md5(text), digest, JSON.stringify(text));
});

// The text and the Buffer of its UTF-8 bytes must share one digest, since ids made from either
// have to agree. The last case spells "abc" as raw bytes and expects the suite's digest for it.
test('md5 digests a text as its UTF-8 bytes, and takes bytes as they are', () => {
  assert.equal(md5('中文'), 'a7bac2239fcdcb3a067903d8077c4a07');
  assert.equal(md5(Buffer.from('中文', 'utf8')), 'a7bac2239fcdcb3a067903d8077c4a07');
  assert.equal(md5(new Uint8Array([0x61, 0x62, 0x63])), '900150983cd24fb0d6963f7d28e17f72');
});
