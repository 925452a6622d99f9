// AES-128 in ECB mode with PKCS#7 padding under a caller's 16-character key; base64 on the outside.
// The cipher's own errors pass through: a key that is not 16 bytes throws "Invalid key length",
// and damaged input or a wrong key almost always throws at the padding check.
import { createCipheriv, createDecipheriv } from 'node:crypto';

const ALGORITHM = 'aes-128-ecb';

export function aesEncode(text: string, key: string): string {
  const cipher = createCipheriv(ALGORITHM, Buffer.from(key, 'utf8'), null);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

export function aesDecode(base64: string, key: string): string {
  const decipher = createDecipheriv(ALGORITHM, Buffer.from(key, 'utf8'), null);
  return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString('utf8');
}
