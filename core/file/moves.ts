// Copies and moves of one file, with the overwrite rules and failure words of the library.
import { copyFileSync, existsSync, mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import { isInside } from './confine.ts';

/** Whether two existing paths are one file (the same path, a link to it, or a hard link). */
function sameFile(a: string, b: string): boolean {
  try {
    const sa = statSync(a);
    const sb = statSync(b);
    return sa.dev === sb.dev && sa.ino === sb.ino;
  } catch {
    return false;
  }
}

const isDir = (path: string) => {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
};

export function copyFile(from: string, to: string, overwrite: boolean): void {
  if (!existsSync(from)) throw `Copy.FileNotFound - ${from}`;
  if (existsSync(to)) {
    if (!overwrite) throw `Copy.FileAlreadyExists - ${to}`;
    // Copying a file onto itself: deleting the target first would destroy the source.
    if (sameFile(from, to)) return;
    if (isDir(to) && isInside(to, from)) throw `Copy.TargetHoldsSource - ${to}`;
    rmSync(to, { recursive: true, force: true });
  }
  mkdirSync(dirname(to), { recursive: true });
  copyFileSync(from, to);
}

export function renameFile(from: string, to: string, overwrite: boolean): void {
  if (!existsSync(from)) throw `Rename.FileNotFound - ${from}`;
  if (existsSync(to)) {
    if (!overwrite) throw new Error(`FileAlreadyExists:${to}`);
    if (sameFile(from, to)) return;
    // A file there is replaced by the move itself, so the old target is never gone before the new one
    // is in place; a folder there is left alone and makes the move fail.
  }
  mkdirSync(dirname(to), { recursive: true });
  try {
    renameSync(from, to);
  } catch (error) {
    // Refused (another drive, for example): copy, then delete the source.
    try {
      copyFileSync(from, to);
    } catch {
      throw error;
    }
    rmSync(from, { force: true });
  }
}
