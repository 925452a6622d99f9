/*
 * Checks that sizeToPx turns pixel and percent texts into whole pixels and rejects other forms.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { SizeUtil } from './size.ts';

test('sizeToPx', () => {
  // Percentages are capped at the total, pixels are not. Only the leading whole digits count, so
  // "12.5%" of 1000 is 120.
  const cases: Array<[string, number, number]> = [
    ['600', 1000, 600],
    ['1200', 1000, 1200],
    ['0', 1000, 0],
    ['50%', 1001, 500],
    ['120%', 1000, 1000],
    ['100%', 768, 768],
    ['33%', 100, 33],
    ['12.5%', 1000, 120],
    ['0%', 1000, 0],
  ];
  for (const [size, total, expected] of cases) assert.equal(SizeUtil.sizeToPx(size, total), expected, size);
});

test('sizeToPx throws the bare text for any other size', () => {
  for (const size of ['600px', '%', 'abc%', '-50%', ' 600', '', '1e3']) {
    assert.throws(
      () => SizeUtil.sizeToPx(size, 1000),
      (thrown: unknown) => thrown === 'UnsupportSizeString',
      size,
    );
  }
});
