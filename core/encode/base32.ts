// Base32 in the RFC 4648 alphabet, lower case and without "=" padding.

export const base32Alphabet = 'abcdefghijklmnopqrstuvwxyz234567';

/** Base32 of the text's UTF-8 bytes; a last group shorter than 5 bits is filled with 0 bits. */
export function base32Encode(text: string): string {
  let out = '';
  let value = 0;
  let bits = 0;
  for (const byte of Buffer.from(text, 'utf8')) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      bits -= 5;
      out += base32Alphabet[(value >>> bits) & 31];
    }
    // Only the bits not yet written are kept, so the accumulator never overflows.
    value &= (1 << bits) - 1;
  }
  if (bits > 0) out += base32Alphabet[(value << (5 - bits)) & 31];
  return out;
}

/** The UTF-8 text of the decoded bytes; bits left over that do not make a whole byte are dropped. */
export function base32Decode(text: string): string {
  const bytes = Buffer.alloc(Math.floor((text.length * 5) / 8));
  let count = 0;
  let value = 0;
  let bits = 0;
  for (const char of text) {
    const index = base32Alphabet.indexOf(char);
    if (index < 0) throw new Error(`Invalid Base32 character: ${char}`);
    value = (value << 5) | index;
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      bytes[count++] = (value >>> bits) & 255;
    }
    value &= (1 << bits) - 1;
  }
  return bytes.subarray(0, count).toString('utf8');
}
