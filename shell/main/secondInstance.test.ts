/*
 * Runs the real entry script as separate child processes that share one temporary home, so the
 * single-instance lock is exercised between actual processes. The first process stays up while a
 * second, started in another folder, must pass its arguments over and exit. Proof comes from the
 * first one's collected output, then from its log file once SIGTERM has stopped it.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));
const entry = join(root, 'shell', 'main', 'index.ts');

function launch(home: string, args: string[], cwd: string): ChildProcess & { output: () => string } {
  // A child of the test runner would otherwise take itself for a test file.
  const { NODE_TEST_CONTEXT: _runner, ...env } = process.env;
  const child = spawn(process.execPath, ['--import', import.meta.resolve('tsx'), entry, ...args], {
    cwd,
    // The hand-over is the desktop layer's lock, the same on every desktop: the in-process one starts fastest.
    env: { ...env, HOME: home, TREVALON_DATA_ROOT: '', TREVALON_DESKTOP: 'memory' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams go into one string, so a check need not know which stream a line was written to.
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  return Object.assign(child, { output: () => output });
}

function waitFor(check: () => boolean, what: string, ms = 20000): Promise<void> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    // The check runs before the deadline is looked at, so a condition that turns true late still
    // passes on the last tick.
    const timer = setInterval(() => {
      if (check()) {
        clearInterval(timer);
        resolve();
      } else if (Date.now() - started > ms) {
        clearInterval(timer);
        reject(new Error(`timed out waiting for ${what}`));
      }
    }, 50);
  });
}

/**
 * Resolves with null when a signal ended the child. The listener must be attached before the child
 * exits: an exit already past is not seen, and the wait ends in the timeout.
 */
function exitOf(child: ChildProcess, ms = 20000): Promise<number | null> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error('process did not exit'));
    }, ms);
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve(code);
    });
  });
}

test('a second start hands its command line and working folder to the running instance and exits 0', async () => {
  const home = mkdtempSync(join(tmpdir(), 'trevalon-instance-'));
  const elsewhere = join(home, 'work');
  mkdirSync(elsewhere);
  const first = launch(home, [], root);
  try {
    await waitFor(() => first.output().includes('Desktop - running on the memory desktop'), 'the first start');

    const lockFolder = join(home, '.config', 'trevalon', 'instance-lock');
    // The folder's mode must be exactly 0700; for the socket only the group and other bits count,
    // so 0755 & 0077 = 0055 would fail.
    assert.equal(statSync(lockFolder).mode & 0o777, 0o700, 'the lock lives in a folder only the user can enter');
    assert.equal(statSync(join(lockFolder, 'socket')).mode & 0o077, 0, 'and the socket is not open to others');

    const second = launch(home, ['notes/today.md', 'trevalon://open?pluginName=demo'], elsewhere);
    assert.equal(await exitOf(second), 0, second.output());
    assert.ok(!second.output().includes('Starting'), 'the second start runs none of the start-up');

    // The relative path must be resolved against the second start's folder, not the first one's.
    // The file is never created, so the running instance reports it as not found, with the full
    // path.
    const handed = join(elsewhere, 'notes', 'today.md');
    await waitFor(() => first.output().includes(handed), 'the handed-over file');
    assert.match(first.output(), /ManagerEditor\.openFileEditor\.NotFound - .*notes\/today\.md/);
  } finally {
    first.kill('SIGTERM');
  }
  // No await stands between the kill and this call, so the exit event cannot slip by unheard.
  const firstExit = await exitOf(first);
  assert.equal(firstExit, 0, `SIGTERM stops the running instance cleanly:\n${first.output()}`);
  const log = readFileSync(join(home, '.trevalon', 'data', 'logs', readLogName(home)), 'utf8');
  assert.match(log, /Signal - SIGTERM/);
});

/**
 * The log is named by local day. If midnight passed between writing and reading, today's file may
 * be missing and yesterday's name is used: on 1 March 2023, log_20230301.log gives way to
 * log_20230228.log.
 */
function readLogName(home: string): string {
  const now = new Date();
  const day = `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}${String(now.getDate()).padStart(2, '0')}`;
  try {
    statSync(join(home, '.trevalon', 'data', 'logs', `log_${day}.log`));
    return `log_${day}.log`;
  } catch {
    const yesterday = new Date(now.getTime() - 86_400_000);
    return `log_${yesterday.getFullYear()}${String(yesterday.getMonth() + 1).padStart(2, '0')}${String(yesterday.getDate()).padStart(2, '0')}.log`;
  }
}
