/*
 * Runs the file library against files on disk and checks results, failure texts and log records.
 * Apart from the test of the late environment, each test builds its library with testLib, works
 * below t.base and t.dataRoot, and calls t.done() in a finally block, so that it also runs after a
 * failed assertion. Clock, random text and deletion are injected where a test needs exact names,
 * fixed ages or a failure on demand. Appending and the logging of its errors go on after the call
 * returns, so those tests poll with until instead of reading at once.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { chmodSync, existsSync, mkdirSync, readFileSync, readdirSync, statSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { createFileLib } from './fileLib.ts';
import { PATH_IS_ROOT, PATH_OUTSIDE_ROOT } from './confine.ts';
import { testLib, until } from './testRoot.ts';

/**
 * The library throws plain strings for some failures and Error objects for others, so both are
 * brought to their text first. A string must match the whole text, a pattern only a part of it.
 */
const rejectsWith = (promise: Promise<unknown>, want: string | RegExp) =>
  assert.rejects(promise, (e: unknown) => {
    const text = e instanceof Error ? e.message : String(e);
    return typeof want === 'string' ? text === want : want.test(text);
  });

test('fullPath: "ABS://" gives the rest, a relative path joins the data root, ".." is refused', async () => {
  const t = testLib();
  try {
    // The rest after the prefix is handed back untouched: it is not normalised, so the ".." inside
    // it stays.
    assert.equal(await t.lib.fullPath('ABS:///any/where/../x'), '/any/where/../x');
    assert.equal(await t.lib.fullPath('a/b.txt'), join(t.dataRoot, 'a/b.txt'));
    await rejectsWith(t.lib.fullPath('../escape.txt'), PATH_OUTSIDE_ROOT + '../escape.txt');
    mkdirSync(t.dataRoot, { recursive: true });
    // The link lies inside the data root but points to the folder above it. The path "up/x.txt"
    // holds no "..", so it can only be refused by resolving links.
    symlinkSync(t.base, join(t.dataRoot, 'up'));
    await rejectsWith(t.lib.write('up/x.txt', 'no', { isDataPath: true }), PATH_OUTSIDE_ROOT + 'up/x.txt');
    assert.equal(existsSync(join(t.base, 'x.txt')), false);
  } finally {
    t.done();
  }
});

test('fullPath waits until the environment is filled', async () => {
  const appEnv = { isInit: false, appRoot: null, appData: null, userData: null, dataRoot: null as string | null };
  const lib = createFileLib({ appEnv });
  // The call starts while dataRoot is still null, and the same object is filled afterwards. The
  // library must therefore read the root after the wait and not keep a copy from its creation.
  const pending = lib.fullPath('x');
  appEnv.dataRoot = '/late/root';
  appEnv.isInit = true;
  assert.equal(await pending, '/late/root/x');
});

