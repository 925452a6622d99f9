/*
 * Runs the log library against fresh temporary folders, with the clock and the console replaced so
 * that file names, times and echoed lines can be predicted. Lines are written through streams that
 * finish later, so a test awaits flush before it reads a file the log has written. The page-side
 * writers get a recording function in place of the request channel, which shows what a page would
 * send.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createLogLib } from './logLib.ts';
import { jsonStringifyLogData, logFileDay } from './format.ts';
import { createRenderOrMain } from './sharedLog.ts';

/**
 * The returned root does not exist yet: the log creates it at its first file write, and a test
 * that puts files there itself must make it first. The clock is read through the closure at each
 * call, so setNow also moves a log that is already in use. Month 11 is December, since Date counts
 * months from 0.
 */
function fixture(at = new Date(2026, 11, 31, 23, 5, 9)) {
  const root = join(mkdtempSync(join(tmpdir(), 'trevalon-log-')), 'logs');
  const echoed: string[] = [];
  let clock = at;
  const log = createLogLib({
    root: () => root,
    now: () => clock,
    console: { log: (t: string) => echoed.push(t), error: (t: string) => echoed.push(`E:${t}`) },
  });
  return { root, log, echoed, setNow: (next: Date) => (clock = next) };
}

test('system lines: time, level, label and data only when the data is a true value', async () => {
  const { root, log, echoed } = fixture();
  log.info('Starting', 0);
  log.info('LaunchInfo', { x: 1 });
  log.error('Broken', 'text');
  await log.flush();
  const lines = readFileSync(join(root, 'log_20261231.log'), 'utf8');
  assert.equal(
    lines,
    '2026-12-31 23:05:09 - INFO - Starting\n' +
      '2026-12-31 23:05:09 - INFO - LaunchInfo - {"x":1}\n' +
      '2026-12-31 23:05:09 - ERROR - Broken - text\n',
  );
  assert.equal(echoed[2], 'E:2026-12-31 23:05:09 - ERROR - Broken - text');
});

test('long base64 texts and data URLs are shortened in the system log, kept in full in app logs', async () => {
  // Four characters repeated 75 times make 300, the length reported behind the first 100
  // characters that are kept.
  const base64 = 'QUJD'.repeat(75);
  assert.equal(
    jsonStringifyLogData({ image: base64 }),
    JSON.stringify({ image: `${base64.slice(0, 100)}...(length=300)` }),
  );
  // Length alone does not decide: the third text has 211 characters, ends in 20 exclamation marks
  // and is shortened, while the fourth has 306, with a word between spaces, and stays whole.
  const cases: Array<[string, boolean]> = [
    ['data:' + 'x'.repeat(200), true],
    ['data:' + 'x'.repeat(10), false],
    ['A'.repeat(189) + '  ' + '!'.repeat(20), true],
    ['A'.repeat(100) + ' word ' + 'A'.repeat(200), false],
  ];
  for (const [text, shortened] of cases) {
    assert.equal(jsonStringifyLogData([text]).includes('...(length='), shortened, text.slice(0, 30));
  }
  const { root, log } = fixture();
  log.info('Shot', { image: base64 });
  // writeApp calls logLine without the shortening stringifier that writeSystem passes, so the same
  // data reaches this file with all 300 characters.
  log.appInfo('Plugin_demo', 'Shot', { image: base64 });
  await log.flush();
  assert.match(readFileSync(join(root, 'log_20261231.log'), 'utf8'), /\.\.\.\(length=300\)/);
  assert.ok(readFileSync(join(root, 'Plugin_demo_20261231.log'), 'utf8').includes(base64));
});

