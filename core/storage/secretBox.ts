// Secrets kept in the JSON files are stored protected: AES-256-GCM under a key that lives in a file only
// the user may read ("secret.key" in the data root). Values read back plain for their owners; a value
// found in clear is still read and is protected at the next write.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { writeFileAtomicSync } from './atomicFile.ts';

export const PROTECTED_PREFIX = 'enc:v1:';

export interface SecretBox {
  protect(plain: string): string;
  /** The plain text of a protected value; a clear value as it is; "" for a value that cannot be opened. */
  unprotect(stored: string): string;
}

/** The 32-byte key, made on first use with permissions for the user alone. */
export function keyFileSource(path: () => string): () => Buffer {
  let key: Buffer | null = null;
  return () => {
    if (key) return key;
    const file = path();
    if (existsSync(file)) {
      const read = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64');
      if (read.length === 32) return (key = read);
    }
    mkdirSync(dirname(file), { recursive: true });
    const made = randomBytes(32);
    writeFileAtomicSync(file, made.toString('base64'), 0o600);
    chmodSync(file, 0o600);
    return (key = made);
  };
}

export function createSecretBox(key: () => Buffer): SecretBox {
  return {
    protect(plain) {
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', key(), iv);
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
      return PROTECTED_PREFIX + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
    },
    unprotect(stored) {
      if (!stored.startsWith(PROTECTED_PREFIX)) return stored;
      try {
        const raw = Buffer.from(stored.slice(PROTECTED_PREFIX.length), 'base64');
        const decipher = createDecipheriv('aes-256-gcm', key(), raw.subarray(0, 12));
        decipher.setAuthTag(raw.subarray(12, 28));
        return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
      } catch {
        return '';
      }
    },
  };
}

/** A path to a secret inside an object; "*" stands for every key at that level. */
export type SecretPath = string[];

/** A copy of the object with the text at each path changed by `change`; the object itself is untouched. */
export function mapSecrets<T>(value: T, paths: SecretPath[], change: (text: string) => string): T {
  if (!paths.length || !value || typeof value !== 'object') return value;
  const copy = structuredClone(value) as Record<string, unknown>;
  const walk = (node: unknown, path: string[]): void => {
    if (!node || typeof node !== 'object') return;
    const record = node as Record<string, unknown>;
    const [head, ...rest] = path;
    const keys = head === '*' ? Object.keys(record) : Object.prototype.hasOwnProperty.call(record, head) ? [head] : [];
    for (const key of keys) {
      if (rest.length) walk(record[key], rest);
      else if (typeof record[key] === 'string' && record[key] !== '') record[key] = change(record[key] as string);
    }
  };
  for (const path of paths) walk(copy, path);
  return copy as T;
}

/** The secrets of the settings and of the named stores. */
export const CONFIG_SECRETS: SecretPath[] = [['backupWebdav', 'password']];

export const STORE_SECRETS: Record<string, SecretPath[]> = {
  user: [
    ['data', 'apiToken'],
    ['data', 'data', 'mervalt', 'apiKey'],
  ],
  clipboard: [['encryptKey']],
  models: [['providerData', '*', 'apiKey']],
};
