// Standard base64 (with "=" padding) of UTF-8 text.

export function base64Encode(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

/** The decoded bytes read as UTF-8 text. */
export function base64Decode(base64: string): string {
  return Buffer.from(base64, 'base64').toString('utf8');
}