test('write, read, buffers, streams and facts on data paths', async () => {
  const t = testLib();
  const dp = { isDataPath: true };
  try {
    await t.lib.write('a/b/one.txt', 'héllo', dp);
    await t.lib.write('a/b/two.bin', { content: new Uint8Array([1, 2, 3]) }, dp);
    await t.lib.writeBuffer('a/three.bin', Buffer.from('xyz'), dp);
    await t.lib.writeStream('s/four.txt', Readable.from(['ab', 'cd']), dp);
    assert.equal(await t.lib.read('a/b/one.txt', dp), 'héllo');
    assert.deepEqual([...((await t.lib.readBuffer('a/b/two.bin', dp)) as Buffer)], [1, 2, 3]);
    assert.equal(await t.lib.read('s/four.txt', dp), 'abcd');
    assert.equal(await t.lib.read('missing.txt', dp), null);
    assert.equal(await t.lib.readBuffer('missing.txt', dp), null);
    await assert.rejects(t.lib.read('a', dp)); // a folder is not a missing file

    const chunks: Buffer[] = [];
    for await (const c of await t.lib.readStream('a/three.bin', dp)) chunks.push(c as Buffer);
    assert.equal(Buffer.concat(chunks).toString(), 'xyz');
    await rejectsWith(t.lib.readStream('nope', dp), `FileNotFound: ${join(t.dataRoot, 'nope')}`);

    assert.equal(await t.lib.exists('a/b', dp), true);
    assert.equal(await t.lib.isDirectory('a/b', dp), true);
    assert.equal(await t.lib.isDirectory('a/b/one.txt', dp), false);
    assert.equal(await t.lib.isDirectory('nope', dp), false);
    const s = await t.lib.stat('a/b/one.txt', dp);
    // The size counts bytes, not characters: "héllo" has five characters, but "é" takes two bytes
    // in UTF-8, which makes 6.
    assert.deepEqual([s.size, s.isDirectory, Number.isInteger(s.lastModified)], [6, false, true]);
    await assert.rejects(t.lib.stat('nope', dp));
    await t.lib.mkdir('m/n', dp);
    assert.equal(await t.lib.isDirectory('m/n', dp), true);
  } finally {
    t.done();
  }
});

test('list and listAll', async () => {
  const t = testLib();
  const dp = { isDataPath: true };
  try {
    await t.lib.write('l/a.txt', '12', dp);
    await t.lib.write('l/sub/b.txt', '345', dp);
    // Sorted here because the listing keeps whatever order the folder read gives, and the
    // assertions below rely on positions.
    const list = (await t.lib.list('l', dp)).sort((x, y) => x.name.localeCompare(y.name));
    assert.deepEqual(
      list.map((e) => [e.name, e.pathname, e.isDirectory]),
      [
        ['a.txt', join(t.dataRoot, 'l', 'a.txt'), false],
        ['sub', join(t.dataRoot, 'l', 'sub'), true],
      ],
    );
    assert.equal(list[0].size, 2);
    const all = await t.lib.listAll('l', dp);
    // The paths are relative to the listed folder "l", not to the data root, and the folder "sub"
    // has no entry of its own.
    assert.deepEqual(all.map((e) => [e.name, e.path, e.isDirectory, e.size]).sort(), [
      ['a.txt', 'a.txt', false, 2],
      ['b.txt', 'sub/b.txt', false, 3],
    ]);
    // A link back up the tree is walked once, not forever.
    symlinkSync(join(t.dataRoot, 'l'), join(t.dataRoot, 'l', 'sub', 'loop'));
    // Still two files: the real path of "loop" is that of "l", which was walked first, so the walk
    // returns there at once.
    assert.equal((await t.lib.listAll('l', dp)).length, 2);
    assert.deepEqual(await t.lib.list('none', dp), []);
    assert.deepEqual(await t.lib.listAll('none', dp), []);
  } finally {
    t.done();
  }
});

test('readLine: lines cut at line feeds across chunk seams, a carriage return stays, a last partial line comes', async () => {
  const t = testLib();
  try {
    const path = join(t.base, 'lines.txt');
    // Each "é" is two bytes and the first one starts at byte 5, after "one" and its two line end
    // characters. All of them start at odd offsets, so a chunk of 65536 bytes ends between the two
    // bytes of one character. Decoding chunk by chunk without carrying the rest over would damage
    // the line.
    const long = 'é'.repeat(70000); // spans several stream chunks, characters split at the seams
    writeFileSync(path, `one\r\n${long}\n\nlast`);
    const lines: string[] = [];
    await t.lib.readLine(path, (l) => lines.push(l));
    assert.deepEqual(lines, ['one\r', long, '', 'last']);
    const none: string[] = [];
    // A missing file counts as one without lines: the callback is not called and the promise does
    // not reject.
    await t.lib.readLine(join(t.base, 'missing'), (l) => none.push(l));
    assert.deepEqual(none, []);
  } finally {
    t.done();
  }
});