test('app lines go to the name\'s own file and are echoed behind its name', async () => {
  const { root, log, echoed } = fixture();
  log.appInfo('Plugin_demo', 'Api.call', { a: 1 });
  // writeApp echoes before it checks the name, so this line reaches the console and then stops
  // without opening a stream.
  log.appInfo('../escape', 'x');
  await log.flush();
  assert.deepEqual(readdirSync(root), ['Plugin_demo_20261231.log']);
  assert.equal(echoed[0], '[APP:Plugin_demo] - 2026-12-31 23:05:09 - INFO - Api.call - {"a":1}');
  assert.equal(echoed.length, 2, 'a refused name still echoes');
  // flush has emptied the map of open files, so this path is worked out from the name and the
  // clock.
  assert.equal(log.appPath('Plugin_demo'), join(root, 'Plugin_demo_20261231.log'));
});

test('line breaks in labels and data are written as escapes, so no one can forge a line of the log', async () => {
  const { root, log } = fixture();
  const forged = '\n2026-12-31 23:05:09 - INFO - Forged - by a plugin';
  log.appError('Plugin_demo', `ApiError.x${forged}`, { error: 'e', data: `y${forged}\r\nz` });
  // A lone carriage return and U+2028 are breaks that an escape for line feeds alone would let
  // through.
  log.appInfo('Plugin_demo', 'Text', `a\rb\u2028c`);
  log.error(`Label${forged}`, `data${forged}`);
  await log.flush();
  const app = readFileSync(join(root, 'Plugin_demo_20261231.log'), 'utf8');
  assert.deepEqual(app.split('\n'), [
    '2026-12-31 23:05:09 - ERROR - ApiError.x\\n2026-12-31 23:05:09 - INFO - Forged - by a plugin - {"error":"e","data":"y\\n2026-12-31 23:05:09 - INFO - Forged - by a plugin\\r\\nz"}',
    '2026-12-31 23:05:09 - INFO - Text - a\\rb\\u2028c',
    '',
  ]);
  const system = readFileSync(join(root, 'log_20261231.log'), 'utf8');
  assert.equal(system.split('\n').length, 2, 'one line and the final break');
  // Files are read in name order and "P" sorts before "l", so the plugin's ERROR and INFO come
  // ahead of the system's ERROR. The level starts at index 22, after 19 characters of time and the
  // 3 of " - "; five characters of an INFO line take in the space behind it.
  const { logs } = await log.collect({ startTime: new Date(2026, 11, 31), endTime: new Date(2027, 0, 1) });
  // The system file and the plugin's: three entries, each a line of its own.
  assert.deepEqual(logs.split('\n').map((line) => line.slice(22, 27)), ['ERROR', 'INFO ', 'ERROR']);
});

test('the first system line of a day deletes the files dated more than 14 days back', async () => {
  const { root, log, setNow } = fixture(new Date(2027, 0, 14, 23, 0, 0));
  mkdirSync(root, { recursive: true });
  const names = [
    'log_20270101.log', // the 14th day before the write after midnight: deleted
    'log_20270102.log', // the 13th day before: kept
    'Plugin_demo_20261230.log',
    'Plugin_20260101tool_20270105.log', // eight digits inside the app name do not date the file
    'notes.txt',
    'README',
  ];
  for (const name of names) writeFileSync(join(root, name), 'x\n');
  log.info('Day one');
  // The new day changes the path, so the next system line ends the old stream, opens
  // log_20270115.log and sweeps the folder again. Midnight of 1 January is then 14 days and 5
  // seconds back, that of 2 January one day less.
  setNow(new Date(2027, 0, 15, 0, 0, 5));
  log.info('After midnight');
  await log.flush();
  assert.deepEqual(readdirSync(root).sort(), [
    'Plugin_20260101tool_20270105.log',
    'README',
    'log_20270102.log',
    'log_20270114.log',
    'log_20270115.log',
    'notes.txt',
  ]);
  assert.equal(logFileDay('Plugin_12345678_20270105.log')?.getDate(), 5);
  assert.equal(logFileDay('notes.txt'), null);
});

