// How long a second start (as `npm start` runs it, on the built bundle) takes to hand its command line to
// the running instance and exit. Target: within 2 seconds.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { benchHome, buildForStart, median, root, startApp, startCommand } from './support/app.ts';

const TARGET_MS = 2000;
const RUNS = 5;

await buildForStart();
const home = benchHome();
// The hand-over is the desktop layer's lock, the same on every desktop: the in-process one starts fastest.
const { NODE_OPTIONS: _options, ...base } = process.env;
const env = { ...base, HOME: home, TREVALON_DATA_ROOT: '', TREVALON_DESKTOP: 'memory' };
const first = startApp(home, { TREVALON_DESKTOP: 'memory' });
const times: number[] = [];
try {
  await first.waitFor('Desktop - running');
  const [node, ...args] = startCommand();
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    const code = await new Promise<number | null>((resolve) => {
      const second = spawn(node, [...args, `trevalon://open?run=${i}`], { cwd: root, env, stdio: 'ignore' });
      second.once('exit', resolve);
    });
    times.push(performance.now() - started);
    if (code !== 0) console.log(`run ${i}: exit code ${code}`);
  }
} finally {
  await first.stop();
  rmSync(home, { recursive: true, force: true });
}
const took = median(times);
console.log(`second start hand-over: median ${took.toFixed(0)} ms, worst ${Math.max(...times).toFixed(0)} ms (target ${TARGET_MS} ms)`);
process.exitCode = took <= TARGET_MS ? 0 : 1;
