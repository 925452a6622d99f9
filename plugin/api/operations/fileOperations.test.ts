/*
 * Runs the plugin file operations against real files in a throwaway folder, and checks the path,
 * extension and content rules they rely on directly. Each test that touches the disk calls setup
 * for its own folder tree, operations and list of toasts, so tests share no files. The operations
 * check the permission first, then the path or extension and the content, and only then reach the
 * file library. Many assertions therefore look at what is left on disk after a refusal, not just
 * at the error.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createFileLib, fillAppEnv, type AppEnv } from '../../../core/index.ts';
import type { PluginManifest } from '../../manager/types.ts';
import { createPluginPermission } from '../permission.ts';
import { createFileOperations } from './fileOperations.ts';
import { isAbsolutePath, tempExtension, writeContent } from './filePaths.ts';

/**
 * Builds the tree base/data for the app and base/user for the plugin's own files. Keeping them
 * side by side lets a test delete freely in one while the other is guarded. The whole base is
 * removed when the test ends, even if it failed.
 */
function setup(t: { after(fn: () => unknown): void }) {
  const base = mkdtempSync(join(tmpdir(), 'trevalon-plugin-files-'));
  t.after(() => rmSync(base, { recursive: true, force: true }));
  const dataRoot = join(base, 'data');
  const appEnv: AppEnv = { isInit: false, appRoot: null, appData: null, userData: null, dataRoot: null };
  fillAppEnv({ appRoot: base, appData: base, userData: base, dataRoot }, appEnv);
  const files = createFileLib({ appEnv, config: { get: async (_key, fallback) => fallback }, log: { info: () => {}, error: () => {} } });
  const toasts: string[] = [];
  // The translation is reduced to the permission's name, so a refusal shows up in toasts as "no
  // File".
  const permission = createPluginPermission({ toast: (message) => void toasts.push(message), translate: (_key, params) => `no ${params.permission}` });
  // The platform is fixed, so the rule that a path starts with a slash applies whatever system
  // runs the tests.
  const ops = createFileOperations({ files, permission, platform: 'linux' });
  const folder = join(base, 'user');
  mkdirSync(folder);
  return { ops, toasts, folder, dataRoot };
}

/**
 * Without an argument the manifest has no permissions at all, which is a different case from an
 * empty list. Both must be refused.
 */
const caller = (permissions?: string[]) => ({ _plugin: { name: 'demo', permissions } as unknown as PluginManifest });
const allowed = caller(['File']);

test('absolute paths of each platform; a relative one would resolve against the process folder', () => {
  // On Windows a drive letter needs a separator after its colon, and a path without a drive needs
  // two leading separators and a name. That is why C:a.txt and /a.txt fail there while d:/data
  // passes.
  const cases: Array<[unknown, NodeJS.Platform, boolean]> = [
    ['/home/u/a.txt', 'linux', true],
    ['/Users/u', 'darwin', true],
    ['a.txt', 'linux', false],
    ['./a.txt', 'linux', false],
    ['../a', 'darwin', false],
    ['~/a', 'linux', false],
    ['', 'linux', false],
    ['C:\\Users\\u\\a.txt', 'win32', true],
    ['d:/data', 'win32', true],
    ['\\\\server\\share\\a', 'win32', true],
    ['C:a.txt', 'win32', false],
    ['\\a.txt', 'win32', false],
    ['/a.txt', 'win32', false],
    [42, 'linux', false],
  ];
  for (const [path, platform, answer] of cases) assert.equal(isAbsolutePath(path, platform), answer, `${String(path)} on ${platform}`);
});

test('a temporary file keeps a plain extension, or none that could leave the folder', () => {
  // One leading dot is dropped before the check, so .json and json give the same answer. Inner
  // dots are fine as long as each stands between two non-empty parts.
  const kept: Array<[unknown, string]> = [[undefined, 'tmp'], ['', 'tmp'], ['png', 'png'], ['.json', 'json'], ['tar.gz', 'tar.gz'], ['数据', '数据'], ['c++', 'c++']];
  for (const [ext, answer] of kept) assert.equal(tempExtension(ext), answer, String(ext));
  // Dropping the leading dot turns ".." into "." and "." into nothing, and neither matches. The
  // run of 33 letters is one over the limit of 32. The error quotes the extension as it was
  // passed, before the dot is dropped.
  for (const ext of ['../x', 'a/b', 'a\\b', '..', 'a..b', 'png\u0000', 'a b', '.', 'x.', 'y'.repeat(33), 5, ['png']]) {
    assert.throws(() => tempExtension(ext), { message: `File.InvalidExt - ${String(ext)}` }, JSON.stringify(ext));
  }
});

