// Writes a file as a whole or not at all: a temporary file beside it, then a rename.
import { randomBytes } from 'node:crypto';
import { chmodSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { chmod, rename, rm, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

const tempPathFor = (path: string) => join(dirname(path), `.${basename(path)}.${randomBytes(6).toString('hex')}.tmp`);

/**
 * The permission bits a replacement of the file must carry: those of the file there now, since a rename
 * would otherwise swap a private file for one with the default mode; undefined when there is none.
 */
export function modeToKeep(path: string): number | undefined {
  try {
    return statSync(path).mode & 0o7777;
  } catch {
    return undefined;
  }
}

/** Gives a finished temporary file the mode of the file it is about to replace, before the rename. */
export function keepModeOf(target: string, temp: string): void {
  const mode = modeToKeep(target);
  if (mode !== undefined) chmodSync(temp, mode);
}

export function writeFileAtomicSync(path: string, data: string | Uint8Array, mode?: number): void {
  const temp = tempPathFor(path);
  const keep = mode ?? modeToKeep(path);
  try {
    writeFileSync(temp, data, { mode: keep });
    // The mode given at creation is narrowed by the umask; chmod sets it exactly.
    if (keep !== undefined) chmodSync(temp, keep);
    renameSync(temp, path);
  } catch (error) {
    rmSync(temp, { force: true });
    throw error;
  }
}

export async function writeFileAtomic(path: string, data: string | Uint8Array, mode?: number): Promise<void> {
  const temp = tempPathFor(path);
  const keep = mode ?? modeToKeep(path);
  try {
    await writeFile(temp, data, { mode: keep });
    if (keep !== undefined) await chmod(temp, keep);
    await rename(temp, path);
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
}
