// A run started by npm ends with its npm: npm passes no hang-up on to its script, and an npm that is killed
// leaves its child to run on under init, with nothing left to stop it.
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';

/** Whether the process of that pid is npm (its command line runs npm's own script). */
export function isNpmProcess(pid: number): boolean {
  try {
    // npm names itself "npm <command>" in place of its arguments; before it has, it is node on npm's script.
    const [command = '', script = ''] = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
    return [command.split(' ')[0], script].some((word) => /^npm(-cli\.js)?$/.test(basename(word)));
  } catch {
    return false;
  }
}

export interface ParentWatchOptions {
  /** The current parent's pid (`process.ppid`, read anew each time). */
  ppid: () => number;
  onGone: () => void;
  intervalMs?: number;
}

/** Calls `onGone` once the parent the process has now is gone; answers the stop of the watch. */
export function watchParent(options: ParentWatchOptions): () => void {
  const parent = options.ppid();
  const timer = setInterval(() => {
    if (options.ppid() === parent) return;
    clearInterval(timer);
    options.onGone();
  }, options.intervalMs ?? 1000);
  // The watch alone keeps nothing running.
  timer.unref();
  return () => clearInterval(timer);
}
