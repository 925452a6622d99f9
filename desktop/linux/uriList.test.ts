/*
 * Checks the clipboard list from both ends: how paths are encoded and relative ones refused, how
 * lines are filtered and decoded, and last the two functions chained, where escaping and decoding
 * must cancel out. The functions under test are pure, so the tests share no state and need no
 * order.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { formatUriList, parseUriList } from './uriList.ts';

test('paths become file URLs with the characters a URL cannot hold percent-encoded', () => {
  // Escapes are per UTF-8 byte, not per character: "ü" is the two bytes C3 BC and so becomes
  // "%C3%BC".
  const cases: Array<[string, string]> = [
    ['/tmp/a.txt', 'file:///tmp/a.txt'],
    ['/tmp/a b.txt', 'file:///tmp/a%20b.txt'],
    ['/tmp/100%#1?x', 'file:///tmp/100%25%231%3Fx'],
    ['/home/u/文档/ü.png', 'file:///home/u/%E6%96%87%E6%A1%A3/%C3%BC.png'],
    ["/a/(b)!$&'*+,;=:@~-_.", "file:///a/(b)!$&'*+,;=:@~-_."],
    ['/a/[b]{c}|d^e`f"g<h>\\i', 'file:///a/%5Bb%5D%7Bc%7D%7Cd%5Ee%60f%22g%3Ch%3E%5Ci'],
    ['/a/line\nbreak\ttab', 'file:///a/line%0Abreak%09tab'],
  ];
  for (const [path, url] of cases) assert.equal(formatUriList([path]), url, path);
});

test('a list is one URL per line, joined by a newline', () => {
  assert.equal(formatUriList(['/a', '/b c']), 'file:///a\nfile:///b%20c');
  assert.equal(formatUriList([]), '');
});

test('a relative path is refused', () => {
  assert.throws(() => formatUriList(['/a', 'b/c']), { message: 'Not an absolute path: b/c' });
});

test('reading takes absolute file URLs only, decoded', () => {
  // "%E0%A4%A" ends in half an escape and "%FF" is no valid UTF-8, so decodeURIComponent throws on
  // both; the good line after them must still come through.
  const cases: Array<[string, string[]]> = [
    ['file:///tmp/a%20b.txt\nfile:///tmp/c', ['/tmp/a b.txt', '/tmp/c']],
    ['file:///tmp/a\r\nfile:///tmp/b\r\n', ['/tmp/a', '/tmp/b']],
    ['# a comment\nhttps://example.com/x\nfile://host/share/x\nfile:relative\n\nfile:///ok', ['/ok']],
    ['file:///bad%E0%A4%A\nfile:///bad%FF\nfile:///good%C3%BC', ['/goodü']],
    ['file:///a%2Fb', ['/a/b']],
    ['', []],
  ];
  for (const [text, paths] of cases) assert.deepEqual(parseUriList(text), paths, JSON.stringify(text));
});

test('what is written reads back as the same paths', () => {
  // The newline separates the list's entries, so the last path stays whole only because it is
  // written as "%0A".
  const paths = ['/tmp/a b', '/tmp/100%', '/tmp/#?&', '/tmp/中文 ü', '/tmp/new\nline'];
  assert.deepEqual(parseUriList(formatUriList(paths)), paths);
});
