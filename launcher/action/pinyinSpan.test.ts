// Where typed letters match a phrase: the table of the forms users type, and agreement with pinyin-pro's
// own matcher on every case it answers.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { pinyinSpan } from './pinyinSpan.ts';

const { match } = createRequire(import.meta.url)('pinyin-pro') as typeof import('pinyin-pro');

const CASES: Array<[phrase: string, typed: string, span: [number, number] | null]> = [
  ['截图', 'jt', [0, 1]],
  ['截图', 'jietu', [0, 1]],
  ['截图', 'jiet', [0, 1]],
  ['截图', 'JT', [0, 1]],
  ['截图', 'jie tu', [0, 1]],
  ['截图', '截', [0, 0]],
  ['数据中心', 'sjzx', [0, 3]],
  ['数据中心', 'shujuzx', [0, 3]],
  ['数据中心', 'zx', [2, 3]],
  ['中心', 'zhon', [0, 0]],
  ['中心', 'zhonxin', null],
  ['中心', 'zhx', null],
  // Characters with several readings match by any of them.
  ['银行', 'yinxing', [0, 1]],
  ['银行', 'yh', [0, 1]],
  ['重庆', 'chongqing', [0, 1]],
  ['重庆', 'zhongqing', [0, 1]],
  // Latin letters inside a Chinese title, and spaces passed over.
  ['局域网IP', 'ip', [3, 4]],
  ['局域网IP', 'wangi', [2, 3]],
  ['Docs文档', 'cswend', [2, 5]],
  ['截图 工具', 'tu gongju', [1, 4]],
  ['ScreenRecord', 'record', [6, 11]],
  ['a.b', 'ab', null],
  ['截图', 'xyz', null],
];

test('typed letters: characters, full pinyin, initials, a mix, a cut-short last syllable, any reading', () => {
  for (const [phrase, typed, span] of CASES) assert.deepEqual(pinyinSpan(phrase, typed), span, `${phrase} / ${typed}`);
  assert.deepEqual(pinyinSpan('绿色', 'lvse'), [0, 1], 'ü typed as v as well as u');
  assert.deepEqual(pinyinSpan('绿色', 'luse'), [0, 1]);
  assert.equal(pinyinSpan('', 'a'), null);
  assert.equal(pinyinSpan('abc', '  '), null);
});

test('the spans agree with pinyin-pro\'s own matcher', () => {
  for (const [phrase, typed] of CASES) {
    const indices = match(phrase, typed, { continuous: true });
    const expected = indices && indices.length ? [indices[0], indices[indices.length - 1]] : null;
    assert.deepEqual(pinyinSpan(phrase, typed), expected, `${phrase} / ${typed}`);
  }
});

test('a phrase with a long run of spaces is walked without deepening: no search can be thrown by one', () => {
  const phrase = `x${' '.repeat(20_000)}y`;
  assert.deepEqual(pinyinSpan(phrase, 'xy'), [0, 20_001]);
});
