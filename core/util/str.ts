// Small text helpers: random texts and ids from a cryptographic source, and a stable short hash.
import { randomInt, randomUUID } from 'node:crypto';

const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** A text of `length` characters drawn from the 62 digits and letters. */
export function randomString(length = 32): string {
  let out = '';
  for (let i = 0; i < length; i++) out += ALPHABET[randomInt(ALPHABET.length)];
  return out;
}

/** A random version-4 UUID in lower-case hex. */
function uuid(): string {
  return randomUUID();
}

/** The 32-bit "h × 31 + c" hash in hex, padded to at least `length` characters; "0" for the empty text. */
function hashCode(text: string, length = 8): string {
  if (!text) return '0';
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return Math.abs(h).toString(16).padStart(length, '0');
}

/** The hash, or while that is taken, the start of a fresh UUID. */
function hashCodeWithDuplicateCheck(text: string, taken: readonly string[], length = 8): string {
  let candidate = hashCode(text, length);
  while (taken.includes(candidate)) candidate = uuid().slice(0, length);
  return candidate;
}

/** Milliseconds of the time followed by six random digits: ids that sort by creation time. */
function bigIntegerId(nowMs: number = Date.now()): string {
  return `${nowMs}${String(randomInt(1000000)).padStart(6, '0')}`;
}

function ucFirst(text?: string | null): string {
  if (!text) return '';
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export const StrUtil = {
  randomString,
  uuid,
  hashCode,
  hashCodeWithDuplicateCheck,
  bigIntegerId,
  ucFirst,
};
