/*
 * Exercises the hub side of the file library through real files: where the hub root lies, which
 * paths count as inside it, and how files are named, saved and deleted. Each test builds its own
 * library with testLib, and some replace its clock, random text, remove or setTimeout to get exact
 * results quickly. Cleanup sits in a finally block, so t.done() runs even after a failed
 * assertion. Where a deletion or log line may come after hubDelete resolves, the test polls with
 * until.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { HUB_DELETE_RETRY_MS, HUB_DELETE_TRIES } from './fileLib.ts';
import { testLib, until } from './testRoot.ts';

/**
 * A string is compared with ===, so an Error carrying the same text fails. An anchored pattern is
 * just as strict, since String(e) of an Error starts with its name.
 */
const rejectsWith = (promise: Promise<unknown>, want: string | RegExp) =>
  assert.rejects(promise, (e: unknown) => (typeof want === 'string' ? e === want : want.test(String(e))));

test('hub root: "hub" of the data root unless the setting names another folder; created when missing', async () => {
  const t = testLib();
  try {
    assert.equal(await t.lib.hubRootDefault(), join(t.dataRoot, 'hub'));
    assert.equal(await t.lib.hubRoot(), join(t.dataRoot, 'hub'));
    // The setting changes after hubRoot has already answered once, so a root remembered from the
    // first call would fail here.
    t.settings.hubRoot = join(t.base, 'elsewhere');
    assert.equal(await t.lib.hubRoot(), join(t.base, 'elsewhere'));
    assert.equal(existsSync(join(t.base, 'elsewhere')), true);
  } finally {
    t.done();
  }
});

test('isHubFile: inside or equal, never a sibling with the same prefix, a ".." path or a link out', async () => {
  const t = testLib();
  try {
    const hub = await t.lib.hubRoot();
    // This folder really exists and its path begins with the hub's path, so a bare prefix
    // comparison would wrongly accept files in it.
    mkdirSync(join(t.dataRoot, 'hub2'));
    // By spelling, hub/out/x lies in the hub, but the link leads to t.base. The check has to
    // resolve links even though x itself does not exist.
    symlinkSync(t.base, join(hub, 'out'));
    const cases: [string, boolean][] = [
      [hub, true],
      [join(hub, 'a', 'b.png'), true],
      [`${hub}2/a.png`, false],
      [`${hub}/../hub2/a.png`, false],
      [join(hub, 'out', 'x'), false],
      ['', false],
    ];
    for (const [path, want] of cases) assert.equal(await t.lib.isHubFile(path), want, path);
  } finally {
    t.done();
  }
});

test('hubFullPath and hubFile: names inside the hub only', async () => {
  // Months count from 0, so 2 is March and the date folder becomes 20240305.
  const t = testLib({ now: () => new Date(2024, 2, 5, 7, 8, 9).getTime(), randomString: (n) => 'R'.repeat(n) });
  try {
    const hub = await t.lib.hubRoot();
    assert.equal(await t.lib.hubFullPath('a/b.txt'), join(hub, 'a/b.txt'));
    await rejectsWith(t.lib.hubFullPath(''), 'HubSave.FilePathEmpty');
    await rejectsWith(t.lib.hubFullPath('../config.json'), 'PathOutsideRoot - ../config.json');

    const full = await t.lib.hubFile('png');
    assert.equal(full, join(hub, 'file', '20240305', `0708_09_${'R'.repeat(32)}.png`));
    assert.equal(existsSync(join(hub, 'file', '20240305')), true);
    // With autoCreateDir off only the name is worked out; the next assertion shows that no group
    // folder appears.
    assert.equal(await t.lib.hubFile('png', { returnFullPath: false, saveGroup: 'shot', autoCreateDir: false }), `shot/20240305/0708_09_${'R'.repeat(32)}.png`);
    assert.equal(existsSync(join(hub, 'shot')), false);
    await rejectsWith(t.lib.hubFile(''), 'HubSave.FilePathEmpty');
    await rejectsWith(t.lib.hubFile('txt', { savePath: '../../escape' }), /^PathOutsideRoot - /);
    // The group goes into the path template uncleaned, unlike params, so the finished path has to
    // be confined as well.
    await rejectsWith(t.lib.hubFile('txt', { saveGroup: '../..' }), /^PathOutsideRoot - /);
    assert.equal(existsSync(join(t.base, 'escape.txt')), false);
  } finally {
    t.done();
  }
});

