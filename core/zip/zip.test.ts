/*
 * Runs the zip writer and reader against real archives and links in temporary folders. Ordinary
 * archives come from zip or directly from yazl; those with hostile entry names are built by
 * patching the bytes of a finished archive, then handed to unzip or getZipFileContent. The checks
 * look at what is on disk afterwards as well as at the error, since a refused unzip must write no
 * entry and a failed zip must leave no archive.
 */
import { test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import yazl from 'yazl';
import { getZipFileContent, unzip } from './zipRead.ts';
import { zip } from './zipWrite.ts';

/**
 * Each call makes a fresh folder, and the after hook removes it even when the test fails, so tests
 * share no files.
 */
function workspace(t: TestContext) {
  const base = mkdtempSync(join(tmpdir(), 'misc-zip-'));
  t.after(() => rmSync(base, { recursive: true, force: true }));
  return base;
}

function tree(root: string, files: Record<string, string>) {
  for (const [path, text] of Object.entries(files)) {
    // Joining ".." to the file's path gives its parent folder, which must exist before the write.
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), text);
  }
}

/** An archive whose entry names are written as given, past the checks of the writer. */
async function rawZip(path: string, entries: Array<[string, string]>) {
  const archive = new yazl.ZipFile();
  const swaps: Array<[string, string]> = [];
  entries.forEach(([name, text], i) => {
    const stand = `${String(i).padStart(2, '0')}${'x'.repeat(name.length - 2)}`;
    swaps.push([stand, name]);
    archive.addBuffer(Buffer.from(text), stand);
  });
  archive.end();
  const chunks: Buffer[] = [];
  for await (const chunk of archive.outputStream) chunks.push(chunk as Buffer);
  const bytes = Buffer.concat(chunks);
  for (const [stand, name] of swaps) {
    const from = Buffer.from(stand);
    const to = Buffer.from(name);
    // A name is stored twice, in the entry's local header and in the central directory, so the
    // search goes on after the first hit. The checksum covers only the contents and stays valid.
    for (let at = bytes.indexOf(from); at >= 0; at = bytes.indexOf(from, at + 1)) to.copy(bytes, at);
  }
  writeFileSync(path, bytes);
}

test('zip then unzip: the filter leaves out refused folders and all below them; the end hook adds entries', async (t) => {
  const base = workspace(t);
  const source = join(base, 'plugin');
  tree(source, {
    'index.html': '<html></html>',
    'lib/a.js': 'a',
    'lib/deep/b.js': 'b',
    'node_modules/x/index.js': 'x',
    'lib/node_modules/y.js': 'y',
  });
  const seen: string[] = [];
  const archive = join(base, 'plugin.zip');
  await zip(archive, source, {
    filter: (entry) => {
      // Recorded before the answer is given, so seen also holds the folders that are refused.
      seen.push(`${entry.path}${entry.isDir ? '/' : ''}`);
      return !(entry.isDir && entry.name === 'node_modules');
    },
    end: (writer) => writer.addText('config.json', '{"name":"demo"}'),
  });
  // Nothing below node_modules reaches the filter: a refused folder is never walked, rather than
  // having its files refused one by one.
  assert.ok(seen.includes('lib/deep/') && seen.includes('lib/deep/b.js') && !seen.some((p) => p.startsWith('node_modules/x')));

  const steps: string[] = [];
  const target = join(base, 'out');
  await unzip(archive, target, { process: (step, entry) => void steps.push(`${step} ${entry.fileName}`) });
  assert.equal(readFileSync(join(target, 'lib/deep/b.js'), 'utf8'), 'b');
  assert.equal(readFileSync(join(target, 'config.json'), 'utf8'), '{"name":"demo"}');
  assert.ok(!existsSync(join(target, 'node_modules')) && !existsSync(join(target, 'lib/node_modules')));
  assert.deepEqual(steps.filter((s) => s.endsWith('lib/a.js')), ['start lib/a.js', 'end lib/a.js']);
  // index.html, lib/a.js, lib/deep/b.js and config.json make 4 x 2 = 8 steps. Folder entries would
  // add a "start" without an "end", but zip writes none.
  assert.equal(steps.length, 8, 'four files, each told twice');

  assert.equal(await getZipFileContent(archive, 'config.json'), '{"name":"demo"}');
  // Entry names are matched exactly, so a difference in case alone means not found.
  await assert.rejects(getZipFileContent(archive, 'Config.json'), { message: 'FileNotFound' });
  await assert.rejects(getZipFileContent(join(base, 'missing.zip'), 'config.json'), { code: 'ENOENT' });
});

test('unzip replaces existing files, makes folder entries, and fails on a broken archive', async (t) => {
  const base = workspace(t);
  const archive = join(base, 'a.zip');
  const writer = new yazl.ZipFile();
  // Stored with a trailing slash, which is what makes unzip create a folder instead of a file.
  writer.addEmptyDirectory('empty');
  writer.addBuffer(Buffer.from('new'), 'sub/file.txt');
  writer.end();
  const chunks: Buffer[] = [];
  for await (const chunk of writer.outputStream) chunks.push(chunk as Buffer);
  writeFileSync(archive, Buffer.concat(chunks));
  const target = join(base, 'target');
  tree(target, { 'sub/file.txt': 'old' });
  await unzip(archive, target);
  assert.equal(readFileSync(join(target, 'sub/file.txt'), 'utf8'), 'new');
  assert.ok(existsSync(join(target, 'empty')));

  writeFileSync(join(base, 'broken.zip'), 'not a zip at all');
  await assert.rejects(unzip(join(base, 'broken.zip'), join(base, 't2')), /End of central directory/);
});

