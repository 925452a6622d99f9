// Charset detection and conversion.
//
// What each library can't do, and how this file handles it:
// - chardet answers "ASCII" for empty input, although nothing can be detected from no bytes: empty input is
//   answered null here without asking chardet, so conversions of empty input fail as undetected.
// - iconv-lite has cp936, gbk and gb18030 but none of the ISO-2022 charsets (ISO-2022-CN, -JP, -KR), which
//   chardet can name: every charset that iconv-lite does not know goes to the native iconv package instead.
// - The native iconv package stops at the first character it cannot map (EILSEQ): its converters are opened
//   with "//TRANSLIT//IGNORE", so what cannot be mapped is transliterated and what cannot be transliterated
//   is dropped. iconv-lite never stops either; it puts "?" or U+FFFD in place of what it cannot map.
import { createRequire } from 'node:module';
import { lazyPackage } from './lazyPackage.ts';

const chardet = lazyPackage<typeof import('chardet')>('chardet');
const iconvLite = lazyPackage<typeof import('iconv-lite')>('iconv-lite');

interface NativeConverter {
  convert(input: Uint8Array | string): Buffer;
}

type NativeIconv = new (from: string, to: string) => NativeConverter;

let nativeIconv: NativeIconv | null = null;

/** The native package is loaded on first need: most conversions never reach it. */
function native(from: string, to: string): NativeConverter {
  if (!nativeIconv) {
    const loaded = createRequire(import.meta.url)('iconv') as { Iconv: NativeIconv };
    nativeIconv = loaded.Iconv;
  }
  return new nativeIconv(from, `${to}//TRANSLIT//IGNORE`);
}

export const CHARSET_NOT_DETECTED = 'Charset.NotDetected';

function encode(text: string, charset: string): Buffer {
  if (iconvLite().encodingExists(charset)) return Buffer.from(iconvLite().encode(text, charset));
  return native('UTF-8', charset).convert(Buffer.from(text, 'utf8'));
}

function decode(bytes: Uint8Array, charset: string): string {
  if (iconvLite().encodingExists(charset)) return iconvLite().decode(Buffer.from(bytes), charset);
  return native(charset, 'UTF-8').convert(bytes).toString('utf8');
}

function required(charset: string | null | undefined): string {
  if (!charset) throw new Error(CHARSET_NOT_DETECTED);
  return charset;
}

export const CharsetUtil = {
  /** The detected charset's name ("UTF-8", "GB18030", "ISO-2022-CN"...), or null when nothing is detected. */
  detect(bytes: Uint8Array): string | null {
    if (!bytes || bytes.length === 0) return null;
    return chardet().detect(bytes);
  },

  /** The text as bytes of the source charset (detected when not given), read back as the target charset. */
  convert(text: string, target = 'utf8', source?: string | null): string {
    const from = required(source || CharsetUtil.detect(Buffer.from(text, 'utf8')));
    return decode(encode(text, from), target);
  },

  /** The text of the bytes in their detected charset. */
  bufferToUtf8(bytes: Uint8Array): string {
    return decode(bytes, required(CharsetUtil.detect(bytes)));
  },
};
