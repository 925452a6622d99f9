import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import iconvLite from 'iconv-lite';
import { CHARSET_NOT_DETECTED, CharsetUtil } from './charset.ts';

const chinese = '你好，世界，这是一段用来检测编码的中文文本，内容足够长。';
const { Iconv } = createRequire(import.meta.url)('iconv') as {
  Iconv: new (from: string, to: string) => { convert(input: string): Buffer };
};
const iso2022cn = new Iconv('UTF-8', 'ISO-2022-CN').convert(chinese);

test('detect names the charset of the bytes', () => {
  const cases: [string, Uint8Array, string | null][] = [
    ['empty input', Buffer.alloc(0), null],
    ['UTF-8 Chinese', Buffer.from(chinese, 'utf8'), 'UTF-8'],
    ['GBK Chinese', iconvLite.encode(chinese, 'gbk'), 'GB18030'],
    ['ISO-2022-CN Chinese', iso2022cn, 'ISO-2022-CN'],
  ];
  for (const [name, bytes, expected] of cases) assert.equal(CharsetUtil.detect(bytes), expected, name);
});

test('bufferToUtf8 reads the bytes in their detected charset', () => {
  assert.equal(CharsetUtil.bufferToUtf8(Buffer.from(chinese, 'utf8')), chinese);
  assert.equal(CharsetUtil.bufferToUtf8(iconvLite.encode(chinese, 'cp936')), chinese);
  assert.equal(CharsetUtil.bufferToUtf8(iso2022cn), chinese);
});

test('bufferToUtf8 drops what ISO-2022-CN bytes cannot map instead of failing', () => {
  // A byte outside the shifted character range in the middle of the text.
  const broken = Buffer.concat([iso2022cn.subarray(0, 10), Buffer.from([0xff]), iso2022cn.subarray(10)]);
  assert.equal(CharsetUtil.detect(broken), 'ISO-2022-CN');
  const text = CharsetUtil.bufferToUtf8(broken);
  assert.ok(text.startsWith('你好'), text);
  assert.ok(!text.includes('\uFFFD'), text);
});

test('empty input fails as undetected', () => {
  assert.throws(() => CharsetUtil.bufferToUtf8(Buffer.alloc(0)), { message: CHARSET_NOT_DETECTED });
  assert.throws(() => CharsetUtil.convert(''), { message: CHARSET_NOT_DETECTED });
  assert.equal(CharsetUtil.convert('', 'utf8', 'gbk'), '');
});

test('convert encodes in the source charset and decodes as the target', () => {
  // Text that was GBK bytes read as latin1 is repaired by going back to the bytes.
  const misread = iconvLite.decode(iconvLite.encode(chinese, 'gbk'), 'latin1');
  assert.equal(CharsetUtil.convert(misread, 'gbk', 'latin1'), chinese);
  // Without a source, the text's own UTF-8 bytes are detected as UTF-8 and survive unchanged.
  assert.equal(CharsetUtil.convert(chinese), chinese);
  // The ISO-2022-CN side goes through the native converter both ways.
  const asIso = iconvLite.decode(iso2022cn, 'latin1');
  assert.equal(CharsetUtil.convert(asIso, 'ISO-2022-CN', 'latin1'), chinese);
  assert.equal(CharsetUtil.convert(chinese, 'latin1', 'ISO-2022-CN'), iconvLite.decode(iso2022cn, 'latin1'));
});