test('appendText keeps one stream and switches between paths without losing text', async () => {
  const t = testLib();
  try {
    const a = join(t.base, 'deep', 'a.log');
    const b = join(t.base, 'b.log');
    await t.lib.appendText(a, 'x');
    await t.lib.appendText(a, 'y\n');
    await t.lib.appendText(b, 'b1');
    // Going back to the first path must append to what is there and not start the file over, so
    // a.log ends as "xy", a line feed and "z".
    await t.lib.appendText(a, 'z');
    t.lib.destroy();
    // destroy only asks the stream to end and does not wait for the disk, so the contents are
    // polled for.
    await until(() => existsSync(a) && readFileSync(a, 'utf8') === 'xy\nz' && readFileSync(b, 'utf8') === 'b1');
  } finally {
    t.done();
  }
});

test('appendText keeps the order of one file\'s appends however often it switches away and back', async () => {
  const t = testLib();
  try {
    const a = join(t.base, 'a.log');
    const b = join(t.base, 'b.log');
    const expected = { a: '', b: '' };
    // Each switch back opens a stream anew while the one it ended may still be writing.
    for (let i = 0; i < 300; i++) {
      for (const [key, path] of [['a', a], ['b', b]] as const) {
        // Every seventh round writes 64 KiB of dots, the others ten. The large writes make it
        // likely that a stream is still busy when the next append has already moved to the other
        // file.
        const line = `${key}${i} ${'.'.repeat(i % 7 === 0 ? 64 * 1024 : 10)}\n`;
        expected[key] += line;
        await t.lib.appendText(path, line);
      }
    }
    t.lib.destroy();
    // Waits for the length alone. Text written in the wrong order has the right length too, so it
    // fails at the named assertions below and not as a timeout here.
    const full = (path: string, text: string) => existsSync(path) && readFileSync(path, 'utf8').length === text.length;
    await until(() => full(a, expected.a) && full(b, expected.b));
    assert.ok(readFileSync(a, 'utf8') === expected.a, 'a.log in order');
    assert.ok(readFileSync(b, 'utf8') === expected.b, 'b.log in order');
  } finally {
    t.done();
  }
});

test('appendText onto a folder logs the failure instead of ending the process', async () => {
  const t = testLib();
  try {
    mkdirSync(join(t.base, 'dir'));
    // Opening a folder for appending fails after appendText has resolved, as an error event of the
    // stream. The call itself does not reject, so the log is where the failure shows.
    await t.lib.appendText(join(t.base, 'dir'), 'x');
    await until(() => t.logs.some((l) => l.label.startsWith('AppendText.Error: ')));
    // The failed stream must not stay in the way: a later append opens its own stream and its text
    // arrives.
    await t.lib.appendText(join(t.base, 'ok.log'), 'fine');
    t.lib.destroy();
    await until(() => existsSync(join(t.base, 'ok.log')) && readFileSync(join(t.base, 'ok.log'), 'utf8') === 'fine');
  } finally {
    t.done();
  }
});

test('deletes and clean', async () => {
  const failing = new Set<string>();
  const t = testLib({
    // Takes the place of the library's own deletion. Paths in the failing set throw, the rest are
    // deleted for real, so one failure can be placed in the middle of a list.
    remove: async (path) => {
      if (failing.has(path)) throw new Error('busy');
      const { rm } = await import('node:fs/promises');
      await rm(path, { recursive: true, force: true });
    },
  });
  try {
    await t.lib.write(join(t.base, 'f', 'x', 'y.txt'), 'y');
    await t.lib.deletes(join(t.base, 'f'));
    assert.equal(existsSync(join(t.base, 'f')), false);
    await t.lib.deletes(join(t.base, 'f')); // missing: nothing
    const [p1, p2, p3] = ['1', '2', '3'].map((n) => join(t.base, n));
    for (const p of [p1, p2, p3]) writeFileSync(p, '');
    failing.add(p2);
    await t.lib.clean([p1, p2, p3]);
    // The second path fails and stays, and the third is still deleted: clean goes on after a
    // failure.
    assert.deepEqual([existsSync(p1), existsSync(p2), existsSync(p3)], [false, true, false]);
    // The log data is the message text, not the Error object. The comparison covers the whole log,
    // so the deletes above must have logged nothing.
    assert.deepEqual(t.logs, [{ level: 'error', label: `CleanError: ${p2}`, data: 'busy' }]);
    await t.lib.clean(null);
    await t.lib.clean([]);
  } finally {
    t.done();
  }
});

