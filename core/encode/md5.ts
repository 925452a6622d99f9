// MD5 digests as lower-case hexadecimal, used for cache-file names and ids.
import { createHash } from 'node:crypto';

/** A text is digested as its UTF-8 bytes. */
export function md5(input: string | Uint8Array): string {
  const hash = createHash('md5');
  if (typeof input === 'string') hash.update(input, 'utf8');
  else hash.update(input);
  return hash.digest('hex');
}
