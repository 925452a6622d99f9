// The key of the protected secrets: 32 bytes, base64, in a file only the user may read ("secret.key" in the
// data root). Reading never makes a key: a new one over a lost or damaged file would leave every stored
// secret unopenable for good, while restoring the old file brings them back.
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { writeFileAtomicSync } from './atomicFile.ts';
import { keepBrokenCopy } from './brokenCopy.ts';

export const KEY_MISSING = 'secret.key is missing';
export const KEY_DAMAGED = 'secret.key is damaged';

export interface KeySource {
  /** The key in the file; fails, saying why, when there is none that can be used. Never makes one. */
  current(): Buffer;
  /** The key, made when the file is missing or damaged (a damaged file is first kept as ".broken"). */
  obtain(): Buffer;
}

function readKey(file: string): Buffer | typeof KEY_MISSING | typeof KEY_DAMAGED {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return KEY_MISSING;
    // Unreadable is not missing: making a new key here would replace one that may still be good.
    throw error;
  }
  const key = Buffer.from(text.trim(), 'base64');
  return key.length === 32 ? key : KEY_DAMAGED;
}

export function keyFileSource(path: () => string): KeySource {
  let key: Buffer | null = null;
  return {
    current() {
      if (key) return key;
      const found = readKey(path());
      if (typeof found === 'string') throw new Error(found);
      return (key = found);
    },
    obtain() {
      if (key) return key;
      const file = path();
      const found = readKey(file);
      if (typeof found !== 'string') return (key = found);
      if (found === KEY_DAMAGED) keepBrokenCopy(file);
      mkdirSync(dirname(file), { recursive: true });
      const made = randomBytes(32);
      writeFileAtomicSync(file, made.toString('base64'), 0o600);
      chmodSync(file, 0o600);
      return (key = made);
    },
  };
}