test('what a write puts in the file', () => {
  assert.equal(writeContent('plain', false), 'plain');
  assert.deepEqual(writeContent('data:image/png;base64,aGk=', true), Buffer.from('hi'));
  assert.deepEqual(writeContent('aGk=', true), Buffer.from('hi'));
  assert.deepEqual(writeContent(new Uint8Array([1, 2]), false), Buffer.from([1, 2]));
  // The view starts at byte 1 of a three-byte buffer. Ignoring its offset and length would write
  // the 9 as well. The base64 flag has no effect on bytes.
  assert.deepEqual(writeContent(new Uint8Array([9, 1, 2]).subarray(1), true), Buffer.from([1, 2]));
  assert.deepEqual(writeContent(new Uint8Array([3]).buffer, false), Buffer.from([3]));
  for (const data of [undefined, 42, { a: 1 }]) assert.throws(() => writeContent(data, false), { message: 'File.InvalidData' });
});

test('without "File": a toast with the permission and the refused answers; fileExt needs none', async (t) => {
  const { ops, toasts, folder } = setup(t);
  const file = join(folder, 'a.txt');
  writeFileSync(file, 'kept');
  // The calls are awaited one after another, each with a manifest that lacks "File", so each adds
  // exactly one toast.
  const answers = [
    await ops.fileExists(caller(), { path: file }),
    await ops.fileRead(caller([]), { path: file }),
    await ops.fileWrite(caller(['Api']), { path: file, data: 'lost' }),
    await ops.fileRemove(caller(), { path: file }),
    await ops.fileWriteTemp(caller(), { ext: 'txt', data: 'x' }),
  ];
  assert.deepEqual(answers, [false, undefined, undefined, undefined, undefined]);
  assert.deepEqual(toasts, ['no File', 'no File', 'no File', 'no File', 'no File']);
  assert.equal(readFileSync(file, 'utf8'), 'kept');
  // fileExt only parses the text it is given and never asks for the permission. The query is left
  // out and only the last part counts, so b.tar.gz?x=1 gives gz. A missing path gives an empty
  // string.
  assert.deepEqual([await ops.fileExt(caller(), { path: file }), await ops.fileExt(caller(), { path: 'https://x.example/a/b.tar.gz?x=1' }), await ops.fileExt(caller(), {})], ['txt', 'gz', '']);
  assert.equal(toasts.length, 5);
});

test('reading and writing real files: formats, a missing file, base64 and bytes, missing folders made', async (t) => {
  const { ops, folder } = setup(t);
  const file = join(folder, 'deep', 'er', 'note.txt');
  assert.equal(await ops.fileExists(allowed, { path: file }), false);
  // A missing file reads as null in every format, whereas undefined means the permission was
  // refused. A plugin can tell the two apart.
  for (const format of ['buffer', 'base64', 'utf8', undefined]) assert.equal(await ops.fileRead(allowed, { path: file, format }), null, String(format));

  // Neither deep nor deep/er exists yet, so this passes only if the write creates the parent
  // folders.
  await ops.fileWrite(allowed, { path: file, data: 'héllo' });
  assert.equal(await ops.fileExists(allowed, { path: file }), true);
  assert.equal(await ops.fileRead(allowed, { path: file }), 'héllo');
  assert.deepEqual(await ops.fileRead(allowed, { path: file, format: 'buffer' }), Buffer.from('héllo'));
  assert.equal(await ops.fileRead(allowed, { path: file, format: 'base64' }), Buffer.from('héllo').toString('base64'));

  const image = join(folder, 'dot.png');
  await ops.fileWrite(allowed, { path: image, data: 'data:image/png;base64,iVBORw0K', option: { isBase64: true } });
  assert.deepEqual(readFileSync(image), Buffer.from('iVBORw0K', 'base64'));
  // Without the flag a string is written as it stands, even when it looks like a data URL.
  await ops.fileWrite(allowed, { path: image, data: 'data:,not decoded', option: { isBase64: false } });
  assert.equal(readFileSync(image, 'utf8'), 'data:,not decoded');
  await ops.fileWrite(allowed, { path: image, data: new Uint8Array([1, 2, 3]) });
  assert.deepEqual(readFileSync(image), Buffer.from([1, 2, 3]));
  // The content is worked out before the library is called, so the throw comes before the file is
  // opened and its three bytes survive.
  await assert.rejects(ops.fileWrite(allowed, { path: image, data: { not: 'bytes' } }), { message: 'File.InvalidData' });
  assert.deepEqual(readFileSync(image), Buffer.from([1, 2, 3]), 'a refused write loses nothing');

  await ops.fileRemove(allowed, { path: join(folder, 'deep') });
  assert.equal(existsSync(join(folder, 'deep')), false);
  // Removing a path that doesn't exist resolves quietly.
  await ops.fileRemove(allowed, { path: join(folder, 'never') });
});

