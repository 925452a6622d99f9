// The xzip byte layout: a little-endian 32-bit length, the base64 of the JSON metadata,
// then the content combined byte by byte (exclusive or) with the file's own key.
import { isPlainFormat } from './xzipPaths.ts';

export interface XzipMeta {
  version: number;
  format: string;
  size: number;
  key: string;
}

const LENGTH_BYTES = 4;
const STRICT_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export const xzipErrors = {
  shortLength: 'Invalid xzip file: insufficient data for metadata length',
  corrupted: 'Invalid xzip file: corrupted metadata',
  incomplete: 'Invalid xzip file: incomplete metadata',
} as const;

/** The length field and the metadata text, keys in their fixed order. */
export function xzipHeader(meta: XzipMeta): Buffer {
  const json = JSON.stringify({ version: meta.version, format: meta.format, size: meta.size, key: meta.key });
  const text = Buffer.from(json, 'utf8').toString('base64');
  const header = Buffer.alloc(LENGTH_BYTES + text.length);
  header.writeUInt32LE(text.length, 0);
  header.write(text, LENGTH_BYTES, 'latin1');
  return header;
}

/** Reads the metadata text; anything an encoder would not have written counts as corrupted. */
export function parseXzipMeta(bytes: Uint8Array): XzipMeta {
  const text = Buffer.from(bytes).toString('latin1');
  // Node's base64 reader skips what it does not know, so the text is checked first.
  if (!STRICT_BASE64.test(text)) throw new Error(xzipErrors.corrupted);
  let meta: unknown;
  try {
    meta = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(text, 'base64')));
  } catch {
    throw new Error(xzipErrors.corrupted);
  }
  if (typeof meta !== 'object' || meta === null) throw new Error(xzipErrors.corrupted);
  const { version, format, size, key } = meta as Record<string, unknown>;
  // An empty key would leave the content in clear; a format that is not a plain extension could
  // put the restored file outside the xzip file's folder.
  if (typeof format !== 'string' || !isPlainFormat(format)) throw new Error(xzipErrors.corrupted);
  if (typeof key !== 'string' || key === '') throw new Error(xzipErrors.corrupted);
  return { version: Number(version), format, size: Number(size), key };
}

/** Combines chunks with the key in place, the key position running on across chunks. */
export function keyCombiner(key: string): (chunk: Uint8Array) => Uint8Array {
  const keyBytes = Buffer.from(key, 'utf8');
  if (keyBytes.length === 0) throw new Error('empty xzip key');
  let position = 0;
  return (chunk) => {
    for (let i = 0; i < chunk.length; i++) chunk[i] ^= keyBytes[(position + i) % keyBytes.length];
    position = (position + chunk.length) % keyBytes.length;
    return chunk;
  };
}

export interface XzipParser {
  /** Feeds the next chunk; answers the metadata once complete and this chunk's restored content (decoded in place). */
  push(chunk: Uint8Array): { meta: XzipMeta | null; content: Uint8Array };
  /** The input has ended: answers the metadata, or throws when it never became complete. */
  end(): XzipMeta;
}

export function createXzipParser(): XzipParser {
  const lengthField = Buffer.alloc(LENGTH_BYTES);
  let seen = 0;
  let needed = -1;
  const metaParts: Buffer[] = [];
  let gathered = 0;
  let meta: XzipMeta | null = null;
  let combine: ((chunk: Uint8Array) => Uint8Array) | null = null;

  return {
    push(chunk) {
      let offset = 0;
      if (needed < 0) {
        const take = Math.min(LENGTH_BYTES - seen, chunk.length);
        lengthField.set(chunk.subarray(0, take), seen);
        offset = take;
        if (seen + take === LENGTH_BYTES) needed = lengthField.readUInt32LE(0);
      }
      seen += chunk.length;
      if (meta === null && needed >= 0) {
        const take = Math.min(needed - gathered, chunk.length - offset);
        metaParts.push(Buffer.from(chunk.subarray(offset, offset + take)));
        gathered += take;
        offset += take;
        if (gathered === needed) {
          meta = parseXzipMeta(Buffer.concat(metaParts));
          metaParts.length = 0;
          combine = keyCombiner(meta.key);
        }
      }
      const rest = chunk.subarray(offset);
      return { meta, content: combine === null ? rest.subarray(0, 0) : combine(rest) };
    },
    end() {
      if (meta !== null) return meta;
      if (seen > 0 && seen < LENGTH_BYTES) throw new Error(xzipErrors.shortLength);
      throw new Error(xzipErrors.incomplete);
    },
  };
}
