/*
 * Checks decoding with one Chinese text held as UTF-8 and as cp936 bytes, so a wrong choice of
 * decoder changes the result.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import iconvLite from 'iconv-lite';
import { createChunkDecoder, decodeWhole, defaultOutputEncoding } from './decode.ts';

const text = '进程输出的中文文本，用来检验解码是否正确。';
const gbk = iconvLite.encode(text, 'cp936');
const utf8 = Buffer.from(text, 'utf8');

test('the output encoding is cp936 on Windows and utf8 elsewhere', () => {
  assert.equal(defaultOutputEncoding(true), 'cp936');
  assert.equal(defaultOutputEncoding(false), 'utf8');
});

test('a whole output is decoded in the output encoding, without detection', () => {
  // The last case reads UTF-8 bytes as cp936 and expects the garbled text, which proves that
  // nothing is detected here.
  const cases: [Uint8Array | null | undefined, string, string][] = [
    [null, 'utf8', ''],
    [undefined, 'cp936', ''],
    [Buffer.alloc(0), 'cp936', ''],
    [utf8, 'utf8', text],
    [gbk, 'cp936', text],
    [utf8, 'cp936', iconvLite.decode(utf8, 'cp936')],
  ];
  for (const [data, encoding, expected] of cases) assert.equal(decodeWhole(data, encoding), expected, `${encoding} ${data?.length}`);
});

test('in cp936, a chunk detected as UTF-8 is read as UTF-8 and any other as cp936', () => {
  const decoder = createChunkDecoder('cp936');
  assert.equal(decoder.write(utf8), text);
  assert.equal(decoder.write(gbk), text);
  // Both chunks ended on a whole character, so neither inner decoder holds bytes back.
  assert.equal(decoder.end(), '');
});

test('a character cut between two chunks comes out whole', () => {
  const utf8Decoder = createChunkDecoder('utf8');
  // Three bytes a character: the cut at 4 leaves one byte of the second character waiting.
  assert.equal(utf8Decoder.write(utf8.subarray(0, 4)) + utf8Decoder.write(utf8.subarray(4)) + utf8Decoder.end(), text);
  // The fixed detector keeps both pieces on the cp936 decoder; at two bytes a character, the cut
  // at 3 splits the second.
  const gbkDecoder = createChunkDecoder('cp936', () => 'GB18030');
  assert.equal(gbkDecoder.write(gbk.subarray(0, 3)) + gbkDecoder.write(gbk.subarray(3)) + gbkDecoder.end(), text);
});

test('an encoding without a decoder fails when the decoder is made', () => {
  assert.throws(() => createChunkDecoder('no-such-charset'));
});
