/*
 * Runs the history against real files in a temporary folder, with a clock that moves only when a
 * test moves it. `setup` builds one history per test; entries go in through `record`, and the
 * results are checked both through `list` and by looking at the folders and lines on disk. Several
 * tests damage or add files by hand between the two, to show which days and lines are skipped,
 * kept or deleted. The log is collected as well, since some deletions and skips are reported only
 * there.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { createDateUtil, EncodeUtil } from '../../core/index.ts';
import { createClipboardHistory, MAX_LIMIT } from './clipboardHistory.ts';
import { decryptEntry } from './historyCipher.ts';
import type { ClipboardContent } from './types.ts';

const KEY = 'k3yK3yk3yK3yk3yK';
const DAY_MS = 24 * 3600 * 1000;
// Noon, so that hours added within a day stay in it whatever the machine's time zone.
const START = new Date(2024, 4, 10, 12, 0, 0).getTime();
const PNG_URL = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

/**
 * Only the parent folder is made here; "clipboard" itself is missing until the first record
 * creates it.
 */
function setup(t: { after(fn: () => unknown): void }) {
  const dataRoot = mkdtempSync(join(tmpdir(), 'trevalon-clipboard-history-'));
  t.after(() => rmSync(dataRoot, { recursive: true, force: true }));
  const root = join(dataRoot, 'clipboard');
  let clock = START;
  const errors: unknown[] = [];
  const history = createClipboardHistory({ root: () => root, key: () => KEY, now: () => clock, log: { error: (_label, data) => void errors.push(data) } });
  // The folder name of the day a time falls in: its local midnight in Unix seconds, worked out by
  // the same date helper the history uses.
  const dayOf = (ms: number) => String(createDateUtil().timestampDayStart(ms));
  return {
    root,
    history,
    errors,
    dayOf,
    at: (ms: number) => (clock = ms),
    /** Records texts "0".."n-1", one a second, from the clock on. */
    async recordTexts(count: number, prefix = '') {
      // Leaves the clock one second past the last text: three texts from START lie at 0, 1 and 2
      // seconds, and the next record would lie at 3.
      for (let n = 0; n < count; n++) {
        await history.record({ type: 'text', text: `${prefix}${n}` });
        clock += 1000;
      }
    },
  };
}

const text = (value: string): ClipboardContent => ({ type: 'text', text: value });

test('each entry is one line of today\'s file, readable only with the key, and the folders are the user\'s own', async (t) => {
  const f = setup(t);
  await f.history.record(text('secret words'));
  f.at(START + 5000);
  await f.history.record({ type: 'file', files: [{ isFile: true, isDirectory: false, name: 'a.txt', path: '/tmp/a.txt', fileExt: 'txt' }] });
  const day = f.dayOf(START);
  assert.deepEqual(readdirSync(f.root), [day]);
  const file = join(f.root, day, 'data');
  const raw = readFileSync(file, 'utf8');
  assert.ok(!raw.includes('secret'), 'nothing in clear');
  const lines = raw.split('\n');
  // The break after the last line leaves an empty string at the end of the split; taking it off
  // also keeps it from being decrypted below.
  assert.equal(lines.pop(), '', 'every line ends with a line break');
  assert.deepEqual(
    lines.map((line) => JSON.parse(EncodeUtil.aesDecode(line, KEY))),
    [
      { type: 'text', timestamp: START / 1000, text: 'secret words' },
      { type: 'file', timestamp: START / 1000 + 5, files: [{ isFile: true, isDirectory: false, name: 'a.txt', path: '/tmp/a.txt', fileExt: 'txt' }] },
    ],
  );
  assert.equal(decryptEntry(lines[0], 'another-16-chars'), null, 'another key reads nothing');
  // With the wrong key each line is skipped as unreadable, but the day is not deleted: the checks
  // below still find its folder and file.
  const other = createClipboardHistory({ root: () => f.root, key: () => 'another-16-chars', now: Date.now, log: { error: () => {} } });
  assert.deepEqual(await other.list(), []);
  // The mask strips the file type bits from the mode and leaves the permissions.
  assert.equal(statSync(f.root).mode & 0o777, 0o700);
  assert.equal(statSync(join(f.root, day)).mode & 0o777, 0o700);
  assert.equal(statSync(file).mode & 0o777, 0o600);
});

