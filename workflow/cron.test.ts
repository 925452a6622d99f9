/*
 * Checks the cron matcher from the inside out: the key that names a minute, then one field against
 * a value, then a whole five-field expression against a local date. The tables also fix what is
 * not understood, such as ranges and names, which must answer false rather than throw.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { matchCronExpression, matchCronField, minuteKey } from './cron.ts';

test('minuteKey joins the local date and time without leading zeros', () => {
  // Date counts months from 0 while the key counts from 1, so month 2 appears as 3. Seconds are
  // left out, so all moments of one minute share a key.
  assert.equal(minuteKey(new Date(2025, 2, 3, 9, 5, 59)), '2025-3-3-9-5');
  assert.equal(minuteKey(new Date(2024, 11, 31, 23, 59, 0)), '2024-12-31-23-59');
  assert.equal(minuteKey(new Date(2025, 0, 1, 0, 0, 0)), '2025-1-1-0-0');
});

test('matchCronField', () => {
  const cases: Array<[string | null | undefined, number, number, number, boolean]> = [
    ['*', 37, 0, 59, true],
    ['', 37, 0, 59, true],
    [null, 37, 0, 59, true],
    [undefined, 37, 0, 59, true],
    [' * ', 37, 0, 59, true],
    // steps count from the lowest value
    ['*/15', 0, 0, 59, true],
    ['*/15', 45, 0, 59, true],
    ['*/15', 20, 0, 59, false],
    ['*/2', 1, 1, 31, true],
    ['*/2', 3, 1, 31, true],
    ['*/2', 2, 1, 31, false],
    ['*/100', 0, 0, 59, true],
    ['*/100', 1, 0, 59, false],
    ['*/05', 10, 0, 59, true],
    ['*/0', 0, 0, 59, false],
    ['*/', 0, 0, 59, false],
    ['*/-5', 0, 0, 59, false],
    ['*/x', 0, 0, 59, false],
    ['*/Infinity', 0, 0, 59, false],
    ['0-30/5', 5, 0, 59, false],
    // lists
    ['5', 5, 0, 59, true],
    ['5', 6, 0, 59, false],
    ['1,15,30', 15, 0, 59, true],
    ['1, 15 ,30', 30, 0, 59, true],
    ['1,15,30', 2, 0, 59, false],
    ['05', 5, 0, 59, true],
    ['5.0', 5, 0, 59, true],
    ['5,', 5, 0, 59, true],
    ['5,', 0, 0, 59, true],
    [',', 0, 0, 59, true],
    // an empty item reads 0, which is outside the day of the month
    ['5,', 0, 1, 31, false],
    // never understood
    ['0-30', 10, 0, 59, false],
    ['0-30', 0, 0, 59, false],
    ['MON', 1, 0, 6, false],
    ['JAN', 1, 1, 12, false],
    ['?', 0, 0, 6, false],
    ['7', 7, 0, 6, false],
    ['60', 60, 0, 59, false],
    ['*/5,10', 10, 0, 59, false],
    ['5,*', 7, 0, 59, false],
  ];
  for (const [field, value, lowest, highest, expected] of cases) {
    assert.equal(matchCronField(field, value, lowest, highest), expected, `${JSON.stringify(field)} ${value} [${lowest},${highest}]`);
  }
});

test('matchCronExpression', () => {
  const mondayNine = new Date(2025, 2, 3, 9, 0, 0); // Monday 3 March 2025
  const firstMonday = new Date(2025, 8, 1, 9, 0, 0); // Monday 1 September 2025
  const tuesdayNine = new Date(2025, 2, 4, 9, 0, 0);
  // Guards the table's own dates: the weekday cases would prove nothing if these were not Mondays.
  assert.equal(mondayNine.getDay(), 1);
  assert.equal(firstMonday.getDay(), 1);
  const at = (minutes: number) => new Date(2025, 2, 3, 14, minutes, 0);
  // An empty, null or undefined expression matches every minute, but one of only spaces does not,
  // nor does one with four or six fields. Sunday is 0 alone, so 7 fails on Sunday 2 March. For "0
  // 9 1 * 1", 1 September passes as a Monday, while 3 March misses the day and 1 October the
  // weekday.
  const cases: Array<[string | null | undefined, Date, boolean]> = [
    ['* * * * *', at(7), true],
    ['', at(7), true],
    [null, at(7), true],
    [undefined, at(7), true],
    ['  *\t* *\n* *  ', at(7), true],
    ['*/15 * * * *', at(0), true],
    ['*/15 * * * *', at(30), true],
    ['*/15 * * * *', at(7), false],
    ['0 9 * * 1', mondayNine, true],
    ['0 9 * * 1', tuesdayNine, false],
    ['0 9 * * 1', new Date(2025, 2, 3, 10, 0, 0), false],
    // the day of the month and the day of the week must both match
    ['0 9 1 * 1', firstMonday, true],
    ['0 9 1 * 1', mondayNine, false],
    ['0 9 1 * 1', new Date(2025, 9, 1, 9, 0, 0), false],
    ['* * * 3 *', at(7), true],
    ['* * * 2 *', at(7), false],
    ['* * * * 0', new Date(2025, 2, 2, 9, 0, 0), true],
    ['* * * * 7', new Date(2025, 2, 2, 9, 0, 0), false],
    ['0-30 * * * *', at(10), false],
    ['5, * * * *', at(5), true],
    ['5, * * * *', at(0), true],
    ['5, * * * *', at(1), false],
    ['* * * *', at(7), false],
    ['* * * * * *', at(7), false],
    ['   ', at(7), false],
    ['* * ? * *', at(7), false],
    ['* * * * MON', mondayNine, false],
  ];
  for (const [expression, time, expected] of cases) {
    assert.equal(matchCronExpression(expression, time), expected, `${JSON.stringify(expression)} at ${time.toString()}`);
  }
});
