import { test } from 'node:test';
import assert from 'node:assert/strict';
import { webcrypto } from 'node:crypto';
import { EncodeUtil as MainEncode } from '../../../core/encode/index.ts';
import { HotkeyUtil as MainHotkey } from '../../../core/util/hotkey.ts';
import { MimeUtil as MainMime } from '../../../core/util/mime.ts';
import { createI18nMain } from '../../../core/i18n.ts';
import { createBridgeLib, EncodeUtil, HotkeyUtil, MimeUtil, osTypeOf, translate } from './index.ts';

// The page's pieces are the main process's pieces: each answers as its main-process twin does.
const TEXTS = ['', 'a', 'hi', 'abc', 'héllo wörld', '中文的文本', '😀 emoji', 'x'.repeat(1000), '\u{0}\u{7f}\u{80}\u{7ff}\u{800}\u{ffff}', 'lone \ud800 surrogate'];

test('base64 and MD5 of texts answer what the main process answers', () => {
  for (const text of TEXTS) {
    assert.equal(EncodeUtil.base64Encode(text), MainEncode.base64Encode(text), text);
    assert.equal(EncodeUtil.md5(text), MainEncode.md5(text), text);
    const encoded = MainEncode.base64Encode(text);
    assert.equal(EncodeUtil.base64Decode(encoded), MainEncode.base64Decode(encoded), text);
  }
  // MD5 over every padding boundary of the 64-byte blocks, and of bytes.
  for (const length of [55, 56, 57, 63, 64, 65, 119, 120, 4097]) {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 31 + 7) & 255);
    assert.equal(EncodeUtil.md5(bytes), MainEncode.md5(bytes), `${length} bytes`);
  }
});

test('decoding base64 is as lenient as the main process with odd input', () => {
  const odd = ['aGk', 'aG k=', 'a$Gk', 'aGk=aGk=', '-_8', 'a', 'ab', '=aGk', 'aGk==x', '////', '\n4pyT\n', '/w==', '++'];
  for (const text of odd) {
    assert.equal(EncodeUtil.base64Decode(text), MainEncode.base64Decode(text), JSON.stringify(text));
    assert.deepEqual([...MimeUtil.base64ToBuffer(text)], [...MainMime.base64ToBuffer(text)], JSON.stringify(text));
  }
});

test('bytes to base64 and back, data URLs included, as MimeUtil does it', () => {
  const bytes = Uint8Array.from({ length: 300 }, (_, i) => (i * 7) & 255);
  for (const length of [0, 1, 2, 3, 4, 299, 300]) {
    const slice = bytes.subarray(5, 5 + length);
    assert.equal(MimeUtil.bufferToBase64(slice), MainMime.bufferToBase64(slice), `${length} bytes of a view with an offset`);
    assert.equal(MimeUtil.bufferToBase64(slice.slice().buffer), MainMime.bufferToBase64(slice.slice().buffer));
  }
  assert.deepEqual([...MimeUtil.base64ToBuffer('data:image/png;base64,iVBORw==')], [...MainMime.base64ToBuffer('data:image/png;base64,iVBORw==')]);
  assert.throws(() => MimeUtil.base64ToBuffer('data:text/plain,hello'), { message: 'Data URL without base64 content' });
  assert.throws(() => MainMime.base64ToBuffer('data:text/plain,hello'), { message: 'Data URL without base64 content' });
  assert.throws(() => MimeUtil.bufferToBase64('text' as never), TypeError);
});

test('hotkeys are spelled as HotkeyUtil spells them', () => {
  const cases = [
    'Ctrl+S',
    'shift+ctrl+a',
    'Command+Option+Shift+k',
    'Alt + Ctrl + 1',
    'F5',
    'Meta+Win+x',
    'hyper+Ctrl+z',
    { key: 's', modifiers: ['command'] },
    { key: 'Enter' },
    ['Ctrl+C', { key: 'v', modifiers: ['shift', 'control'] }],
    [],
    null,
  ];
  for (const spec of cases) assert.deepEqual(HotkeyUtil.unify(spec as never), MainHotkey.unify(spec as never), JSON.stringify(spec));
});

test('random texts: 32 characters by default, from the 62 letters and digits', () => {
  const lib = createBridgeLib({ os: 'Linux', random: webcrypto });
  assert.equal(lib.StrUtil.randomString().length, 32);
  assert.equal(lib.StrUtil.randomString(16).length, 16);
  assert.equal(lib.StrUtil.randomString(0), '');
  const many = Array.from({ length: 200 }, () => lib.StrUtil.randomString(16));
  assert.ok(many.every((text) => /^[0-9a-zA-Z]{16}$/.test(text)));
  assert.equal(new Set(many).size, many.length);
  // Bytes that would favour the first letters are drawn again, never folded in.
  let calls = 0;
  const skewed = createBridgeLib({ os: 'Linux', random: { getRandomValues: (array) => (array.fill(calls++ === 0 ? 255 : 61), array) } });
  assert.equal(skewed.StrUtil.randomString(4), 'ZZZZ');
});

test('the platform comes from what the page names; its hotkey names and flags follow', () => {
  const cases: Array<[unknown, string]> = [
    [{ platform: 'Linux x86_64' }, 'Linux'],
    [{ platform: 'MacIntel' }, 'Darwin'],
    [{ platform: 'Win32' }, 'Windows_NT'],
    [{ platform: '', userAgentData: { platform: 'macOS' } }, 'Darwin'],
    [{ userAgentData: { platform: 'Windows' } }, 'Windows_NT'],
    [{ platform: 'X11' }, 'Linux'],
    [undefined, 'Linux'],
  ];
  for (const [navigator, os] of cases) assert.equal(osTypeOf(navigator as never), os, JSON.stringify(navigator));
  assert.deepEqual(
    ['Darwin', 'Windows_NT', 'Linux'].map((os) => {
      const { isMac, isWin } = createBridgeLib({ os: os as never, random: webcrypto });
      return [isMac, isWin];
    }),
    [
      [true, false],
      [false, true],
      [false, false],
    ],
  );
});

test('the message lookup answers Chinese whatever the language, and a missing key itself', () => {
  const english = createI18nMain();
  english.setLocale('en-US');
  assert.equal(english.translate('plugin.newWindow'), 'New Window');
  assert.equal(translate('plugin.newWindow'), '新窗口');
  assert.equal(translate('file.notFoundOrReadFailed'), '文件不存在或读取失败');
  assert.equal(translate('file.unsupportedType'), '不支持的文件类型');
  for (const key of ['no.such.key', 'constructor', '__proto__', 'toString']) assert.equal(translate(key), key);
  // No placeholders are filled.
  assert.match(translate('plugin.noPermission'), /\{\w+\}/);
});

test('the date helper is the main process\'s own', () => {
  const at = new Date(2024, 0, 2, 3, 4, 5, 6).getTime();
  assert.equal(createBridgeLib({ os: 'Linux', random: webcrypto, now: () => at }).DateUtil.datetimeString(), '20240102_030405_006');
});
