// Random texts from the page's cryptographic source, in the alphabet and length of the main process's.
const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
/** Bytes at or above this would make the first letters likelier than the rest. */
const LIMIT = 256 - (256 % ALPHABET.length);

/** What the page offers as `crypto`: the one call used. */
export interface RandomSource {
  getRandomValues<T extends Uint8Array>(array: T): T;
}

export function createRandomString(source: RandomSource) {
  return function randomString(length = 32): string {
    let out = '';
    const bytes = new Uint8Array(Math.max(16, length * 2));
    while (out.length < length) {
      source.getRandomValues(bytes);
      for (let i = 0; i < bytes.length && out.length < length; i++) {
        if (bytes[i] < LIMIT) out += ALPHABET[bytes[i] % ALPHABET.length];
      }
    }
    return out;
  };
}
