// Secrets kept in the JSON files are stored protected: AES-256-GCM under the key of "secret.key" (see
// secretKey.ts). Values read back plain for their owners; a value found in clear is still read and is
// protected at the next write.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { errorText } from '../file/errorText.ts';
import { Log } from '../log/sharedLog.ts';
import type { KeySource } from './secretKey.ts';

export { KEY_DAMAGED, KEY_MISSING, keyFileSource, type KeySource } from './secretKey.ts';
export { CONFIG_SECRETS, STORE_SECRETS, holderAt, mapSecrets, storeSecrets, type Place, type SecretPath } from './secretPaths.ts';

export const PROTECTED_PREFIX = 'enc:v1:';
export const DECRYPT_FAILED = 'Secret.DecryptFailed: ';

export interface SecretBox {
  protect(plain: string): string;
  /**
   * The plain text of a protected value, a clear value as it is; null when it cannot be opened, which is
   * logged with `where` (never with the value).
   */
  reveal(stored: string, where: string): string | null;
  /** As `reveal`, with "" for a value that cannot be opened. */
  unprotect(stored: string): string;
}

export interface SecretBoxOptions {
  log?: { error: (label: string, data?: unknown) => unknown };
}

/** The key may be one function (tests, a fixed key) or a source that reads apart from making. */
export function createSecretBox(key: KeySource | (() => Buffer), options: SecretBoxOptions = {}): SecretBox {
  const keys: KeySource = typeof key === 'function' ? { current: key, obtain: key } : key;
  const log = options.log ?? Log;
  const reveal = (stored: string, where: string): string | null => {
    if (!stored.startsWith(PROTECTED_PREFIX)) return stored;
    try {
      const raw = Buffer.from(stored.slice(PROTECTED_PREFIX.length), 'base64');
      const decipher = createDecipheriv('aes-256-gcm', keys.current(), raw.subarray(0, 12));
      decipher.setAuthTag(raw.subarray(12, 28));
      return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
    } catch (error) {
      log.error(DECRYPT_FAILED + where, errorText(error));
      return null;
    }
  };
  return {
    protect(plain) {
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', keys.obtain(), iv);
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
      return PROTECTED_PREFIX + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
    },
    reveal,
    unprotect: (stored) => reveal(stored, 'a protected value') ?? '',
  };
}
