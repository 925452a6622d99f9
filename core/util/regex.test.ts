/*
 * Checks how RegexUtil.match reads both pattern forms, and that a broken pattern throws instead of
 * counting as no match.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { RegexUtil } from './regex.ts';

test('match', () => {
  // The last slash ends the expression, so "/^a/b$/" holds "^a/b$" with a slash inside.
  const cases: Array<[string | null | undefined, string, boolean]> = [
    ['/hello/i', 'Say HELLO there', true],
    ['/hello/', 'Say HELLO there', false],
    ['hello', 'say hello there', true],
    ['^https?://', 'https://example.com', true],
    ['^https?://', 'see https://example.com', false],
    ['/^a/b$/', 'a/b', true],
    ['/a/b/', 'A', false],
    ['a/b', 'xa/by', true],
    ['/\\d+/gm', 'line\n42', true],
    ['', 'anything', false],
    [null, 'anything', false],
    [undefined, 'anything', false],
  ];
  for (const [pattern, text, expected] of cases) assert.equal(RegexUtil.match(pattern, text), expected, String(pattern));
});

test('an invalid expression or flag throws its error', () => {
  // In "/abc" the only slash is also the last, so the expression is empty and "abc" is taken as
  // flags, which are invalid.
  for (const pattern of ['(unclosed', '/[a-/', '/abc/q', '/abc']) {
    assert.throws(() => RegexUtil.match(pattern, 'abc'), SyntaxError, pattern);
  }
});