test('hubSave copies, or moves with cleanOld; inside the hub it can answer the path unchanged', async () => {
  const t = testLib();
  try {
    const hub = await t.lib.hubRoot();
    const src = join(t.base, 'photo.jpg');
    writeFileSync(src, 'jpg');
    await rejectsWith(t.lib.hubSave(''), 'HubSave.FilePathEmpty');
    await rejectsWith(t.lib.hubSave(join(t.base, 'nope.jpg')), `HubSave.FileNotFound - ${join(t.base, 'nope.jpg')}`);

    // The template has no ending, so the source's own is added: pics/{name} becomes pics/one.jpg.
    const copied = await t.lib.hubSave(src, { savePath: 'pics/{name}', savePathParam: { name: 'one' } });
    assert.deepEqual([copied, readFileSync(copied, 'utf8'), existsSync(src)], [join(hub, 'pics/one.jpg'), 'jpg', true]);

    // Only pics/one.jpg exists so far, so with ext png the name is free and gets no suffix.
    const again = await t.lib.hubSave(src, { savePath: 'pics/one', returnFullPath: false, ext: 'png' });
    assert.equal(again, 'pics/one.png');
    // Now pics/one.jpg is taken by the first save, so a dash and three random characters are
    // added.
    const third = await t.lib.hubSave(src, { savePath: 'pics/one', returnFullPath: false });
    assert.match(third, /^pics\/one-[0-9A-Za-z]{3}\.jpg$/);

    assert.equal(await t.lib.hubSave(copied, { ignoreWhenInHub: true }), copied);
    const moved = await t.lib.hubSave(src, { cleanOld: true });
    assert.deepEqual([existsSync(src), readFileSync(moved, 'utf8')], [false, 'jpg']);

    const noExt = join(t.base, 'README');
    writeFileSync(noExt, 'r');
    // The file exists, but README gives an empty extension, which is refused with the same word as
    // an empty path.
    await rejectsWith(t.lib.hubSave(noExt), 'HubSave.FilePathEmpty');
  } finally {
    t.done();
  }
});

test('hubSaveContent writes text or bytes into a new hub file of the given extension', async () => {
  const t = testLib();
  try {
    const text = await t.lib.hubSaveContent('hello', { ext: 'txt', saveGroup: 'notes' });
    assert.equal(readFileSync(text, 'utf8'), 'hello');
    assert.ok(text.startsWith(join(await t.lib.hubRoot(), 'notes')));
    const bytes = await t.lib.hubSaveContent({ content: new Uint8Array([7]) }, { ext: 'bin', returnFullPath: false });
    // Spreading the Buffer gives a plain array, because strict deepEqual also compares prototypes.
    assert.deepEqual([...readFileSync(join(await t.lib.hubRoot(), bytes))], [7]);
    // Raw content has no source path to take an extension from, so the caller must name one.
    await rejectsWith(t.lib.hubSaveContent('x', {}), 'HubSave.FilePathEmpty');
  } finally {
    t.done();
  }
});

test('hubDelete: outside paths left alone, hub-relative paths confined, the hub itself never deleted', async () => {
  const t = testLib();
  try {
    const hub = await t.lib.hubRoot();
    const outside = join(t.base, 'keep.txt');
    writeFileSync(outside, 'k');
    await t.lib.hubDelete(outside);
    // Built as a string because join would fold the ".." parts away; the path starts with the
    // hub's text yet leads outside.
    await t.lib.hubDelete(`${hub}/../../keep.txt`);
    assert.equal(existsSync(outside), true);
    // A hub-relative path that climbs out is an error, while the absolute outside paths above are
    // passed over silently.
    await rejectsWith(t.lib.hubDelete('../../keep.txt', { isDataPath: true }), 'PathOutsideRoot - ../../keep.txt');

    writeFileSync(join(hub, 'in.txt'), 'i');
    // An empty relative path resolves to the hub itself, so deleting it would take in.txt along.
    await t.lib.hubDelete('', { isDataPath: true });
    await t.lib.hubDelete(hub, { ignoreWhenNotInHub: false });
    assert.equal(existsSync(join(hub, 'in.txt')), true);

    await t.lib.hubDelete('in.txt', { isDataPath: true });
    await until(() => !existsSync(join(hub, 'in.txt')));
    await rejectsWith(t.lib.hubDelete(join(hub, 'gone.txt')), `HubDelete.FileNotFound - ${join(hub, 'gone.txt')}`);
  } finally {
    t.done();
  }
});

