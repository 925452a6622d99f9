/*
 * Checks the date helpers on a clock fixed at 5 January 2024, 07:08:09.045 local time. The
 * single-digit parts make missing zero padding show up, and the tables pair each input with its
 * exact text or number.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createDateUtil } from './date.ts';

// Built from local parts, so the expectations hold in every time zone.
const NOW = new Date(2024, 0, 5, 7, 8, 9, 45).getTime();
const dates = createDateUtil(() => NOW);

test('timestamps read the injected clock', () => {
  assert.equal(dates.timestampInMs(), NOW);
  assert.equal(dates.timestamp(), Math.floor(NOW / 1000));
  // 1999 ms is 1.999 s, which rounds down to 1.
  assert.equal(createDateUtil(() => 1999).timestamp(), 1);
});

test('format', () => {
  // A time of 0 must count as given: taken as missing, it would print 045 from the fixed clock. A
  // bare day such as 2024-03-09 is local midnight, so its hours are 00 in every time zone.
  const cases: Array<[Parameters<typeof dates.format>[0], string | undefined, string]> = [
    [undefined, undefined, '2024-01-05 07:08:09'],
    [null, 'YYYYMMDD_HHmmss_SSS', '20240105_070809_045'],
    [new Date(1999, 11, 31, 23, 59, 58, 7).getTime(), undefined, '1999-12-31 23:59:58'],
    [new Date(2030, 5, 1, 12, 0, 0), 'DD/MM/YYYY HH:mm', '01/06/2030 12:00'],
    ['2024-03-09', undefined, '2024-03-09 00:00:00'],
    ['2024-03-09T10:11:12', 'HH-mm-ss', '10-11-12'],
    [0, 'SSS', '000'],
    [NOW, 'Day YYYY', 'Day 2024'],
  ];
  for (const [time, pattern, expected] of cases) assert.equal(dates.format(time, pattern), expected, String(time));
});

test('format of an unreadable date text throws', () => {
  assert.throws(() => dates.format('not a date'), RangeError);
});

test('named formats', () => {
  // Month index 1 is February, printed as 02.
  assert.equal(dates.formatDate(new Date(2023, 1, 28, 23, 0).getTime()), '2023-02-28');
  assert.equal(dates.dateString(), '20240105');
  assert.equal(dates.datetimeString(), '20240105_070809_045');
});

test('timestampDayStart is the local midnight of the day', () => {
  const midnight = new Date(2024, 0, 5).getTime() / 1000;
  const cases: Array<[Parameters<typeof dates.timestampDayStart>[0], number]> = [
    [undefined, midnight],
    [NOW, midnight],
    [new Date(2024, 0, 5), midnight],
    [new Date(2024, 0, 5, 23, 59, 59, 999).getTime(), midnight],
    ['2024-01-06', new Date(2024, 0, 6).getTime() / 1000],
  ];
  for (const [time, expected] of cases) assert.equal(dates.timestampDayStart(time), expected, String(time));
});

test('replacePattern fills the named parts of now', () => {
  // Repeated names are all filled, while unknown names, other letter case and empty braces stay as
  // they are.
  const cases: Array<[string, string]> = [
    ['Backup-{year}{month}{day}', 'Backup-20240105'],
    ['{hour}:{minute}:{second}', '07:08:09'],
    ['{year}-{year}', '2024-2024'],
    ['{week} {Year} {}', '{week} {Year} {}'],
    ['', ''],
  ];
  for (const [text, expected] of cases) assert.equal(dates.replacePattern(text), expected);
  // Month index 11 becomes 12, so month, day and hour join as 12, 31 and 23.
  const evening = createDateUtil(() => new Date(2024, 11, 31, 23, 0, 0).getTime());
  assert.equal(evening.replacePattern('{month}{day}{hour}'), '123123');
});
