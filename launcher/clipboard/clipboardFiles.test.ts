/*
 * Checks how paths become file records and how file lists pass to and from a clipboard. The paths
 * lie in a temporary folder, while each clipboard is a literal with at most the one method the
 * call uses, so no desktop takes part.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describeClipboardFile, readClipboardFiles, writeClipboardFiles } from './clipboardFiles.ts';

test('a path is described as itself: files with their extension, folders and links without one', async (t) => {
  const root = mkdtempSync(join(tmpdir(), 'trevalon-clipboard-file-'));
  t.after(() => rmSync(root, { recursive: true, force: true }));
  writeFileSync(join(root, 'Notes.TXT'), 'x');
  writeFileSync(join(root, 'Makefile'), 'x');
  mkdirSync(join(root, 'photos.d'));
  // The link is looked at itself, not its target: neither file nor folder, and no extension in
  // spite of ".txt".
  symlinkSync(join(root, 'Notes.TXT'), join(root, 'link.txt'));
  const cases: Array<[string, object | null]> = [
    ['Notes.TXT', { isFile: true, isDirectory: false, name: 'Notes.TXT', fileExt: 'txt' }],
    ['Makefile', { isFile: true, isDirectory: false, name: 'Makefile', fileExt: '' }],
    ['photos.d', { isFile: false, isDirectory: true, name: 'photos.d', fileExt: null }],
    ['link.txt', { isFile: false, isDirectory: false, name: 'link.txt', fileExt: null }],
    ['missing', null],
  ];
  for (const [name, expected] of cases) {
    const path = join(root, name);
    // `expected &&` lets the null of the missing path through; the others get their path here, as
    // the folder's name is random.
    assert.deepEqual(await describeClipboardFile(path), expected && { ...expected, path }, name);
  }
  assert.equal((await describeClipboardFile('/'))?.name, '/', 'the whole path when its last part is empty');

  // The missing path is dropped and the other two keep their order.
  const files = await readClipboardFiles({ readFiles: async () => [join(root, 'Notes.TXT'), join(root, 'missing'), join(root, 'photos.d')] });
  assert.deepEqual(files.map((file) => file.name), ['Notes.TXT', 'photos.d']);
  assert.deepEqual(await readClipboardFiles({}), [], 'a desktop without file lists holds none');
  // A read that fails counts as a clipboard without files.
  assert.deepEqual(await readClipboardFiles({ readFiles: async () => Promise.reject(new Error('gone')) }), []);
});

test('writing an empty list leaves the clipboard alone; a desktop without file lists says so', async () => {
  const written: string[][] = [];
  await writeClipboardFiles({ writeFiles: async (paths) => void written.push(paths) }, []);
  await writeClipboardFiles({ writeFiles: async (paths) => void written.push(paths) }, ['/tmp/a']);
  // Only the second call got through: an empty list returns before `writeFiles` is reached.
  assert.deepEqual(written, [['/tmp/a']]);
  await assert.rejects(writeClipboardFiles({}, ['/tmp/a']), { message: 'Clipboard files are not available' });
});