test('hubDelete never deletes the hub, the data root or a folder holding either, however the path is written', async () => {
  const removed: string[] = [];
  const t = testLib({ remove: async (path) => void removed.push(path) });
  try {
    const hub = await t.lib.hubRoot();
    symlinkSync(hub, join(hub, 'hub-link'));
    const all = { ignoreWhenNotInHub: false };
    // Each spelling resolves to the hub: "x/.." does so although x does not exist, and hub-link
    // does so through a symbolic link.
    for (const path of ['', '.', './', 'x/..', 'a/../.', 'hub-link']) await t.lib.hubDelete(path, { isDataPath: true, ...all });
    for (const path of [hub, `${hub}/`, join(hub, 'hub-link'), t.dataRoot, t.base]) await t.lib.hubDelete(path, all);
    // With the hub moved out of the data root, the data root no longer holds it and must be
    // protected in its own right.
    t.settings.hubRoot = join(t.base, 'hub-elsewhere');
    await t.lib.hubDelete(t.dataRoot, all);
    await t.lib.hubDelete(t.base, all);
    assert.deepEqual(removed, []);

    writeFileSync(join(hub, 'in.txt'), 'i');
    // Shows that the recorder does get called under the same options, so the empty list above
    // means refusal. This file is outside the current hub, and ignoreWhenNotInHub: false lets it
    // through.
    await t.lib.hubDelete(join(hub, 'in.txt'), all);
    assert.deepEqual(removed, [join(hub, 'in.txt')]);
  } finally {
    t.done();
  }
});

/**
 * Builds a library whose first `failures` deletions throw and whose later ones really remove the
 * file; Infinity makes it fail for good.
 */
function retryingLib(failures: number) {
  const delays: number[] = [];
  let attempts = 0;
  const t = testLib({
    remove: async (path) => {
      attempts++;
      if (attempts <= failures) throw new Error('locked');
      await rm(path, { force: true });
    },
    // Retries run almost at once; the asked delays are recorded.
    setTimeout: (run, ms) => {
      delays.push(ms);
      return setTimeout(run, 1);
    },
  });
  // The count is handed out as a function because callers destructure the result, and a plain
  // number would stay at 0.
  return { t, delays, attempts: () => attempts };
}

test('hubDelete retries a failing deletion every second until it succeeds', async () => {
  const { t, delays, attempts } = retryingLib(3);
  try {
    const file = join(await t.lib.hubRoot(), 'busy.txt');
    writeFileSync(file, 'b');
    await t.lib.hubDelete(file);
    await until(() => !existsSync(file));
    // Three failures and one success make four attempts, with one delay asked for after each
    // failure.
    assert.equal(attempts(), 4);
    assert.deepEqual(delays, [HUB_DELETE_RETRY_MS, HUB_DELETE_RETRY_MS, HUB_DELETE_RETRY_MS]);
    assert.deepEqual(t.logs, []);
  } finally {
    t.done();
  }
});

test('hubDelete gives up after a bounded number of tries, with a log line', async () => {
  const { t, attempts } = retryingLib(Infinity);
  try {
    const file = join(await t.lib.hubRoot(), 'stuck.txt');
    writeFileSync(file, 's');
    await t.lib.hubDelete(file);
    await until(() => t.logs.length > 0);
    // The first attempt counts towards the limit, so HUB_DELETE_TRIES is the total and not the
    // number of retries.
    assert.equal(attempts(), HUB_DELETE_TRIES);
    assert.deepEqual(t.logs, [{ level: 'error', label: `HubDelete.Error: ${file}`, data: 'locked' }]);
  } finally {
    t.done();
  }
});

test('hubDelete without tryLaterWhenFailed logs the first failure', async () => {
  const { t, attempts, delays } = retryingLib(Infinity);
  try {
    const file = join(await t.lib.hubRoot(), 'once.txt');
    writeFileSync(file, 'o');
    await t.lib.hubDelete(file, { tryLaterWhenFailed: false });
    await until(() => t.logs.length > 0);
    assert.deepEqual([attempts(), delays.length, t.logs[0].label], [1, 0, `HubDelete.Error: ${file}`]);
  } finally {
    t.done();
  }
});

test('hubDelete stops retrying once the file has gone by other means', async () => {
  const delays: number[] = [];
  const t = testLib({
    // Removes the file and then throws, so the library sees a failure although nothing is left to
    // delete.
    remove: async (path) => {
      await rm(path, { force: true });
      throw new Error('reported late');
    },
    setTimeout: (run, ms) => {
      delays.push(ms);
      return setTimeout(run, 1);
    },
  });
  try {
    const file = join(await t.lib.hubRoot(), 'vanish.txt');
    writeFileSync(file, 'v');
    await t.lib.hubDelete(file);
    await until(() => !existsSync(file));
    // Retries are shortened to 1 ms, so 20 ms gives an unwanted retry or log line time to appear
    // before both lists are checked.
    await new Promise((r) => setTimeout(r, 20));
    assert.deepEqual([delays, t.logs], [[], []]);
  } finally {
    t.done();
  }
});
