// Decoding of a child process's output by its output encoding.
import { StringDecoder } from 'node:string_decoder';
import { lazyPackage } from '../util/lazyPackage.ts';
import { CharsetUtil } from '../util/charset.ts';

const iconvLite = lazyPackage<typeof import('iconv-lite')>('iconv-lite');

export const defaultOutputEncoding = (isWin: boolean) => (isWin ? 'cp936' : 'utf8');

const isUtf8 = (encoding: string) => /^utf-?8$/i.test(encoding);

/** A whole output (of `shell`, of the kill command), decoded in the output encoding without detection. */
export function decodeWhole(data: Uint8Array | string | null | undefined, encoding: string): string {
  if (data === null || data === undefined || data.length === 0) return '';
  if (typeof data === 'string') return data;
  if (isUtf8(encoding)) return Buffer.from(data).toString('utf8');
  return iconvLite().decode(Buffer.from(data), encoding);
}

export interface ChunkDecoder {
  write(chunk: Uint8Array): string;
  /** What is left of a character cut at the end of the last chunk. */
  end(): string;
}

/**
 * Decodes a stream chunk by chunk. Each decoder keeps the bytes of a character that a chunk cuts in two,
 * so a character split between chunks still comes out whole. In an encoding other than UTF-8, a chunk that
 * the detection names "UTF-8" is read as UTF-8 and any other in the output encoding.
 */
export function createChunkDecoder(encoding: string, detect: (bytes: Uint8Array) => string | null = CharsetUtil.detect): ChunkDecoder {
  const utf8 = new StringDecoder('utf8');
  if (isUtf8(encoding)) {
    return { write: (chunk) => (chunk.length ? utf8.write(Buffer.from(chunk)) : ''), end: () => utf8.end() };
  }
  // Fails here, before anything starts, for an encoding that has no decoder.
  const local = iconvLite().getDecoder(encoding);
  return {
    write(chunk) {
      if (!chunk.length) return '';
      return detect(chunk) === 'UTF-8' ? utf8.write(Buffer.from(chunk)) : local.write(chunk);
    },
    end: () => utf8.end() + (local.end() ?? ''),
  };
}
