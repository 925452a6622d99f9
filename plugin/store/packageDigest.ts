// The store names each package's MD5; a package installs only when the downloaded bytes have it.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { pipeline } from 'node:stream/promises';

export const PACKAGE_DIGEST_MISSING = 'PluginPackageMd5Missing';
export const PACKAGE_DIGEST_MISMATCH = 'PluginPackageMd5NotMatch';

const MD5_HEX = /^[0-9a-f]{32}$/i;

/** The digest the store named, in lower case; a package without a well-formed one is refused. */
export function expectedDigest(packageMd5: unknown): string {
  if (typeof packageMd5 !== 'string' || !MD5_HEX.test(packageMd5.trim())) throw new Error(PACKAGE_DIGEST_MISSING);
  return packageMd5.trim().toLowerCase();
}

export async function fileMd5(path: string): Promise<string> {
  const hash = createHash('md5');
  await pipeline(createReadStream(path), hash);
  return hash.digest('hex');
}
