// Trevalon's output may go nowhere while it runs (`npm start | head`, a closed terminal): writes to the
// closed standard streams fail, and the app keeps running, logs to its file and stops on SIGTERM as ever.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));

test('with its output and error output closed, Trevalon still stops on SIGTERM with code 0 and logs to its file', { timeout: 120_000 }, async () => {
  const home = mkdtempSync(join(tmpdir(), 'trevalon-streams-'));
  const { NODE_TEST_CONTEXT: _runner, ...env } = process.env;
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'shell', 'main', 'index.ts')], {
    cwd: root,
    env: { ...env, HOME: home, TREVALON_DATA_ROOT: '', TREVALON_DESKTOP: 'memory' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  // Ends the wait of a run that never stops.
  const killer = setTimeout(() => child.kill('SIGKILL'), 60_000);
  try {
    let output = '';
    await new Promise<void>((resolve, reject) => {
      child.stdout!.on('data', (chunk) => {
        output += chunk;
        if (output.includes('Desktop - running on the memory desktop')) resolve();
      });
      child.once('exit', () => reject(new Error(`exited before the start was over:\n${output}`)));
    });
    // The reader goes away: every later write of the app to either stream fails.
    child.stdout!.destroy();
    child.stderr!.destroy();
    child.kill('SIGTERM');
    assert.equal(await exited, 0);
    const logs = join(home, '.trevalon', 'data', 'logs');
    const log = readdirSync(logs).map((name) => readFileSync(join(logs, name), 'utf8')).join('');
    assert.match(log, /Signal - SIGTERM/);
    assert.doesNotMatch(log, /UncaughtException/);
  } finally {
    clearTimeout(killer);
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    rmSync(home, { recursive: true, force: true });
  }
});