test('relative paths are refused before anything is touched; the data root is no plugin\'s to delete', async (t) => {
  const { ops, dataRoot, folder } = setup(t);
  const cwdFile = 'trevalon-plugin-relative.txt';
  for (const path of [cwdFile, `./${cwdFile}`, `../${cwdFile}`, '', undefined, 7]) {
    // The calls are wrapped in functions so that each one starts inside its own assertion. The
    // caller holds the permission, so the path check is what refuses.
    for (const run of [
      () => ops.fileExists(allowed, { path }),
      () => ops.fileRead(allowed, { path }),
      () => ops.fileWrite(allowed, { path, data: 'x' }),
      () => ops.fileRemove(allowed, { path }),
    ]) {
      await assert.rejects(run(), { message: `File.PathNotAbsolute - ${String(path)}` }, String(path));
    }
  }
  assert.equal(existsSync(join(process.cwd(), cwdFile)), false);

  writeFileSync(join(folder, 'keep.txt'), 'x');
  mkdirSync(dataRoot, { recursive: true });
  writeFileSync(join(dataRoot, 'config.json'), '{}');
  // The root itself, its parent and an unnormalised spelling of the root are all refused, so the
  // comparison can't be on plain text. The error repeats the path as it was passed.
  for (const path of [dataRoot, dirname(dataRoot), `${dataRoot}/../data`]) {
    await assert.rejects(ops.fileRemove(allowed, { path }), { message: `PathIsRoot - ${path}` }, path);
  }
  assert.equal(existsSync(join(dataRoot, 'config.json')), true);
  assert.equal(existsSync(join(folder, 'keep.txt')), true);
});

test('temporary files: in the data root\'s "temp" folder with the given extension; a bad one writes nothing', async (t) => {
  const { ops, dataRoot } = setup(t);
  // The result is undefined only when the permission is refused, hence the assertion that it is
  // present.
  const path = (await ops.fileWriteTemp(allowed, { ext: 'json', data: '{"a":1}' }))!;
  assert.equal(dirname(path), join(dataRoot, 'temp'));
  assert.match(path.slice(dirname(path).length + 1), /^file_\d+_[A-Za-z0-9]{32}\.json$/);
  assert.equal(readFileSync(path, 'utf8'), '{"a":1}');
  // With no extension given the name ends in .tmp, and the payload AAEC decodes to the bytes 0, 1
  // and 2.
  const bytes = (await ops.fileWriteTemp(allowed, { data: 'data:application/octet-stream;base64,AAEC', option: { isBase64: true } }))!;
  assert.ok(bytes.endsWith('.tmp'));
  assert.deepEqual(readFileSync(bytes), Buffer.from([0, 1, 2]));

  for (const ext of ['../../escape', 'a/b', 'x\u0000']) await assert.rejects(ops.fileWriteTemp(allowed, { ext, data: 'x' }), { message: `File.InvalidExt - ${ext}` });
  await assert.rejects(ops.fileWriteTemp(allowed, { ext: 'txt', data: 3 }), { message: 'File.InvalidData' });
  // Just the two successful writes are there. Extension and content are both checked before a name
  // is requested, so the four refused calls add nothing, and nothing landed beside the temp
  // folder.
  assert.deepEqual(readdirSync(join(dataRoot, 'temp')).length, 2);
  assert.deepEqual(readdirSync(dataRoot), ['temp']);
});
