// The byte helpers of MimeUtil that a page can use: base64 of bytes and back. Pages have no Buffer, so
// decoded bytes are a Uint8Array.
import { base64ToBytes, bytesToBase64 } from './base64.ts';

const tag = (value: unknown) => Object.prototype.toString.call(value);

/** Bytes straight to base64, never through text, so bytes above 127 stay one byte each. */
function bufferToBase64(bytes: Uint8Array | ArrayBuffer): string {
  // Tags, not instanceof: bytes made in another realm (a frame, the transport) count as well.
  if (tag(bytes) === '[object ArrayBuffer]') return bytesToBase64(new Uint8Array(bytes as ArrayBuffer));
  if (ArrayBuffer.isView(bytes)) return bytesToBase64(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  throw new TypeError('The bytes must be a Uint8Array or an ArrayBuffer');
}

function base64ToBuffer(text: string): Uint8Array {
  if (text.startsWith('data:')) {
    const at = text.indexOf('base64,');
    if (at < 0) throw new Error('Data URL without base64 content');
    text = text.slice(at + 'base64,'.length);
  }
  return base64ToBytes(text);
}

export const MimeUtil = { bufferToBase64, base64ToBuffer };