test('rename: failure words, overwrite of a file, a folder target fails and is kept', async () => {
  const t = testLib();
  try {
    const [from, to] = [join(t.base, 'from.txt'), join(t.base, 'to.txt')];
    writeFileSync(from, 'new');
    writeFileSync(to, 'old');
    await rejectsWith(t.lib.rename(from, to), `FileAlreadyExists:${to}`);
    // The text was checked just above. This adds that the failure is a real Error and not a thrown
    // string.
    await assert.rejects(t.lib.rename(from, to), Error);
    assert.equal(readFileSync(from, 'utf8'), 'new');
    await t.lib.rename(from, to, { overwrite: true });
    assert.deepEqual([existsSync(from), readFileSync(to, 'utf8')], [false, 'new']);
    await rejectsWith(t.lib.rename(from, to), `Rename.FileNotFound - ${from}`);

    // The folder "made" does not exist yet, so the move has to create the parent of its target.
    await t.lib.rename(to, join(t.base, 'made', 'here.txt'));
    assert.equal(readFileSync(join(t.base, 'made', 'here.txt'), 'utf8'), 'new');

    writeFileSync(from, 'f');
    mkdirSync(join(t.base, 'folder'));
    writeFileSync(join(t.base, 'folder', 'keep'), 'k');
    // Overwriting applies to files only in a rename. The folder keeps its content and the source
    // stays where it was, whereas copy replaces a folder at its target.
    await assert.rejects(t.lib.rename(from, join(t.base, 'folder'), { overwrite: true }));
    assert.deepEqual([existsSync(join(t.base, 'folder', 'keep')), existsSync(from)], [true, true]);

    // Source and target are the same file here. Deleting the target before the move would lose the
    // only copy.
    await t.lib.rename(from, from, { overwrite: true });
    assert.equal(readFileSync(from, 'utf8'), 'f');
  } finally {
    t.done();
  }
});

test('copy: failure words, overwrite, and never deleting the source', async () => {
  const t = testLib();
  try {
    const [from, to] = [join(t.base, 'from.txt'), join(t.base, 'sub', 'to.txt')];
    // The target's folder "sub" does not exist at this point either; the successful copy below has
    // to make it.
    await rejectsWith(t.lib.copy(from, to), `Copy.FileNotFound - ${from}`);
    writeFileSync(from, 'content');
    await t.lib.copy(from, to);
    assert.equal(readFileSync(to, 'utf8'), 'content');
    await rejectsWith(t.lib.copy(from, to), `Copy.FileAlreadyExists - ${to}`);
    writeFileSync(from, 'changed');
    await t.lib.copy(from, to, { overwrite: true });
    assert.equal(readFileSync(to, 'utf8'), 'changed');

    // Overwrite replaces a folder standing at the target, as deletes would.
    const folder = join(t.base, 'folder');
    mkdirSync(folder);
    writeFileSync(join(folder, 'inner'), 'i');
    await t.lib.copy(from, folder, { overwrite: true });
    assert.equal(readFileSync(folder, 'utf8'), 'changed');

    // Onto itself, directly or through a link: the file stays.
    await t.lib.copy(from, from, { overwrite: true });
    symlinkSync(from, join(t.base, 'link'));
    await t.lib.copy(from, join(t.base, 'link'), { overwrite: true });
    assert.equal(readFileSync(from, 'utf8'), 'changed');

    // Onto a folder that holds the source: refused, nothing deleted.
    const holder = join(t.base, 'holder');
    mkdirSync(holder);
    writeFileSync(join(holder, 'src'), 's');
    await rejectsWith(t.lib.copy(join(holder, 'src'), holder, { overwrite: true }), `Copy.TargetHoldsSource - ${holder}`);
    assert.equal(readFileSync(join(holder, 'src'), 'utf8'), 's');
  } finally {
    t.done();
  }
});

