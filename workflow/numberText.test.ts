/*
 * Checks readNumber against a table of texts. The strict assert.equal compares as Object.is does,
 * so NaN equals NaN and the unreadable texts can stand in the same table as the others.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readNumber } from './numberText.ts';

test('readNumber reads the texts that stand for numbers and nothing else', () => {
  const cases: Array<[string, number]> = [
    ['', 0],
    [' \n\t', 0],
    [' 05 ', 5],
    ['5.0', 5],
    ['.5', 0.5],
    ['-1e3', -1000],
    ['0x1f', 31],
    ['0o17', 15],
    ['0b101', 5],
    ['-Infinity', -Infinity],
    ['-0x1f', NaN],
    ['10a', NaN],
    ['1,000', NaN],
    ['1-5', NaN],
    ['?', NaN],
    ['MON', NaN],
  ];
  for (const [text, expected] of cases) assert.equal(readNumber(text), expected, JSON.stringify(text));
});
