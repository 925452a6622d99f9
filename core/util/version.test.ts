/*
 * Checks version ordering and rule matching with tables of inputs and expected results, each row
 * passed straight to VersionUtil, with the inputs in the failure message so a broken row can be
 * told from its neighbours.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { VersionUtil } from './version.ts';

test('compare', () => {
  // A part without leading digits on either side is skipped, not counted as 0: "2.x.1" against
  // "2.5.0" passes over x and 5 and is decided by 1 > 0.
  const cases: Array<[string, string, number]> = [
    ['2.2.0', '2.2.0', 0],
    ['2.2.1', '2.2.0', 1],
    ['2.2.0', '2.10.0', -1],
    ['10.0.0', '9.9.9', 1],
    ['2.2.0-beta', '2.2.0', 0],
    ['2.3.0-beta', '2.2.9', 1],
    ['2.x.1', '2.5.0', 1],
    ['v2.0.0', '1.0.0', 0],
    // A part missing from the shorter version counts as 0.
    ['2.3', '2.3.0', 0],
    ['2.3', '2.3.1', -1],
    ['2.3.1', '2.3', 1],
    ['', '', 0],
  ];
  for (const [a, b, expected] of cases) assert.equal(VersionUtil.compare(a, b), expected, `${a} vs ${b}`);
});

test('the comparisons follow compare', () => {
  const cases: Array<[string, string, Record<'gt' | 'ge' | 'lt' | 'le' | 'eq', boolean>]> = [
    ['2.0.0', '1.9.9', { gt: true, ge: true, lt: false, le: false, eq: false }],
    ['1.0.0', '1.0.0', { gt: false, ge: true, lt: false, le: true, eq: true }],
    ['1.0.0', '1.0.1', { gt: false, ge: false, lt: true, le: true, eq: false }],
  ];
  for (const [a, b, expected] of cases) {
    for (const [name, value] of Object.entries(expected)) {
      // Object.entries widens the keys to string, hence the cast back to the method names.
      assert.equal(VersionUtil[name as keyof typeof expected](a, b), value, `${name}(${a}, ${b})`);
    }
  }
});

test('match', () => {
  // ">=2.2.0" holds only if ">=" is tried before ">", which would leave "=2.2.0" as the version.
  const cases: Array<[string, string, boolean]> = [
    ['2.2.0', '*', true],
    ['2.2.0', '2.2.0', true],
    ['2.2.0', '2.2.1', false],
    ['2.2.0', '>=2.0.0', true],
    ['2.2.0', '>=2.2.0', true],
    ['2.2.0', '>=2.3.0', false],
    ['2.2.0', '<=2.2.0', true],
    ['2.2.0', '>2.2.0', false],
    ['2.2.0', '>2.1.9', true],
    ['2.2.0', '<2.2.0', false],
    ['2.2.0', '<3.0.0', true],
    ['2.2.0', ' >= 3.0.0 ', false],
    ['2.2.0', '>=2.2.1', false],
  ];
  for (const [version, rule, expected] of cases) assert.equal(VersionUtil.match(version, rule), expected, rule);
});
