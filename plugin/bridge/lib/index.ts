// The plugin bridge's share of the shared library: what the plugin API object uses inside the page. It
// runs on the page's own event loop and never asks the main process; nothing here touches files.
import { createDateUtil } from '../../../core/util/date.ts';
import { base64ToBytes, bytesToBase64 } from './base64.ts';
import { HotkeyUtil } from './hotkey.ts';
import { md5Bytes } from './md5.ts';
import { MimeUtil } from './mime.ts';
import { platformFlags, type OsType } from './platform.ts';
import { createRandomString, type RandomSource } from './random.ts';
import { translate } from './messages.ts';
import { utf8Bytes, utf8Text } from './utf8.ts';

export { HotkeyUtil, type HotkeyCombo, type HotkeyInput, type HotkeyUnifyInput } from './hotkey.ts';
export { MimeUtil } from './mime.ts';
export { osTypeOf, platformFlags, type OsType, type NavigatorLike } from './platform.ts';
export { translate } from './messages.ts';
export type { RandomSource } from './random.ts';

export const EncodeUtil = {
  /** Base64 of the text's UTF-8 bytes. */
  base64Encode: (text: string): string => bytesToBase64(utf8Bytes(text)),
  /** The decoded bytes read as UTF-8 text. */
  base64Decode: (base64: string): string => utf8Text(base64ToBytes(base64)),
  /** A text is digested as its UTF-8 bytes. */
  md5: (input: string | Uint8Array): string => md5Bytes(typeof input === 'string' ? utf8Bytes(input) : input),
};

export interface BridgeLibOptions {
  os: OsType;
  random: RandomSource;
  now?: () => number;
}

export function createBridgeLib(options: BridgeLibOptions) {
  const { isWin, isMac } = platformFlags(options.os);
  return {
    EncodeUtil,
    StrUtil: { randomString: createRandomString(options.random) },
    DateUtil: createDateUtil(options.now),
    MimeUtil,
    HotkeyUtil,
    isWin,
    isMac,
    translate,
  };
}

export type BridgeLib = ReturnType<typeof createBridgeLib>;
