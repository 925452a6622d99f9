// The CPU the app spends sitting idle, beside an idle xterm's on the same display: the app started as
// `npm start` starts it on its own Xvfb with a data root of its own, left to settle, then the CPU time of
// its processes (the main process and all below it, the browser included) counted from /proc over a minute.
// Processes that start and end within the minute count through their parent's reaped-children times.
import { execFileSync, spawn } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { startXvfb } from '../../desktop/linux/testing/xvfb.ts';
import { benchHome, buildForStart, descendants, startApp } from './support/app.ts';

// Long enough for the pages to load and the start's own work (the plugin server, the first indexing) to end.
const SETTLE_MS = 20_000;
const MEASURE_MS = 60_000;
const TICKS_PER_SECOND = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** utime + stime + cutime + cstime of the process, in clock ticks; 0 when it is gone. */
function ticksOf(pid: number): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'latin1');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // Fields 14 to 17 of the line, counted from the state (field 3).
    return fields.slice(11, 15).reduce((sum, field) => sum + Number(field), 0);
  } catch {
    return 0;
  }
}

const isBrowser = (comm: string) => /^chrom/.test(comm);

/**
 * The CPU ticks of the process and everything below it, those already ended and reaped included: all,
 * and the browser's part (a browser process's own children are its part too).
 */
function treeTicks(pid: number): { all: number; browser: number } {
  const below = descendants(pid);
  const browser = below.filter((p) => isBrowser(p.comm)).reduce((sum, p) => sum + ticksOf(p.pid), 0);
  return { all: [pid, ...below.map((p) => p.pid)].reduce((sum, each) => sum + ticksOf(each), 0), browser };
}

interface Measured {
  cpuMs: number;
  browserMs: number;
  processes: number;
}

const ms = (ticks: number) => (ticks * 1000) / TICKS_PER_SECOND;

/** The trees' CPU time over the minute, in ms. */
async function measure(pids: number[]): Promise<Measured[]> {
  const before = pids.map(treeTicks);
  await pause(MEASURE_MS);
  return pids.map((pid, i) => {
    const after = treeTicks(pid);
    return { cpuMs: ms(after.all - before[i].all), browserMs: ms(after.browser - before[i].browser), processes: 1 + descendants(pid).length };
  });
}

const percent = (m: Measured) => ((m.cpuMs / MEASURE_MS) * 100).toFixed(2);

await buildForStart();
const screen = await startXvfb();
const home = benchHome();
const app = startApp(home, { DISPLAY: screen.display, TREVALON_PRODUCTION: '1' });
const xterm = spawn('xterm', [], { env: { ...screen.env, HOME: home, SHELL: '/bin/sh' }, stdio: 'ignore' });
let failure: string | null = null;
let figures: Measured[] = [];
try {
  await app.waitFor('Desktop - running');
  await pause(SETTLE_MS);
  if (app.child.exitCode !== null) throw new Error(`the app exited with code ${app.child.exitCode}`);
  if (xterm.exitCode !== null || !xterm.pid) throw new Error('xterm did not stay up');
  figures = await measure([app.child.pid!, xterm.pid]);
} catch (error) {
  failure = `${(error as Error).message}\n${app.output()}`;
} finally {
  xterm.kill();
  const code = await app.stop();
  if (code !== 0 && !failure) failure = `the app exited with code ${code}:\n${app.output()}`;
  await screen.stop();
  rmSync(home, { recursive: true, force: true });
}

if (failure) {
  console.log(`idle CPU: not measured: ${failure}`);
  process.exitCode = 1;
} else {
  const [ours, terminal] = figures;
  console.log(
    `idle CPU over ${MEASURE_MS / 1000} s: the app ${percent(ours)} % of a core (${ours.cpuMs.toFixed(0)} ms over ${ours.processes} processes, ` +
      `${ours.browserMs.toFixed(0)} ms of it the browser's, ${(ours.cpuMs - ours.browserMs).toFixed(0)} ms the main process's and its tools')`,
  );
  console.log(`idle CPU over ${MEASURE_MS / 1000} s: an idle xterm ${percent(terminal)} % of a core (${terminal.cpuMs.toFixed(0)} ms over ${terminal.processes} processes)`);
}
