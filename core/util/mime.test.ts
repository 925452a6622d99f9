/*
 * Checks MimeUtil and its type table: lookups by extension and path, base64 in both directions,
 * readable sizes and file digests. Most tests compare fixed inputs with exact results. The digest
 * test alone touches the disk, inside a temporary folder that it removes again.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { MIME_TYPES, MimeUtil } from './mime.ts';

test('the MIME table has its 20 rows', () => {
  assert.equal(Object.keys(MIME_TYPES).length, 20);
  assert.equal(MIME_TYPES.eot, 'application/vnd.ms-fontobject');
  assert.ok(Object.isFrozen(MIME_TYPES));
});

// Case is ignored and one leading dot is dropped, so "..png" becomes ".png" and finds nothing. The
// names "constructor" and "__proto__" exist on every plain object by inheritance, and must still
// give the fallback.
test('getMimeByExt', () => {
  const cases: Array<[string, string | undefined, string]> = [
    ['png', undefined, 'image/png'],
    ['.PNG', undefined, 'image/png'],
    ['JPEG', undefined, 'image/jpeg'],
    ['..png', undefined, ''],
    ['txt', undefined, ''],
    ['txt', 'application/octet-stream', 'application/octet-stream'],
    ['', 'x', 'x'],
    ['constructor', undefined, ''],
    ['__proto__', undefined, ''],
  ];
  // An undefined fallback makes the default parameter apply, which is the empty text.
  for (const [ext, fallback, expected] of cases) assert.equal(MimeUtil.getMimeByExt(ext, fallback), expected, ext);
});

// Without a dot lastIndexOf gives -1 and the slice starts at 0, so the whole path is looked up:
// "woff2" is found as an extension, "/no/extension" is not.
test('getMimeByPath looks up what follows the last dot', () => {
  const cases: Array<[string, string | undefined, string]> = [
    ['/site/app.min.js', undefined, 'application/javascript'],
    ['/site/archive.tar.gz', undefined, ''],
    ['page.json.HTML', undefined, 'text/html'],
    ['woff2', undefined, 'font/woff2'],
    ['/no/extension', 'y', 'y'],
  ];
  for (const [path, fallback, expected] of cases) assert.equal(MimeUtil.getMimeByPath(path, fallback), expected, path);
});

// Byte 255 taken through UTF-8 text would become two bytes and change the result.
test('bytes and base64 both ways, without widening bytes above 127', () => {
  const bytes = new Uint8Array([255, 0]);
  assert.equal(MimeUtil.bufferToBase64(bytes), '/wA=');
  assert.equal(MimeUtil.bufferToBase64(bytes.buffer), '/wA=');
  assert.deepEqual([...MimeUtil.base64ToBuffer('/wA=')], [255, 0]);
  // One of each byte value, 0 to 255, must survive the round trip.
  const all = Uint8Array.from({ length: 256 }, (_, i) => i);
  assert.deepEqual([...MimeUtil.base64ToBuffer(MimeUtil.bufferToBase64(all))], [...all]);
  // A view into a larger buffer encodes only its own bytes.
  assert.equal(MimeUtil.bufferToBase64(all.subarray(255)), '/w==');
});

// Only a text that begins with "data:" is cut, just after "base64,"; without that marker it throws
// instead of decoding the header as content.
test('base64ToBuffer cuts a data URL to its content', () => {
  assert.deepEqual([...MimeUtil.base64ToBuffer('data:image/png;base64,/wA=')], [255, 0]);
  assert.deepEqual([...MimeUtil.base64ToBuffer('')], []);
  assert.throws(() => MimeUtil.base64ToBuffer('data:text/plain,hello'), Error);
});

test('streamToBase64 joins every chunk', async () => {
  // The text chunk "A" is encoded as UTF-8 and adds the byte 65 after the two binary chunks.
  const stream = Readable.from([Buffer.from([255]), Buffer.from([0]), 'A']);
  assert.equal(await MimeUtil.streamToBase64(stream), Buffer.from([255, 0, 65]).toString('base64'));
  assert.equal(await MimeUtil.streamToBase64(Readable.from([])), '');
});

// Destroying the stream with an error makes the for await loop throw, which rejects the promise.
test('streamToBase64 rejects with the stream error', async () => {
  const failing = new Readable({
    read() {
      this.destroy(new Error('broken pipe'));
    },
  });
  await assert.rejects(MimeUtil.streamToBase64(failing), /broken pipe/);
});

// The unit is chosen from the raw byte count before rounding, so one byte short of a megabyte
// still prints as 1024.00KB. GB is the largest unit, so 3 × 1024^4 bytes print as 3072.00GB.
test('formatSize', () => {
  const cases: Array<[number, string]> = [
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1024 * 1024 - 1, '1024.00KB'],
    [1024 * 1024, '1.00MB'],
    [5.25 * 1024 * 1024, '5.25MB'],
    [1024 ** 3, '1.00GB'],
    [3 * 1024 ** 4, '3072.00GB'],
  ];
  for (const [bytes, expected] of cases) assert.equal(MimeUtil.formatSize(bytes), expected);
});

test('md5 of a file, and a read error rejects', async () => {
  const folder = await mkdtemp(join(tmpdir(), 'mime-'));
  try {
    const file = join(folder, 'a.txt');
    await writeFile(file, 'hello');
    assert.equal(await MimeUtil.md5(file), '5d41402abc4b2a76b9719d911017c592');
    await writeFile(file, '');
    // An empty file yields no chunks, so this is the digest of no input at all.
    assert.equal(await MimeUtil.md5(file), 'd41d8cd98f00b204e9800998ecf8427e');
    await assert.rejects(MimeUtil.md5(join(folder, 'missing.txt')), { code: 'ENOENT' });
  } finally {
    // Runs after a failed assertion too, so the temporary folder does not stay behind.
    await rm(folder, { recursive: true, force: true });
  }
});
