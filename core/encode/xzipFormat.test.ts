import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createXzipParser, keyCombiner, parseXzipMeta, xzipErrors, xzipHeader, type XzipMeta } from './xzipFormat.ts';

const KEY = '0123456789abcdef';
const CONTENT = 'hello, xzip content!';
// The whole file for CONTENT as "note.txt" under KEY, made with an independent script.
const KNOWN_FILE = Buffer.from(
  '5400000065794a325a584a7a61573975496a6f784c434a6d62334a74595851694f694a30654851694c434a7a6158706c496a6f794d43776961325635496a6f694d4445794d7a51314e6a63344f5746695932526c5a694a39' +
    '58545e5f5b19164f42501142000b0b12555f4612',
  'hex',
);
const META: XzipMeta = { version: 1, format: 'txt', size: 20, key: KEY };

function parseInChunks(file: Uint8Array, size: number): { meta: XzipMeta; content: Buffer } {
  const parser = createXzipParser();
  const parts: Buffer[] = [];
  for (let at = 0; at < file.length; at += size) {
    parts.push(Buffer.from(parser.push(Buffer.from(file.subarray(at, at + size))).content));
  }
  return { meta: parser.end(), content: Buffer.concat(parts) };
}

const header = (text: string) => {
  const out = Buffer.alloc(4 + Buffer.byteLength(text));
  out.writeUInt32LE(Buffer.byteLength(text), 0);
  out.write(text, 4);
  return out;
};
const metaText = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64');

test('header and combined content match the known file', () => {
  const combined = keyCombiner(KEY)(Buffer.from(CONTENT));
  assert.deepEqual(Buffer.concat([xzipHeader(META), combined]), KNOWN_FILE);
});

test('the parser restores the known file whatever the chunk size', () => {
  for (const size of [1, 3, 4, 5, 50, 88, 89, KNOWN_FILE.length]) {
    const { meta, content } = parseInChunks(KNOWN_FILE, size);
    assert.deepEqual(meta, META, `chunks of ${size}`);
    assert.equal(content.toString(), CONTENT, `chunks of ${size}`);
  }
});

test('the key position runs on across chunks', () => {
  const data = Buffer.from('x'.repeat(100));
  const whole = keyCombiner(KEY)(Buffer.from(data));
  const combine = keyCombiner(KEY);
  const pieces = [data.subarray(0, 7), data.subarray(7, 40), data.subarray(40)].map((part) => Buffer.from(combine(Buffer.from(part))));
  assert.deepEqual(Buffer.concat(pieces), whole);
  assert.deepEqual(keyCombiner(KEY)(whole), data, 'combining twice gives the data back');
});

test('input that ends early names what is missing', () => {
  const cases: Array<[string, Buffer, string]> = [
    ['empty', Buffer.alloc(0), xzipErrors.incomplete],
    ['two bytes', Buffer.from([1, 0]), xzipErrors.shortLength],
    ['three bytes', Buffer.from([1, 0, 0]), xzipErrors.shortLength],
    ['length only', KNOWN_FILE.subarray(0, 4), xzipErrors.incomplete],
    ['half the metadata', KNOWN_FILE.subarray(0, 40), xzipErrors.incomplete],
  ];
  for (const [name, file, message] of cases) {
    for (const size of [1, 64]) assert.throws(() => parseInChunks(file, size), { message }, `${name}, chunks of ${size}`);
  }
});

test('metadata that an encoder would not write is corrupted', () => {
  const cases: Array<[string, string]> = [
    ['no metadata', ''],
    ['not base64', '!!!!'],
    ['base64 with a foreign character', metaText(META).slice(0, 8) + '*' + metaText(META).slice(9)],
    ['not JSON', Buffer.from('{version').toString('base64')],
    ['not UTF-8', Buffer.from([0x7b, 0xff, 0x7d]).toString('base64')],
    ['not an object', metaText(5)],
    ['null', metaText(null)],
    ['no format', metaText({ version: 1, size: 1, key: KEY })],
    ['no key', metaText({ version: 1, format: 'txt', size: 1 })],
    ['empty key', metaText({ version: 1, format: 'txt', size: 1, key: '' })],
    ['key not a text', metaText({ version: 1, format: 'txt', size: 1, key: 42 })],
    ['absolute format', metaText({ ...META, format: '/etc/passwd' })],
    ['parent folder', metaText({ ...META, format: '/../../outside' })],
    ['dot dot', metaText({ ...META, format: '..' })],
    ['backslash', metaText({ ...META, format: '\\..\\outside' })],
    ['drive letter', metaText({ ...META, format: 'C:' })],
  ];
  for (const [name, text] of cases) {
    assert.throws(() => parseInChunks(header(text), 7), { message: xzipErrors.corrupted }, name);
  }
});

test('version and size are read but not checked', () => {
  const meta = parseXzipMeta(Buffer.from(metaText({ version: 7, format: '', size: 'big', key: 'k' })));
  assert.equal(meta.format, '');
  assert.equal(meta.key, 'k');
});
