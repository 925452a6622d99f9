/*
 * Checks the naming rules with fixed inputs and exact outputs, partly as tables of cases. Time and
 * random text are passed in as plain values, so no clock or disk is involved.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { absolutePath, cacheKeyText, ext, pathToName, tempDirName, tempFileName, textToName } from './names.ts';

test('ext of paths and addresses', () => {
  // Dots in folder names do not count. For a web address the query and fragment are dropped first,
  // so pkg.zip?v=1.2#top.html gives zip.
  const cases: [string, string][] = [
    ['', ''],
    ['/a/b/file.txt', 'txt'],
    ['C:\\dir.v2\\report.final.PDF', 'PDF'],
    ['/a/noext', ''],
    ['/a.b/noext', ''],
    ['https://x.test/files/pkg.zip?v=1.2#top.html', 'zip'],
    ['http://x.test/', ''],
    ['https://x.test/dir.d/readme', ''],
  ];
  for (const [input, want] of cases) assert.equal(ext(input), want, input);
});

test('absolutePath marks the path', () => {
  assert.equal(absolutePath('/etc/x'), 'ABS:///etc/x');
});

test('textToName strips unsafe characters and white space', () => {
  // Each row holds text, extension, maximum and wanted name. The maximum limits the text alone:
  // "abcdef" cut to 3 plus "md" gives abc.md, six characters long.
  const cases: [string, string, number, string][] = [
    ['a/b\\c:d*e?f"g<h>i|j', '', 100, 'abcdefghij'],
    ['line one\r\nline\ttwo', 'txt', 100, 'lineonelinetwo.txt'],
    [' / : * \n\t', '', 100, 'EMPTY'],
    [' / : * \n\t', 'txt', 100, 'EMPTY.txt'],
    ['', '', 100, 'EMPTY'],
    ['abcdef', 'md', 3, 'abc.md'],
  ];
  for (const [text, extension, max, want] of cases) assert.equal(textToName(text, extension, max), want, text);
});

test('pathToName keeps or drops the extension and cuts to the length', () => {
  assert.equal(pathToName('C:\\Users\\me\\report.final.pdf'), 'report.final.pdf');
  assert.equal(pathToName('C:\\Users\\me\\report.final.pdf', false), 'report.final');
  assert.equal(pathToName(''), '');
  // The only dot comes first, so everything from it on is the extension and the empty stem becomes
  // EMPTY.
  assert.equal(pathToName('/home/me/.profile'), 'EMPTY.profile');
  assert.equal(pathToName('/home/me/'), 'EMPTY');
  const long = pathToName(`/x/${'a'.repeat(300)}.pdf`);
  // Here the limit includes the extension: ".pdf" takes 4 of the 100 characters, leaving 96 for
  // the stem.
  assert.equal(long.length, 100);
  assert.ok(long.endsWith('.pdf'));
});

test('temporary names', () => {
  const random = 'r'.repeat(32);
  assert.equal(tempFileName({ ext: 'png', prefix: 'shot', suffix: 'x', timeMs: 1700000000000, random }), `shot_1700000000000_${random}_x.png`);
  // An empty suffix leaves no trailing underscore before the dot.
  assert.equal(tempFileName({ ext: 'tmp', prefix: 'file', suffix: '', timeMs: 5, random }), `file_5_${random}.tmp`);
  assert.equal(tempDirName('dir', 5, random), `dir_5_${random}`);
});

test('cache key text sorts keys at every depth and keeps list order', () => {
  // Keys are sorted even in objects inside a list, while the list keeps its order and null stays.
  assert.equal(cacheKeyText({ b: 1, a: { d: [3, { z: 1, y: 2 }], c: null } }), '{"a":{"c":null,"d":[3,{"y":2,"z":1}]},"b":1}');
  assert.equal(cacheKeyText({ a: 1, b: 2 }), cacheKeyText({ b: 2, a: 1 }));
  assert.notEqual(cacheKeyText([1, 2]), cacheKeyText([2, 1]));
});
