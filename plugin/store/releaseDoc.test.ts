/*
 * Feeds short documents straight to the two parsers, which work on strings alone, so no files or
 * setup are needed.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { previewListOf, releaseNotesOf } from './releaseDoc.ts';

test('release notes: the first header of the version in its section, up to the next "---"', () => {
  // A string as the third value is an expected error, an object the expected result. In the table
  // row the split hits the first "---" of "|---|---|", which leaves "| a | b |" and a lone "|" as
  // notes. In the row with blank notes, the first section with a matching header decides: it
  // throws instead of going on to the later header of the same version.
  const cases: Array<[string, string | null, { feature: string; notes: string } | string]> = [
    ['## 1.0.1 fix\nfixed a\n---\n## 1.0.0 init\nfirst\n\nsecond\n', '1.0.0', { feature: 'init', notes: 'first\n\nsecond' }],
    ['intro\r\n### 1.0.0 init\r\nnotes\r\n', '1.0.0', { feature: 'init', notes: 'notes' }],
    ['## 1.0.0 init\n| a | b |\n|---|---|\n| 1 | 2 |\n', '1.0.0', { feature: 'init', notes: '| a | b |\n|' }],
    ['## 1.0.0 init\nfirst\n## 1.0.0 again\nsecond', '1.0.0', { feature: 'init', notes: 'first\n## 1.0.0 again\nsecond' }],
    ['## 1.0.0 init more\nnotes\n', '1.0.0', 'PluginReleaseDocFormatError:-1'],
    ['##  1.0.0 init\nnotes\n', '1.0.0', 'PluginReleaseDocFormatError:-1'],
    ['#x 1.0.0 init\nnotes\n', '1.0.0', 'PluginReleaseDocFormatError:-1'],
    ['## 1.0.1 fix\nnotes\n', '1.0.0', 'PluginReleaseDocFormatError:-1'],
    ['## 1.0.0 init\nnotes\n', null, 'PluginReleaseDocFormatError:-1'],
    ['## 1.0.0 init\n  \n---\n## 1.0.0 later\nnotes', '1.0.0', 'PluginReleaseDocFormatError:-2'],
    ['', '1.0.0', 'PluginReleaseDocNotFound'],
  ];
  for (const [doc, version, expected] of cases) {
    if (typeof expected === 'string') assert.throws(() => releaseNotesOf(doc, version), { message: expected }, doc);
    else assert.deepEqual(releaseNotesOf(doc, version), expected, doc);
  }
  assert.throws(() => releaseNotesOf(null, '1.0.0'), { message: 'PluginReleaseDocNotFound' });
});

test('preview list: the first image address of a line, else the line; blank lines dropped', () => {
  // Line one keeps only its first image, the padded address is trimmed to "./shots/2.png", and the
  // last line has no image, so its own text is used.
  const doc = '![one](https://img.example/1.png) ![two](x.png)\n\n  ![](  ./shots/2.png  )\nplain line \n';
  assert.equal(previewListOf(doc), JSON.stringify(['https://img.example/1.png', './shots/2.png', 'plain line']));
  assert.equal(previewListOf(''), null);
  assert.equal(previewListOf(null), null);
});
