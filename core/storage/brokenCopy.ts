// A file that cannot be used as it is gets a copy kept aside before anything replaces it, so what it
// held can still be looked at or restored by hand.
import { copyFileSync, existsSync } from 'node:fs';

export function keepBrokenCopy(path: string): void {
  let target = `${path}.broken`;
  if (existsSync(target)) target = `${path}.${Date.now()}.broken`;
  try {
    copyFileSync(path, target);
  } catch {
    // nothing more can be done; the file itself is still there until the next write
  }
}