test('a picture is stored once per day under the MD5 of its data URL, listed as a file URL', async (t) => {
  const f = setup(t);
  const stored = await f.history.record({ type: 'image', image: PNG_URL });
  f.at(START + 1000);
  await f.history.record({ type: 'image', image: PNG_URL });
  const name = EncodeUtil.md5(PNG_URL);
  // The stored entry carries the bare file name; `list` is what turns it into a file URL.
  assert.deepEqual(stored, { type: 'image', timestamp: START / 1000, image: name });
  const day = f.dayOf(START);
  // The picture is written without being waited for.
  for (let n = 0; n < 100 && !existsSync(join(f.root, day, name)); n++) await new Promise((r) => setTimeout(r, 5));
  // The second record found the picture in place: its exclusive write failed quietly, and only its
  // line was added to "data".
  assert.deepEqual(readdirSync(join(f.root, day)).sort(), [name, 'data'].sort());
  assert.deepEqual(readFileSync(join(f.root, day, name)), Buffer.from(PNG_URL.split(',')[1], 'base64'));
  const listed = await f.history.list();
  assert.equal(listed.length, 2);
  assert.equal(listed[0].image, `${pathToFileURL(f.root).href}/${day}/${name}`);
});

test('the list is newest first across days; a limit caps it and deletes nothing', async (t) => {
  const f = setup(t);
  await f.recordTexts(3, 'old-');
  f.at(START + DAY_MS);
  await f.recordTexts(3, 'new-');
  assert.deepEqual(
    (await f.history.list()).map((entry) => entry.text),
    ['new-2', 'new-1', 'new-0', 'old-2', 'old-1', 'old-0'],
  );
  // Three entries of the newer day and the newest of the older one make four. Reaching the limit
  // ends the loop before any pruning, so both folders remain.
  assert.deepEqual((await f.history.list(4)).map((entry) => entry.text), ['new-2', 'new-1', 'new-0', 'old-2']);
  assert.equal(readdirSync(f.root).length, 2);
});

test('past 1000 entries the list answers 1001 and deletes the days older than the 1001st', async (t) => {
  const f = setup(t);
  // 1500 entries over three days: 500 on each; the 1001st is the first of the oldest day but one.
  for (let day = 0; day < 3; day++) {
    f.at(START + day * DAY_MS);
    await f.recordTexts(500, `d${day}-`);
  }
  // Recorded last but dated before all the others: the order of the days comes from the folder
  // names, not from when they were written.
  f.at(START - DAY_MS);
  await f.recordTexts(2, 'older-');
  const listed = await f.history.list();
  assert.equal(listed.length, MAX_LIMIT + 1);
  assert.equal(listed[0].text, 'd2-499');
  // The newer two days give 500 entries each, so the 1001st is the newest of the oldest full day.
  // Passing 1000 there starts the pruning, which takes effect from the next folder on.
  assert.equal(listed[MAX_LIMIT].text, 'd0-499');
  assert.deepEqual(readdirSync(f.root).sort(), [0, 1, 2].map((day) => f.dayOf(START + day * DAY_MS)).sort(), 'the day before is gone');
  // The rest of the 1001st entry's day stays.
  const again = await f.history.list(MAX_LIMIT + 1);
  assert.equal(again.length, MAX_LIMIT + 1);
  // Only one entry of this day was listed, yet its 500 lines are intact: pruning removes whole
  // older days, not the rest of the day it began in.
  assert.equal(readFileSync(join(f.root, f.dayOf(START), 'data'), 'utf8').split('\n').filter(Boolean).length, 500);
});

test('a damaged line is skipped and logged once; a day whose file cannot be read is skipped, logged and kept', async (t) => {
  const f = setup(t);
  await f.recordTexts(2, 'a-');
  const day = f.dayOf(START);
  const file = join(f.root, day, 'data');
  const [first, second] = readFileSync(file, 'utf8').split('\n');
  // Two lines here cannot be decrypted, the stray words and the ten characters cut from the second
  // entry. The empty line is passed over without being counted.
  writeFileSync(file, `${first}\nnot base64 at all!\n${second.slice(0, 10)}\n\n${second}\n`);
  f.at(START + DAY_MS);
  await f.recordTexts(1, 'b-');
  // A day whose "data" is a folder: not missing, just unreadable.
  const broken = f.dayOf(START - DAY_MS);
  // Reading a folder as a file fails with EISDIR, which does not count as missing, so the day is
  // kept instead of deleted as empty.
  mkdirSync(join(f.root, broken, 'data'), { recursive: true });

  for (let round = 0; round < 2; round++) {
    assert.deepEqual((await f.history.list()).map((entry) => entry.text), ['b-0', 'a-1', 'a-0']);
  }
  // Two listings but one line for each day: a complaint equal to the last one logged for its day
  // is not repeated.
  assert.deepEqual(f.errors, [
    `Skipped 2 unreadable clipboard entries in clipboard/${day}/data`,
    `Skipped unreadable clipboard file clipboard/${broken}/data: EISDIR`,
  ]);
  assert.ok(existsSync(join(f.root, broken)));
});