test('no data path deletes or moves the data root, however it is written', async () => {
  const t = testLib();
  const dp = { isDataPath: true };
  try {
    await t.lib.write('keep/a.txt', 'a', dp);
    symlinkSync(t.dataRoot, join(t.dataRoot, 'root-link'));
    const outside = join(t.base, 'outside.txt');
    writeFileSync(outside, 'o');
    t.settings.hubRoot = join(t.base, 'hub-elsewhere');
    // Each spelling ends at the data root or at a folder that holds it: "x/.." folds back to the
    // root, "root-link" reaches it through a link, and t.base is its parent. A check on the text
    // of the path alone would miss some of them.
    const rootPaths = ['', '.', './', 'x/..', 'a/../.', 'root-link', `ABS://${t.dataRoot}`, `ABS://${t.dataRoot}/`, `ABS://${t.base}`];
    for (const path of rootPaths) {
      await rejectsWith(t.lib.deletes(path, dp), PATH_IS_ROOT + path);
      await rejectsWith(t.lib.rename(path, `ABS://${join(t.base, 'moved')}`, dp), PATH_IS_ROOT + path);
      // The target is as protected as the source, since overwriting would delete what stands
      // there.
      await rejectsWith(t.lib.rename(`ABS://${outside}`, path, { ...dp, overwrite: true }), PATH_IS_ROOT + path);
      await rejectsWith(t.lib.copy(`ABS://${outside}`, path, { ...dp, overwrite: true }), PATH_IS_ROOT + path);
      // An empty path is turned down by hubSave before it is resolved, so it gives the hub's own
      // failure text and not the one for the root.
      await rejectsWith(t.lib.hubSave(path, { ...dp, cleanOld: true, ext: 'bin' }), path ? PATH_IS_ROOT + path : 'HubSave.FilePathEmpty');
    }
    await t.lib.clean(rootPaths, dp);
    // The whole log is compared, in order: one record for each spelling from clean, and none from
    // the rejected calls before it, which report to their caller.
    assert.deepEqual(
      t.logs.map((l) => [l.label, l.data]),
      rootPaths.map((p) => [`CleanError: ${p}`, PATH_IS_ROOT + p]),
    );
    assert.equal(readFileSync(join(t.dataRoot, 'keep', 'a.txt'), 'utf8'), 'a');
    assert.equal(readFileSync(outside, 'utf8'), 'o');

    // What lies inside the root is still deleted and moved as before, a link to the root only as a link.
    await t.lib.rename('keep/a.txt', 'keep/b.txt', dp);
    await t.lib.deletes('keep', dp);
    assert.equal(existsSync(join(t.dataRoot, 'keep')), false);
    assert.equal(existsSync(t.dataRoot), true);
  } finally {
    t.done();
  }
});

