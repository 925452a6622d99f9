/*
 * Checks how hub names are built without touching the disk. The date, the random text and the test
 * for taken names are all handed in through the context, so expected names can be written out in
 * full.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { HUB_PATH_EMPTY, cleanParam, fillPlaceholders, hubName } from './hubName.ts';

const date = new Date(2024, 2, 5, 7, 8, 9);
const fixedRandom = (length: number) => 'R'.repeat(length);

test('default name: group, date folder, time and random', () => {
  const name = hubName({}, { ext: 'png', date, random: fixedRandom, taken: () => false });
  assert.equal(name, `file/20240305/0708_09_${'R'.repeat(32)}.png`);
  assert.equal(hubName({ saveGroup: 'shot' }, { ext: 'png', date, random: fixedRandom, taken: () => false }).split('/')[0], 'shot');
});

test('templates: backslashes, the ending, params and bare words', () => {
  const ctx = { ext: 'txt', date, random: fixedRandom, taken: () => false };
  // Backslashes turn into slashes, the written .txt is cut so it is not doubled, and "x/y z" is
  // cleaned to "xyz".
  assert.equal(hubName({ savePath: 'a\\{year}\\{name}.txt', savePathParam: { name: 'x/y z' } }, ctx), 'a/2024/xyz.txt');
  // A word without a value stays as bare text, and a caller's param overrides the built-in year.
  assert.equal(hubName({ savePath: 'a/{missing}/{year}', savePathParam: { year: 'mine' } }, ctx), 'a/missing/mine.txt');
  // Cleaning "../" leaves nothing, so the placeholder counts as missing and cannot climb a folder.
  assert.equal(hubName({ savePath: 'a/{empty}', savePathParam: { empty: '../' } }, ctx), 'a/empty.txt');
});

test('a taken name grows by "-" and 3 random characters until it is free', () => {
  const randoms = ['abc', 'def'];
  const taken = new Set(['n.txt', 'n-abc.txt']);
  // hubName also asks for 32 characters to fill {random}, even when the template lacks it, so only
  // requests for 3 may use up the queue. Suffixes pile up: n, n-abc, n-abc-def.
  const name = hubName({ savePath: 'n' }, { ext: 'txt', date, random: (n) => (n === 3 ? (randoms.shift() as string) : 'R'.repeat(n)), taken: (n) => taken.has(n) });
  assert.equal(name, 'n-abc-def.txt');
});

test('an empty extension is refused', () => {
  assert.throws(() => hubName({}, { ext: '', date, random: fixedRandom, taken: () => false }), (e) => e === HUB_PATH_EMPTY);
});

test('params keep letters, digits, "_", "-" and CJK, at most 100', () => {
  assert.equal(cleanParam('a-b_c 中文!?.😀'), 'a-b_c中文');
  assert.equal(cleanParam(12), '12');
  assert.equal(cleanParam('x'.repeat(150)).length, 100);
  assert.equal(fillPlaceholders('{a}{b}', { a: '1', b: '' }), '1b');
});

test('names of the object prototype are missing placeholders, not values', () => {
  const ctx = { ext: 'txt', date, random: fixedRandom, taken: () => false };
  // A plain lookup would find these words on Object.prototype and put inherited values into the
  // name.
  for (const word of ['constructor', '__proto__', 'toString', 'hasOwnProperty']) {
    assert.equal(hubName({ savePath: `a/{${word}}` }, ctx), `a/${word}.txt`, word);
    assert.equal(fillPlaceholders(`{${word}}`, {}), word, word);
  }
  // JSON.parse creates an own key called "__proto__", whereas an object literal would set the
  // prototype instead.
  assert.equal(hubName({ savePath: '{__proto__}', savePathParam: JSON.parse('{"__proto__":"given"}') }, ctx), 'given.txt');
});