test('a day without data, or with an empty file, and a stray file are deleted with a log line', async (t) => {
  const f = setup(t);
  await f.recordTexts(1);
  mkdirSync(join(f.root, '1000'));
  mkdirSync(join(f.root, '2000'));
  writeFileSync(join(f.root, '2000', 'data'), '');
  // A plain file where a day folder is expected: looking for "data" inside it gives ENOTDIR, which
  // is treated like a day without data.
  writeFileSync(join(f.root, 'stray'), 'x');
  assert.equal((await f.history.list()).length, 1);
  assert.deepEqual(readdirSync(f.root), [f.dayOf(START)]);
  assert.deepEqual(f.errors.sort(), ['1000', '2000', 'stray'].map((name) => `Deleted empty clipboard directory: clipboard/${name}`));
});

test('delete removes every entry of that second and keeps the rest of the day readable', async (t) => {
  const f = setup(t);
  await f.recordTexts(3);
  // Sets the clock back to the second of text "1", so that two entries share one timestamp.
  f.at(START + 1000);
  await f.history.record(text('same second'));
  const day = f.dayOf(START);
  const file = join(f.root, day, 'data');
  // A line written under another key stays: it is not this history's to drop.
  writeFileSync(file, `${readFileSync(file, 'utf8')}${EncodeUtil.aesEncode('{"type":"text","timestamp":1,"text":"x"}', 'another-16-chars')}\n`);

  // The timestamp may come as a string; it is turned into a number before it is compared.
  await f.history.delete(String(START / 1000 + 1));
  assert.deepEqual((await f.history.list()).map((entry) => entry.text), ['2', '0']);
  // Five lines less the two of that second: "0", "2" and the one under the other key.
  assert.equal(readFileSync(file, 'utf8').split('\n').filter(Boolean).length, 3);
  f.at(START + 10_000);
  // The rewritten file has to end with a line break, or this entry would be joined to the last
  // kept line and neither could be read.
  await f.history.record(text('after'));
  assert.deepEqual((await f.history.list()).map((entry) => entry.text), ['after', '2', '0']);

  await f.history.delete(START / 1000 + 7 * 24 * 3600);
  // "soon" becomes NaN and is refused before any file is looked at.
  await assert.rejects(f.history.delete('soon'), { message: 'Clipboard.InvalidTimestamp - soon' });
  assert.equal((await f.history.list()).length, 3, 'a day without a file and a bad timestamp change nothing');
});

test('clear removes the whole history; a day the history cannot write to fails the record, not the list', async (t) => {
  const f = setup(t);
  await f.recordTexts(2);
  await f.history.clear();
  assert.equal(existsSync(f.root), false);
  // A missing history folder is an empty history, not an error.
  assert.deepEqual(await f.history.list(), []);

  f.at(START - DAY_MS);
  await f.recordTexts(1, 'kept-');
  f.at(START);
  // A folder named "data" makes the append fail.
  mkdirSync(join(f.root, f.dayOf(START), 'data'), { recursive: true });
  await assert.rejects(f.history.record(text('refused')), { code: 'EISDIR' });
  // The rejected record does not block the queue, so the list still runs; it skips the unreadable
  // day and goes on to the one before.
  assert.deepEqual((await f.history.list()).map((entry) => entry.text), ['kept-0']);
});

test('without a data root or a key nothing is recorded', async () => {
  const none = createClipboardHistory({ root: () => null, key: () => KEY, now: Date.now, log: { error: () => {} } });
  assert.equal(await none.record(text('x')), null);
  assert.deepEqual(await none.list(), []);
  const keyless = createClipboardHistory({ root: () => join(tmpdir(), 'trevalon-never-made'), key: () => null, now: Date.now, log: { error: () => {} } });
  assert.equal(await keyless.record(text('x')), null);
  // The key is asked for before any folder is made, so a record without one leaves nothing on
  // disk.
  assert.equal(existsSync(join(tmpdir(), 'trevalon-never-made')), false);
});
