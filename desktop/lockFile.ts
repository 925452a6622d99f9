// An exclusive lock file for a short step that only one process at a time may take: created with O_EXCL,
// it holds its holder's pid and a token of that take. A lock left by a holder that died, or older than any holder keeps one (the
// pid may have been reused since), is taken over.
import { randomBytes } from 'node:crypto';
import { closeSync, linkSync, lstatSync, openSync, readFileSync, renameSync, unlinkSync, writeSync, type Stats } from 'node:fs';

export interface LockFileOptions {
  pid?: number;
  /** No holder keeps the lock this long. */
  staleMs?: number;
  isAlive?: (pid: number) => boolean;
  now?: () => number;
}

export function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

const codeOf = (error: unknown) => (error as NodeJS.ErrnoException).code;

function look(path: string): { stat: Stats; holder: string } | null {
  try {
    return { stat: lstatSync(path), holder: readFileSync(path, 'utf8') };
  } catch (error) {
    if (codeOf(error) === 'ENOENT') return null;
    throw error;
  }
}

const sameLock = (a: { stat: Stats; holder: string }, b: { stat: Stats; holder: string }) =>
  a.stat.ino === b.stat.ino && a.stat.mtimeMs === b.stat.mtimeMs && a.holder === b.holder;

/** Removes the lock when its holder is gone; true when the lock may be tried again. */
function breakIfStale(path: string, options: Required<LockFileOptions>): boolean {
  const seen = look(path);
  if (!seen) return true;
  const holder = Number(seen.holder.split(' ')[0]);
  // An empty file is a holder that has not written its pid yet: only its age can make it stale.
  const dead = seen.holder !== '' && (!Number.isInteger(holder) || holder <= 0 || !options.isAlive(holder));
  if (!dead && options.now() - seen.stat.mtimeMs < options.staleMs) return false;
  // Moved aside under a name of this process first: of two starts that both found it stale, only one
  // can have removed it, and the other must not remove the fresh lock the first one then took.
  const aside = `${path}.${options.pid}-${randomBytes(4).toString('hex')}.stale`;
  try {
    renameSync(path, aside);
  } catch (error) {
    if (codeOf(error) === 'ENOENT') return true;
    throw error;
  }
  const moved = look(aside);
  if (moved && sameLock(moved, seen)) {
    unlinkSync(aside);
    return true;
  }
  // That was someone's fresh lock: it goes back unless yet another one has been taken meanwhile.
  try {
    linkSync(aside, path);
  } catch {
    // a lock is in place again
  }
  unlinkSync(aside);
  return false;
}

/** Takes the lock and answers its release, or null while another process holds it. */
export function tryLockFile(path: string, options: LockFileOptions = {}): (() => void) | null {
  const settings: Required<LockFileOptions> = {
    pid: options.pid ?? process.pid,
    staleMs: options.staleMs ?? 10_000,
    isAlive: options.isAlive ?? processAlive,
    now: options.now ?? Date.now,
  };
  for (let attempt = 0; attempt < 2; attempt++) {
    let fd: number;
    try {
      fd = openSync(path, 'wx', 0o600);
    } catch (error) {
      if (codeOf(error) !== 'EEXIST') throw error;
      if (!breakIfStale(path, settings)) return null;
      continue;
    }
    const mine = `${settings.pid} ${randomBytes(8).toString('hex')}`;
    try {
      writeSync(fd, mine);
    } finally {
      closeSync(fd);
    }
    return () => {
      // A holder taken for stale and replaced leaves the newer lock alone.
      if (look(path)?.holder !== mine) return;
      try {
        unlinkSync(path);
      } catch (error) {
        if (codeOf(error) !== 'ENOENT') throw error;
      }
    };
  }
  return null;
}
