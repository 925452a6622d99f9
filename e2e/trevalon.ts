// Starts Trevalon as `npm start` does, in a home folder of its own, and watches what it prints.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { watchChild } from './watchedChild.ts';

export const root = fileURLToPath(new URL('..', import.meta.url));
const entry = join(root, 'shell', 'main', 'index.ts');

export interface RunningTrevalon {
  child: ChildProcess;
  home: string;
  output(): string;
  /** Waits until the output holds the text; fails with the output so far after the time. */
  waitFor(text: string, ms?: number): Promise<void>;
  /** Every process below the app's. */
  descendants(): number[];
  /** SIGTERM, then the exit code. */
  stop(ms?: number): Promise<number | null>;
}

/** The processes below a process, from ps. */
export function descendantsOf(pid: number): number[] {
  const table = execFileSync('ps', ['-eo', 'pid=,ppid='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/).map(Number));
  const found: number[] = [];
  const walk = (parent: number) => {
    for (const [child, ppid] of table) {
      if (ppid === parent) {
        found.push(child);
        walk(child);
      }
    }
  };
  walk(pid);
  return found;
}

export function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

export function startTrevalon(env: NodeJS.ProcessEnv): RunningTrevalon {
  const home = mkdtempSync(join(tmpdir(), 'trevalon-e2e-'));
  const base = { ...process.env };
  // NODE_TEST_CONTEXT would make the app's process take itself for a test file.
  for (const name of ['DISPLAY', 'TREVALON_DATA_ROOT', 'TREVALON_DESKTOP', 'TREVALON_CHROMIUM', 'TREVALON_PRODUCTION', 'NODE_TEST_CONTEXT']) delete base[name];
  const child = spawn(process.execPath, ['--no-node-snapshot', '--import', 'tsx', entry], {
    cwd: root,
    env: { ...base, HOME: home, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const watched = watchChild(child, { waitMs: 60_000, pollMs: 50, killAfterMs: 30_000 });
  return {
    child,
    home,
    output: watched.output,
    waitFor: watched.waitFor,
    descendants: () => (child.pid ? descendantsOf(child.pid) : []),
    stop: watched.stop,
  };
}
