// Trevalon started as `npm start` starts it (node on the built bundle), in a home of its own, with
// what the benches read of it: its output, the moment it was spawned, its processes and their memory.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { watchChild } from '../../../e2e/watchedChild.ts';

export const root = fileURLToPath(new URL('../../..', import.meta.url));

/** The command after the build in `npm start`: node, its flags and the bundle, as package.json has it. */
export function startCommand(): string[] {
  const { scripts } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  // "exec": the shell gives way to node, so a Ctrl+C reaches the app with no shell left to die of it.
  const words = String(scripts.start).split('&&').at(-1)!.trim().replace(/^exec\s+/, '').split(/\s+/);
  if (words[0] !== 'node') throw new Error(`npm start does not end in a node command: ${scripts.start}`);
  return [process.execPath, ...words.slice(1)];
}

/** Builds what `npm start` builds (the pages and the main bundle) unless it is up to date. */
export async function buildForStart(): Promise<void> {
  const { buildPages } = await import(join(root, 'scripts', 'build-pages.mjs'));
  const { buildMain } = await import(join(root, 'scripts', 'build-main.mjs'));
  await Promise.all([buildPages(), buildMain()]);
}

export interface BenchApp {
  child: ChildProcess;
  /** performance.now() just before the spawn. */
  spawnedAt: number;
  output(): string;
  waitFor(text: string, ms?: number): Promise<void>;
  /** SIGTERM, SIGKILL after a while; the exit code. */
  stop(): Promise<number | null>;
}

/**
 * A home folder for runs of the app, removed by the caller. Its data root has the guide marked as seen: a
 * first start opens the guide's window, which would take the focus and the memory of a returning user's app.
 */
export function benchHome(): string {
  const home = mkdtempSync(join(tmpdir(), 'trevalon-bench-'));
  const dataRoot = join(home, '.trevalon', 'data');
  mkdirSync(dataRoot, { recursive: true });
  writeFileSync(join(dataRoot, 'config.json'), JSON.stringify({ guideWatched: true }, null, 4));
  return home;
}

/** Starts the app as `npm start` does after its build, with the home and environment given. */
export function startApp(home: string, env: NodeJS.ProcessEnv, args: string[] = []): BenchApp {
  const base = { ...process.env };
  for (const name of ['DISPLAY', 'TREVALON_DATA_ROOT', 'TREVALON_DESKTOP', 'NODE_TEST_CONTEXT', 'NODE_OPTIONS']) delete base[name];
  const [node, ...rest] = startCommand();
  const spawnedAt = performance.now();
  const child = spawn(node, [...rest, ...args], {
    cwd: root,
    env: { ...base, HOME: home, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const watched = watchChild(child, { waitMs: 30_000, pollMs: 20, killAfterMs: 20_000 });
  return {
    child,
    spawnedAt,
    output: watched.output,
    waitFor: watched.waitFor,
    stop: () => watched.stop(),
  };
}

function readProc(pid: number, file: string): string | null {
  try {
    return readFileSync(`/proc/${pid}/${file}`, 'latin1');
  } catch {
    return null;
  }
}

/** Every live process below the one, with its command name. */
export function descendants(pid: number): Array<{ pid: number; comm: string }> {
  const parents = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const stat = readProc(Number(entry), 'stat');
    if (!stat) continue;
    const rest = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    if (rest[0] === 'Z') continue;
    const ppid = Number(rest[1]);
    parents.set(ppid, [...(parents.get(ppid) ?? []), Number(entry)]);
  }
  const found: Array<{ pid: number; comm: string }> = [];
  const walk = (parent: number) => {
    for (const child of parents.get(parent) ?? []) {
      found.push({ pid: child, comm: (readProc(child, 'comm') ?? '').trim() });
      walk(child);
    }
  };
  walk(pid);
  return found;
}

/** A field of kB from a /proc file ("VmRSS", "Pss"), in MB; 0 when the process is gone. */
function megabytes(text: string | null, field: string): number {
  const kb = Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(text ?? '')?.[1] ?? 0);
  return kb / 1024;
}

export const rssOf = (pid: number) => megabytes(readProc(pid, 'status'), 'VmRSS');

/** The proportional set size of the processes together: shared pages counted once, as they cost. */
export const pssOf = (pids: number[]) => pids.reduce((sum, pid) => sum + megabytes(readProc(pid, 'smaps_rollup'), 'Pss'), 0);

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Prints a timed bench's median and worst against its target, or why it measured nothing; a failure or a
 * missed target ends the bench with exit code 1.
 */
export function reportTimes(what: string, times: number[], counted: string, target: number, failure: string | null): void {
  if (failure) {
    console.log(`${what}: not measured: ${failure}`);
    process.exitCode = 1;
    return;
  }
  const took = median(times);
  console.log(`${what}: median ${took.toFixed(1)} ms, worst ${Math.max(...times).toFixed(1)} ms over ${times.length} ${counted} (target ${target} ms)`);
  process.exitCode = took <= target ? 0 : 1;
}
