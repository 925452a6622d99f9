// The shared library's encodings and digests, one object as every process carries it.
import { aesDecode, aesEncode } from './aes.ts';
import { base32Alphabet, base32Decode, base32Encode } from './base32.ts';
import { base64Decode, base64Encode } from './base64.ts';
import { md5 } from './md5.ts';
import { fileXzipDecode, fileXzipEncode } from './xzipFile.ts';

export { base32Alphabet };
export type { XzipMeta } from './xzipFormat.ts';

export const EncodeUtil = {
  base32Encode,
  base32Decode,
  base64Encode,
  base64Decode,
  md5,
  aesEncode,
  aesDecode,
  fileXzipEncode,
  fileXzipDecode,
};
