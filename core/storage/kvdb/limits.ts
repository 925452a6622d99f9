// The size limits of documents and attachments.

export const KVDB_DOC_MAX_SIZE = 2 * 1024 * 1024;
export const KVDB_ATTACHMENT_MAX_SIZE = 20 * 1024 * 1024;

/** The UTF-8 length of the document's JSON text. */
export const jsonByteLength = (doc: unknown): number => Buffer.byteLength(JSON.stringify(doc) ?? '', 'utf8');

const isByte = (value: unknown) => Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 255;

/** Attachment data as bytes: bytes as they are, a list of byte values, or a text as UTF-8; null for anything else. */
export function attachmentBytes(data: unknown): Buffer | null {
  if (Buffer.isBuffer(data)) return data;
  if (data instanceof Uint8Array) return Buffer.from(data.buffer, data.byteOffset, data.byteLength);
  if (Array.isArray(data)) return data.every(isByte) ? Buffer.from(data as number[]) : null;
  if (typeof data === 'string') return Buffer.from(data, 'utf8');
  return null;
}
