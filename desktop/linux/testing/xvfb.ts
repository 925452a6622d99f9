// A private X display for the tests of the Linux services: an Xvfb on a free display number, the
// environment that points the tools at it (this process's own DISPLAY stays as it is), and a look at
// what still runs on it.
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { findTool } from '../tools.ts';

export interface TestDisplay {
  /** ":NN" */
  display: string;
  /** This process's environment with DISPLAY set, for the tools under test. */
  env: NodeJS.ProcessEnv;
  stop(): Promise<void>;
}

/** The reason to skip a test when one of the tools is missing, else false. */
export function missingTools(...tools: string[]): string | false {
  const missing = tools.filter((tool) => !findTool(tool));
  return missing.length ? `${missing.join(', ')} ${missing.length > 1 ? 'are' : 'is'} not installed` : false;
}

/** A session bus address that can never be reached: /dev/null is no folder. */
export const NO_SESSION_BUS = 'unix:path=/dev/null/no-bus';

/**
 * The environment of the tools under test: GTK tools (zenity) get a session bus that does not answer, so
 * they start no bus services that would outlive the test, and keep their settings in memory. The address
 * is set rather than left out: without one GLib launches a bus of its own for the display wherever
 * dbus-launch is installed.
 */
export function toolEnv(display: string, extra: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, DISPLAY: display, NO_AT_BRIDGE: '1', GSETTINGS_BACKEND: 'memory', DBUS_SESSION_BUS_ADDRESS: NO_SESSION_BUS, ...extra };
  delete env.XDG_CURRENT_DESKTOP;
  return env;
}

/**
 * Whether a server holds the display: its lock file names a live process. A lock of a process that is
 * gone, or a socket left behind by a server that was killed, is the new server's to clear; a number a
 * server holds after all makes it exit, and the next number is tried.
 */
function inUse(n: number): boolean {
  let pid: number;
  try {
    pid = Number(readFileSync(`/tmp/.X${n}-lock`, 'latin1').trim());
  } catch {
    return false;
  }
  if (!Number.isInteger(pid) || pid <= 0) return true;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function waitForExit(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

function tryStart(n: number, extraArgs: string[] = []): Promise<ChildProcess | null> {
  return new Promise((resolve, reject) => {
    // -noreset: a server without a desktop resets when its last client leaves, dropping what a test has
    // just set on the root window and the pointer's place.
    const child = spawn('Xvfb', [`:${n}`, '-displayfd', '3', '-nolisten', 'tcp', '-noreset', '-screen', '0', '1280x1024x24', ...extraArgs], {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    });
    const limit = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`Xvfb :${n} did not start within 10 s`));
    }, 10_000);
    child.stdio[3]?.once('data', () => {
      clearTimeout(limit);
      resolve(child);
    });
    child.once('error', (error) => {
      clearTimeout(limit);
      reject(error);
    });
    // Another server took the number between our look and its start: try the next one.
    child.once('exit', () => {
      clearTimeout(limit);
      resolve(null);
    });
  });
}

/** `args` go to Xvfb as well (`-extension XTEST` takes an extension away). */
export async function startXvfb(options: { args?: string[] } = {}): Promise<TestDisplay> {
  const first = 100 + (process.pid % 800);
  for (let n = first; n < first + 40; n++) {
    if (inUse(n)) continue;
    const child = await tryStart(n, options.args);
    if (!child) continue;
    const display = `:${n}`;
    return {
      display,
      env: toolEnv(display),
      async stop() {
        if (child.exitCode === null && child.signalCode === null) {
          const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
          child.kill('SIGTERM');
          await waitForExit(child);
          clearTimeout(killer);
        }
      },
    };
  }
  throw new Error('No free X display number found');
}

export interface RunningProcess {
  pid: number;
  command: string;
}

/** Live processes (not zombies) whose environment names this display. */
export function processesOnDisplay(display: string): RunningProcess[] {
  const found: RunningProcess[] = [];
  const marker = `DISPLAY=${display}`;
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry) || Number(entry) === process.pid) continue;
    try {
      if (!readFileSync(`/proc/${entry}/environ`, 'latin1').split('\0').includes(marker)) continue;
      const stat = readFileSync(`/proc/${entry}/stat`, 'latin1');
      if (stat.slice(stat.lastIndexOf(')') + 2).startsWith('Z')) continue;
      found.push({ pid: Number(entry), command: readFileSync(`/proc/${entry}/comm`, 'latin1').trim() });
    } catch {
      // gone meanwhile, or not ours to read
    }
  }
  return found;
}

/** Waits (up to `limitMs`) until the processes on the display are as `settled` wants; answers them. */
export async function waitForProcesses(
  display: string,
  settled: (running: RunningProcess[]) => boolean,
  limitMs = 5000,
): Promise<RunningProcess[]> {
  const end = Date.now() + limitMs;
  for (;;) {
    const running = processesOnDisplay(display);
    if (settled(running) || Date.now() > end) return running;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Waits until nothing runs on the display any more; answers what is left. */
export function waitUntilNothingRuns(display: string): Promise<RunningProcess[]> {
  return waitForProcesses(display, (running) => running.length === 0);
}