test('unzip refuses an archive with an entry that would land outside the target folder, before writing any', async (t) => {
  const base = workspace(t);
  const outside = join(base, 'outside');
  mkdirSync(outside);
  const absolute = join(outside, 'abs.txt');
  for (const name of ['../evil.txt', 'ok/../../evil.txt', absolute, 'C:/evil.txt', '..\\evil.txt', 'a\\..\\..\\evil.txt']) {
    const archive = join(base, 'evil.zip');
    // The bad entry stands behind good ones, so an unzip that checked each entry only as it wrote
    // it would already have left fine.txt behind.
    await rawZip(archive, [['fine.txt', 'fine'], ['sub/', ''], ['sub/ok.txt', 'ok'], [name, 'evil'], ['last.txt', 'last']]);
    const target = join(base, 'target');
    const steps: string[] = [];
    // The message must carry the name as stored: a backslash rewritten to "/" while decoding would
    // show up here.
    await assert.rejects(unzip(archive, target, { process: (step) => void steps.push(step) }), { message: `Unzip.EntryOutsideTarget - ${name}` }, name);
    // The target folder itself exists, because unzip makes it before it opens the archive; only
    // its contents must be missing.
    assert.deepEqual(readdirSync(target), [], name);
    assert.deepEqual(steps, [], name);
    assert.ok(!existsSync(join(base, 'evil.txt')) && !existsSync(absolute), name);
    // Removed so that the next name starts from an empty target again.
    rmSync(target, { recursive: true, force: true });
  }

  // A link already inside the target folder does not lead an entry out of it.
  const target = join(base, 'linked');
  mkdirSync(target);
  symlinkSync(outside, join(target, 'door'));
  const archive = join(base, 'through.zip');
  // The folder door/deeper does not exist, so the check climbs to the nearest existing one, door,
  // whose real path lies outside. The name alone would pass.
  await rawZip(archive, [['first.txt', 'first'], ['door/deeper/through.txt', 'evil']]);
  await assert.rejects(unzip(archive, target), { message: 'Unzip.EntryOutsideTarget - door/deeper/through.txt' });
  // Only the link made above remains; first.txt was valid but was not written either.
  assert.deepEqual(readdirSync(target), ['door']);
  assert.deepEqual(readdirSync(outside), []);
});

test('reading one entry is not refused for the name of another', async (t) => {
  const base = workspace(t);
  const archive = join(base, 'mixed.zip');
  // The bad name comes first, so the walk has to read past it to reach plugin.json.
  await rawZip(archive, [['../evil.txt', 'evil'], ['plugin.json', '{"name":"demo"}']]);
  assert.equal(await getZipFileContent(archive, 'plugin.json'), '{"name":"demo"}');
});

test('zip follows no link out of the folder it packs, and leaves no half archive on a failure', async (t) => {
  const base = workspace(t);
  const source = join(base, 'src');
  tree(source, { 'a.txt': 'a', 'inner/b.txt': 'b' });
  tree(base, { 'secret/key.txt': 'secret' });
  symlinkSync(join(base, 'secret'), join(source, 'out-dir'));
  symlinkSync(join(base, 'secret/key.txt'), join(source, 'out-file'));
  symlinkSync(join(source, 'inner/b.txt'), join(source, 'in-file'));
  // A link back to the packed folder itself: it stays inside, so only the record of walked folders
  // keeps the walk from going round forever.
  symlinkSync(source, join(source, 'inner/loop'));
  const archive = join(base, 'src.zip');
  const names: string[] = [];
  await zip(archive, source, { filter: (entry) => (names.push(entry.path), true) });
  // out-dir and out-file are skipped before the filter is asked. inner/loop is offered to it, but
  // then not entered, because the root's real path already counts as walked.
  assert.deepEqual(names.sort(), ['a.txt', 'in-file', 'inner', 'inner/b.txt', 'inner/loop']);
  const target = join(base, 'unpacked');
  await unzip(archive, target);
  // A link to a file inside is packed as the contents of that file, not as a link.
  assert.equal(readFileSync(join(target, 'in-file'), 'utf8'), 'b');
  assert.ok(!existsSync(join(target, 'out-dir')) && !existsSync(join(target, 'out-file')));

  const failed = join(base, 'failed.zip');
  // The filter throws once the output stream has been created, so this covers the cleanup that
  // removes the unfinished file.
  await assert.rejects(zip(failed, source, { filter: () => { throw new Error('filter broke'); } }), { message: 'filter broke' });
  assert.ok(!existsSync(failed));
  // Here the folder's real path is looked up first and fails before any output file is created.
  await assert.rejects(zip(join(base, 'x.zip'), join(base, 'no-such-folder')), { code: 'ENOENT' });
  assert.ok(!existsSync(join(base, 'x.zip')), 'no archive for a folder that is not there');
});
