/*
 * Exercises the xzip encoder and decoder on real files in throwaway folders, and on injected input
 * and output where a failure must strike at a chosen moment. A file is read back by its layout: a
 * length, a base64 header of that length, then the content combined with a repeating key. Many
 * tests end by listing the folder, because a leftover temporary file would not show in the
 * returned path or error.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createXzipFiles, fileXzipDecode, fileXzipEncode, nodeXzipIo, type XzipIo } from './xzipFile.ts';
import { xzipErrors, xzipHeader } from './xzipFormat.ts';

/**
 * The folder is removed in finally, so a failed assertion leaves nothing on disk. Callers must
 * return the promise, or the test would end before its checks have run.
 */
async function withFolder(run: (dir: string) => Promise<void>): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'encode-xzip-'));
  try {
    await run(dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/**
 * Parses the layout independently of the decoder: 4 bytes of little-endian length, that many bytes
 * of base64 JSON, and the content as the rest. The raw header text is returned too, so its
 * alphabet can be checked.
 */
function readHeader(file: Buffer): { meta: Record<string, unknown>; metaText: string; content: Buffer } {
  const length = file.readUInt32LE(0);
  const metaText = file.subarray(4, 4 + length).toString('latin1');
  return { meta: JSON.parse(Buffer.from(metaText, 'base64').toString('utf8')), metaText, content: file.subarray(4 + length) };
}

/**
 * Builds a file with a valid header whose fields a test can override, since meta is spread last.
 * The content is appended as given, without being combined with the key.
 */
const xzipOf = (meta: object, content = Buffer.alloc(0)) =>
  Buffer.concat([xzipHeader({ version: 1, format: '', size: 0, key: 'k', ...meta }), content]);

test('a report.pdf becomes report.xzip and comes back with the same bytes', () =>
  withFolder(async (dir) => {
    const source = join(dir, 'report.pdf');
    // Several read chunks long, so the key must run on across chunk boundaries.
    const data = randomBytes(200_003);
    await writeFile(source, data);

    const xzipPath = await fileXzipEncode(source);
    assert.equal(xzipPath, join(dir, 'report.xzip'));
    const { meta, metaText, content } = readHeader(await readFile(xzipPath));
    assert.deepEqual(Object.keys(meta), ['version', 'format', 'size', 'key']);
    assert.equal(meta.version, 1);
    assert.equal(meta.format, 'pdf');
    assert.equal(meta.size, data.length);
    assert.match(String(meta.key), /^[A-Za-z0-9]{16}$/);
    // Checked on the raw text because Buffer's base64 decoder also accepts the URL-safe alphabet
    // and missing padding, so a successful parse proves less.
    assert.match(metaText, /^[A-Za-z0-9+/]+={0,2}$/);
    const key = Buffer.from(String(meta.key));
    // The content has no padding or trailer. Its 200,003 bytes are 12,500 rounds of the 16-byte
    // key plus 3, so the last round is cut short.
    assert.equal(content.length, data.length);
    assert.ok(content.every((byte, i) => (byte ^ key[i % key.length]) === data[i]), 'every byte combined with key byte i mod 16');

    // With the source gone, the bytes compared below can only come from the decoder.
    await rm(source);
    assert.equal(await fileXzipDecode(xzipPath), source);
    assert.deepEqual(await readFile(source), data);
    assert.deepEqual((await readdir(dir)).sort(), ['report.pdf', 'report.xzip'], 'no temporary file is left');
  }));

test('each file gets its own key', () =>
  withFolder(async (dir) => {
    // Both files hold the same text, so a differing key cannot be explained by the content.
    await writeFile(join(dir, 'a.txt'), 'same');
    await writeFile(join(dir, 'b.txt'), 'same');
    const a = readHeader(await readFile(await fileXzipEncode(join(dir, 'a.txt'))));
    const b = readHeader(await readFile(await fileXzipEncode(join(dir, 'b.txt'))));
    assert.notEqual(a.meta.key, b.meta.key);
  }));

test('an injected key gives the known file', () =>
  withFolder(async (dir) => {
    // Only newKey is replaced, so the rest still runs on the real file system. A fixed key makes
    // the whole output repeatable.
    const files = createXzipFiles({ ...nodeXzipIo, newKey: () => '0123456789abcdef' });
    await writeFile(join(dir, 'note.txt'), 'hello, xzip content!');
    // The second literal is the content: its first byte is "h" (0x68) XOR "0" (0x30) = 0x58.
    const expected =
      '5400000065794a325a584a7a61573975496a6f784c434a6d62334a74595851694f694a30654851694c434a7a6158706c496a6f794d43776961325635496a6f694d4445794d7a51314e6a63344f5746695932526c5a694a39' +
      '58545e5f5b19164f42501142000b0b12555f4612';
    assert.equal((await readFile(await files.fileXzipEncode(join(dir, 'note.txt')))).toString('hex'), expected);
  }));

test('a file without an extension round trips without one', () =>
  withFolder(async (dir) => {
    const source = join(dir, 'README');
    await writeFile(source, 'plain');
    const xzipPath = await fileXzipEncode(source);
    // There is no extension to replace, so ".xzip" is appended, and the empty format tells the
    // decoder to add none back.
    assert.equal(xzipPath, `${source}.xzip`);
    assert.equal(readHeader(await readFile(xzipPath)).meta.format, '');
    await rm(source);
    assert.equal(await fileXzipDecode(xzipPath), source);
    assert.equal(await readFile(source, 'utf8'), 'plain');
  }));

test('an existing xzip or restored file is replaced on success', () =>
  withFolder(async (dir) => {
    const source = join(dir, 'a.txt');
    await writeFile(source, 'new');
    await writeFile(join(dir, 'a.xzip'), 'old xzip');
    const xzipPath = await fileXzipEncode(source);
    // The source is given other content first, so reading "new" afterwards proves that the decoder
    // replaced it.
    await writeFile(source, 'old');
    await fileXzipDecode(xzipPath);
    assert.equal(await readFile(source, 'utf8'), 'new');
  }));

// Here input and output are one path in both directions. It works only because the output grows
// under another name until the input has been read to its end; writing straight to the target
// would destroy the source.
test('a file whose xzip path is its own path is read whole before it is replaced', () =>
  withFolder(async (dir) => {
    const source = join(dir, 'data.xzip');
    await writeFile(source, 'not yet scrambled');
    assert.equal(await fileXzipEncode(source), source);
    assert.equal(readHeader(await readFile(source)).meta.format, 'xzip');
    assert.equal(await fileXzipDecode(source), source);
    assert.equal(await readFile(source, 'utf8'), 'not yet scrambled');
  }));

test('a path that does not end in ".xzip" resolves unchanged and nothing is written', () =>
  withFolder(async (dir) => {
    const path = join(dir, 'bundle.zip');
    await writeFile(path, 'zip bytes');
    assert.equal(await fileXzipDecode(path), path);
    assert.deepEqual(await readdir(dir), ['bundle.zip']);
    assert.equal(await readFile(path, 'utf8'), 'zip bytes');
  }));

test('a missing input is named in both directions', () =>
  withFolder(async (dir) => {
    // The ".zip" path matters for decoding: an existing one would resolve unchanged, so the
    // rejection shows that existence is checked before the extension.
    for (const path of [join(dir, 'gone.pdf'), join(dir, 'gone.xzip'), join(dir, 'gone.zip')]) {
      await assert.rejects(fileXzipEncode(path), { message: `Input file not found: ${path}` });
      await assert.rejects(fileXzipDecode(path), { message: `Input file not found: ${path}` });
    }
    assert.deepEqual(await readdir(dir), []);
  }));

test('broken xzip files reject and leave nothing behind', () =>
  withFolder(async (dir) => {
    // Two bytes cannot hold the length field, while an empty file has a different message. The cut
    // file announces a longer header than the 16 bytes left after its length field, and the
    // garbage one has a consistent length of 4 but no JSON inside.
    const cases: Array<[string, Buffer, string]> = [
      ['short.xzip', Buffer.from([1, 2]), xzipErrors.shortLength],
      ['empty.xzip', Buffer.alloc(0), xzipErrors.incomplete],
      ['cut.xzip', xzipOf({ format: 'txt' }).subarray(0, 20), xzipErrors.incomplete],
      ['garbage.xzip', Buffer.concat([Buffer.from([4, 0, 0, 0]), Buffer.from('@@@@')]), xzipErrors.corrupted],
    ];
    for (const [name, bytes, message] of cases) {
      await writeFile(join(dir, name), bytes);
      await assert.rejects(fileXzipDecode(join(dir, name)), { message }, name);
    }
    assert.deepEqual((await readdir(dir)).sort(), cases.map(([name]) => name).sort());
  }));

test('a header that would restore outside the folder is refused', () =>
  withFolder(async (dir) => {
    const inner = join(dir, 'inner');
    await mkdir(inner);
    // The format becomes the extension of the restored name, so path separators, a drive prefix or
    // dots in it could steer the output elsewhere. Both slash styles are tried, whatever the
    // platform.
    for (const format of ['/../../escaped', '\\..\\escaped', 'C:\\escaped', '..']) {
      const path = join(inner, 'evil.xzip');
      await writeFile(path, xzipOf({ format }, Buffer.from('payload')));
      await assert.rejects(fileXzipDecode(path), { message: xzipErrors.corrupted }, format);
    }
    // The outer folder is listed as well, because that is where a name climbing out of inner would
    // land.
    assert.deepEqual(await readdir(dir), ['inner']);
    assert.deepEqual(await readdir(inner), ['evil.xzip']);
  }));

test('a read error part way keeps the existing file and removes the temporary one', () =>
  withFolder(async (dir) => {
    const target = join(dir, 'report.pdf');
    await writeFile(target, 'precious');
    const good = xzipOf({ format: 'pdf', key: 'k' }, Buffer.from('first chunk'));
    const io: XzipIo = {
      ...nodeXzipIo,
      // The header and some content arrive before the error, so the failure comes after decoding
      // has begun and not at opening.
      async *read() {
        yield Buffer.from(good);
        throw new Error('disk went away');
      },
    };
    await writeFile(join(dir, 'report.xzip'), good);
    await assert.rejects(createXzipFiles(io).fileXzipDecode(join(dir, 'report.xzip')), { message: 'disk went away' });
    // The old content survives because the target is touched only by the final rename, which a
    // failed read never reaches.
    assert.equal(await readFile(target, 'utf8'), 'precious');
    assert.deepEqual((await readdir(dir)).sort(), ['report.pdf', 'report.xzip']);
  }));

test('a write error stops the input and rejects with that error', () =>
  withFolder(async (dir) => {
    await writeFile(join(dir, 'a.txt'), 'abc');
    const events: string[] = [];
    let writes = 0;
    const io: XzipIo = {
      ...nodeXzipIo,
      async *read() {
        // Leaving a for await loop early runs the generator's finally block, which is how the test
        // sees that the input was closed.
        try {
          events.push('chunk 1');
          yield Buffer.from('abc');
          events.push('chunk 2');
          yield Buffer.from('def');
        } finally {
          events.push('input closed');
        }
      },
      create: async () => ({
        // The header goes through; the first content chunk fails.
        write: async () => (++writes === 2 ? Promise.reject(new Error('disk full')) : undefined),
        // A commit here would put a truncated file in place, so calling it fails the test.
        commit: async () => assert.fail('no commit after a failed write'),
        discard: async () => void events.push('output discarded'),
      }),
    };
    await assert.rejects(createXzipFiles(io).fileXzipEncode(join(dir, 'a.txt')), { message: 'disk full' });
    // "chunk 2" must be absent: reading stops at the failed write. The order also counts, with the
    // input closed before the output is discarded.
    assert.deepEqual(events, ['chunk 1', 'input closed', 'output discarded']);
  }));

test('a read error of the source removes the unfinished xzip file', () =>
  withFolder(async (dir) => {
    // A folder exists but cannot be read as a file.
    await mkdir(join(dir, 'folder.d'));
    // The folder passes the existence check and fails only when read, which drives the cleanup
    // path without injected parts.
    await assert.rejects(fileXzipEncode(join(dir, 'folder.d')), { code: 'EISDIR' });
    assert.deepEqual(await readdir(dir), ['folder.d']);
  }));

test('a failed rename leaves neither a temporary file nor a changed target', () =>
  withFolder(async (dir) => {
    await writeFile(join(dir, 'a.txt'), 'abc');
    const xzipPath = await fileXzipEncode(join(dir, 'a.txt'));
    await rm(join(dir, 'a.txt'));
    // A non-empty folder where the restored file should go.
    await mkdir(join(dir, 'a.txt'));
    // The file inside keeps the folder from being replaced, as a rename may take the place of an
    // empty one on some systems.
    await writeFile(join(dir, 'a.txt', 'keep'), 'kept');
    // No message is compared, because the error code for this rename depends on the platform.
    await assert.rejects(fileXzipDecode(xzipPath));
    assert.deepEqual((await readdir(dir)).sort(), ['a.txt', 'a.xzip']);
    assert.ok(existsSync(join(dir, 'a.txt', 'keep')));
  }));
