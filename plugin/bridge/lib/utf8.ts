// Text to UTF-8 bytes and back, as the page's encoders do it (a broken sequence reads as U+FFFD).
const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8');

export const utf8Bytes = (text: string): Uint8Array => encoder.encode(text);
export const utf8Text = (bytes: Uint8Array): string => decoder.decode(bytes);