test('rewriting a file through the library keeps its mode; a new file gets the default', async () => {
  const t = testLib();
  try {
    await t.lib.write('fresh.txt', 'x', { isDataPath: true });
    writeFileSync(join(t.dataRoot, 'plain'), '');
    // The mask keeps the permission bits along with set-user, set-group and sticky, and drops the
    // file type that stat stores in the same number.
    const modeOf = (path: string) => statSync(path).mode & 0o7777;
    // Compared with a file written directly by node, not with a fixed number, because the default
    // depends on the umask of the process.
    assert.equal(modeOf(join(t.dataRoot, 'fresh.txt')), modeOf(join(t.dataRoot, 'plain')));
    // These take full paths, without isDataPath. The first three replace the file by one written
    // beside it, which would bring the mode of a new file unless the old one is carried over;
    // writeStream opens the existing file itself.
    const writes = {
      write: (path: string) => t.lib.write(path, 'new'),
      content: (path: string) => t.lib.write(path, { content: Buffer.from('new') }),
      writeBuffer: (path: string) => t.lib.writeBuffer(path, Buffer.from('new')),
      writeStream: (path: string) => t.lib.writeStream(path, Readable.from(['new'])),
    };
    for (const [name, write] of Object.entries(writes)) {
      for (const mode of [0o600, 0o700, 0o755]) {
        // The name carries the mode in octal, such as "write-600", so each pair of operation and
        // mode has its own file.
        const path = join(t.dataRoot, `${name}-${mode.toString(8)}`);
        writeFileSync(path, 'old');
        chmodSync(path, mode);
        await write(path);
        assert.equal(readFileSync(path, 'utf8'), 'new');
        assert.equal(modeOf(path), mode, `${name} ${mode.toString(8)}`);
      }
    }
  } finally {
    t.done();
  }
});

test('temporary names, files and folders', async () => {
  // With the clock and the random text fixed, generated names can be compared whole: 32 random
  // characters become 32 times "q".
  const t = testLib({ now: () => 1700000000000, randomString: (n) => 'q'.repeat(n) });
  try {
    const root = await t.lib.tempRoot();
    assert.equal(root, join(t.dataRoot, 'temp'));
    assert.equal(existsSync(root), true);
    assert.equal(await t.lib.tempName('png', 'shot', 'x'), `shot_1700000000000_${'q'.repeat(32)}_x.png`);
    // Without a suffix the name has no trailing underscore: compare the name above, where "_x"
    // comes before the extension.
    assert.equal(await t.lib.temp(), join(root, `file_1700000000000_${'q'.repeat(32)}.tmp`));
    const dir = await t.lib.tempDir();
    assert.equal(dir, join(root, `dir_1700000000000_${'q'.repeat(32)}`));
    assert.equal(existsSync(dir), true);
    // The prefix becomes part of the path, so climbing out through it must be refused. A pattern
    // is used because the rest of the text depends on the generated name.
    await rejectsWith(t.lib.temp('x', '../../../escape'), /^PathOutsideRoot - /);
    await rejectsWith(t.lib.tempDir('../../out'), /^PathOutsideRoot - /);
  } finally {
    t.done();
  }
});

test('autoCleanTemp deletes files of the age and older, keeps folders, goes on past a failure', async () => {
  const nowMs = Date.UTC(2024, 0, 10);
  const day = 86_400_000;
  const stuck = new Set<string>();
  const t = testLib({
    now: () => nowMs,
    remove: async (path) => {
      if (stuck.has(path)) throw new Error('in use');
      const { rm } = await import('node:fs/promises');
      await rm(path, { force: true });
    },
  });
  try {
    const root = await t.lib.tempRoot();
    // With an age of one day the limit is nowMs minus 86400000. "fresh" is one second younger and
    // stays, "oneDay" lies exactly on the limit and goes.
    const files: [string, number][] = [
      ['fresh', nowMs - day + 1000],
      ['oneDay', nowMs - day],
      ['stuck', nowMs - 3 * day],
      ['old', nowMs - 3 * day],
    ];
    for (const [name, mtime] of files) {
      writeFileSync(join(root, name), name);
      // utimesSync takes seconds while the times here are in milliseconds, hence the division by
      // 1000.
      utimesSync(join(root, name), mtime / 1000, mtime / 1000);
    }
    mkdirSync(join(root, 'oldDir'));
    // Nine days old, far beyond the limit, and still kept because it is a folder. The time is set
    // after the folder is made, which would otherwise carry the real clock's time.
    utimesSync(join(root, 'oldDir'), (nowMs - 9 * day) / 1000, (nowMs - 9 * day) / 1000);
    stuck.add(join(root, 'stuck'));
    await t.lib.autoCleanTemp(1);
    assert.deepEqual(readdirSync(root).sort(), ['fresh', 'oldDir', 'stuck']);
    // The two info records belong to "oneDay" and "old", the error to "stuck". Sorting makes the
    // check independent of the order in which the folder is read.
    assert.deepEqual(
      t.logs.map((l) => [l.level, l.label]).sort(),
      [
        ['error', 'AutoCleanTemp.Error'],
        ['info', 'AutoCleanTemp.Clean'],
        ['info', 'AutoCleanTemp.Clean'],
      ],
    );
    assert.ok(t.logs.some((l) => l.level === 'info' && l.data === join(root, 'old')));

    t.logs.length = 0;
    await t.lib.autoCleanTemp(); // 7 days by default: the 3-day-old file stays
    assert.deepEqual(readdirSync(root).sort(), ['fresh', 'oldDir', 'stuck']);
  } finally {
    t.done();
  }
});

