// How long a second start takes to hand its command line to the running instance and exit.
// Target: within 2 seconds.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const TARGET_MS = 2000;
const RUNS = 5;
const root = fileURLToPath(new URL('../..', import.meta.url));
const entry = join(root, 'shell', 'main', 'index.ts');
const home = mkdtempSync(join(tmpdir(), 'trevalon-bench-'));
const env = { ...process.env, HOME: home, TREVALON_DATA_ROOT: '', TREVALON_DESKTOP: 'memory' };
const loader = import.meta.resolve('tsx');

const first = spawn(process.execPath, ['--import', loader, entry], { cwd: root, env, stdio: ['ignore', 'pipe', 'inherit'] });
await new Promise<void>((resolve) => {
  let out = '';
  first.stdout.on('data', (chunk) => {
    out += chunk;
    if (out.includes('Desktop - running')) resolve();
  });
});

const times: number[] = [];
for (let i = 0; i < RUNS; i++) {
  const started = performance.now();
  const code = await new Promise<number | null>((resolve) => {
    const second = spawn(process.execPath, ['--import', loader, entry, `trevalon://open?run=${i}`], { cwd: root, env, stdio: 'ignore' });
    second.once('exit', resolve);
  });
  times.push(performance.now() - started);
  if (code !== 0) console.log(`run ${i}: exit code ${code}`);
}
first.kill('SIGTERM');
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];
console.log(`second start hand-over: median ${median.toFixed(0)} ms, worst ${times.at(-1)!.toFixed(0)} ms (target ${TARGET_MS} ms)`);
process.exitCode = median <= TARGET_MS ? 0 : 1;