test('collecting 23:00 to 01:00 reads both days once each, with continuation lines', async () => {
  const { root, log } = fixture();
  mkdirSync(root, { recursive: true });
  // The first entry is one second too early. The indented line has no time of its own and is kept
  // behind the entry it continues.
  writeFileSync(
    join(root, 'log_20261231.log'),
    ['2026-12-31 22:59:59 - INFO - early', '2026-12-31 23:30:00 - ERROR - boom - x', '    at stack line', ''].join('\n'),
  );
  writeFileSync(
    join(root, 'log_20270101.log'),
    ['2027-01-01 00:30:00 - INFO - late', '2027-01-01 01:00:01 - INFO - too late', ''].join('\n'),
  );
  // The time inside lies in the range, but the name dates the file before the first day, so
  // collectLogs skips it unopened.
  writeFileSync(join(root, 'log_20261230.log'), '2026-12-31 23:30:00 - INFO - wrong file\n');
  const result = await log.collect({ startTime: '2026-12-31 23:00:00', endTime: '2027-01-01 01:00:00' });
  assert.deepEqual(result, {
    startTime: '2026-12-31 23:00:00',
    endTime: '2027-01-01 01:00:00',
    logs: ['2026-12-31 23:30:00 - ERROR - boom - x', '    at stack line', '2027-01-01 00:30:00 - INFO - late'].join('\n'),
  });
  // Listing the missing folder throws inside collectLogs, which then answers with empty logs;
  // creating the folder is left to the writes.
  const empty = await createLogLib({ root: () => join(root, 'missing') }).collect({});
  assert.equal(empty.logs, '');
  assert.equal(existsSync(join(root, 'missing')), false);
});

test('render-or-main writers: plain in the main process, echo and request inside a page', async () => {
  const { root, log } = fixture();
  const main = createRenderOrMain(log, () => null);
  main.infoRenderOrMain('Main.line', { a: 1 });
  await log.flush();
  assert.match(readFileSync(join(root, 'log_20261231.log'), 'utf8'), /Main\.line/);

  const sent: unknown[][] = [];
  const echoed: unknown[][] = [];
  const page = createRenderOrMain(
    log,
    () => async (...args) => void sent.push(args),
    { log: (...a: unknown[]) => void echoed.push(a), error: (...a: unknown[]) => void echoed.push(['E', ...a]) },
  );
  // The kind picks the console method, and the echo comes before the request. The arguments go out
  // unchanged on "log:" plus the kind, and the local log is not written.
  await page.appErrorRenderOrMain('Plugin_x', 'Api.fail', { e: 1 });
  assert.deepEqual(sent, [['log:appError', 'Plugin_x', 'Api.fail', { e: 1 }]]);
  assert.deepEqual(echoed, [['E', 'Log.appError', 'Plugin_x', 'Api.fail', { e: 1 }]]);
});

test('collecting refuses a start or end time that cannot be read; readable ones still work', async () => {
  const { log } = fixture();
  const unreadable: Array<[string, unknown]> = [
    ['yesterday', 'yesterday'],
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['Invalid Date', new Date('no date')],
    ['2026-13-45 99:99:99', '2026-13-45 99:99:99'],
    ['true', true],
    ['[object Object]', {}],
  ];
  for (const [shown, value] of unreadable) {
    for (const key of ['startTime', 'endTime']) {
      // Both times are checked before the folder is looked at, so no log files are needed here.
      // When just endTime is given, startTime falls back to a day before now, so the error comes
      // from the end. The cast admits values the declared types forbid.
      await assert.rejects(log.collect({ [key]: value } as never), { name: 'RangeError', message: `Invalid Date: ${shown}` }, `${key} ${shown}`);
    }
  }
  const readable = await log.collect({ startTime: new Date(2026, 11, 31, 8), endTime: new Date(2026, 11, 31, 9).getTime() });
  assert.deepEqual([readable.startTime, readable.endTime], ['2026-12-31 08:00:00', '2026-12-31 09:00:00']);
  // An undefined end counts as not given, so the fixture's clock supplies 23:05:09.
  const text = await log.collect({ startTime: '2026-12-31T08:00:00', endTime: undefined });
  assert.deepEqual([text.startTime, text.endTime], ['2026-12-31 08:00:00', '2026-12-31 23:05:09']);
});