test('cache files keyed by their options', async () => {
  const t = testLib();
  try {
    const option = { url: 'u', size: { w: 1, h: 2 } };
    assert.equal(await t.lib.cacheGet(option), null);
    await t.lib.cacheSet(option, { a: [1, 2] });
    // The same options with their keys in another order, in the nested object too, must lead to
    // the same cache file.
    assert.deepEqual(await t.lib.cacheGet({ size: { h: 2, w: 1 }, url: 'u' }), { a: [1, 2] });
    const names = readdirSync(join(t.dataRoot, 'temp'));
    assert.equal(names.length, 1);
    assert.match(names[0], /^FileCache_[0-9a-f]{32}$/);

    // A damaged or empty cache file counts as a miss, so callers get null and no parse error.
    writeFileSync(join(t.dataRoot, 'temp', names[0]), '{broken');
    assert.equal(await t.lib.cacheGet(option), null);
    writeFileSync(join(t.dataRoot, 'temp', names[0]), '');
    assert.equal(await t.lib.cacheGet(option), null);

    const file = join(t.base, 'cached.png');
    writeFileSync(file, 'png');
    await t.lib.cacheSet(option, file);
    // A cached path is given back only while the file it names exists. Once that file is deleted,
    // the entry is dropped as well.
    assert.equal(await t.lib.cacheGetPath(option), file);
    await t.lib.deletes(file);
    assert.equal(await t.lib.cacheGetPath(option), null);
    assert.deepEqual(readdirSync(join(t.dataRoot, 'temp')), []); // forgotten

    await t.lib.cacheSet(option, 1);
    await t.lib.cacheForget(option);
    // The second call finds no cache file and must pass quietly.
    await t.lib.cacheForget(option);
    assert.equal(await t.lib.cacheGet(option), null);
  } finally {
    t.done();
  }
});

test('the operations stand in the library order', () => {
  const t = testLib();
  try {
    // Object.keys gives string keys in the order they were added, so this fixes both the set of
    // operations and their order. A new operation has to be entered here at the matching place.
    assert.deepEqual(Object.keys(t.lib), [
      'fullPath', 'absolutePath', 'exists', 'isDirectory', 'mkdir', 'list', 'listAll', 'write', 'writeStream',
      'writeBuffer', 'read', 'readBuffer', 'readStream', 'readLine', 'clean', 'deletes', 'rename', 'copy', 'tempRoot',
      'tempName', 'temp', 'tempDir', 'watchText', 'appendText', 'download', 'ext', 'stat', 'textToName', 'pathToName',
      'hubRootDefault', 'hubRoot', 'hubSave', 'hubSaveContent', 'hubDelete', 'hubFile', 'hubFullPath', 'isHubFile',
      'cacheForget', 'cacheSet', 'cacheGetPath', 'cacheGet', 'autoCleanTemp', 'destroy',
    ]);
  } finally {
    t.done();
  }
});
