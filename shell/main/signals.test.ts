// The app owns SIGINT, SIGTERM and SIGHUP: each stops a running Trevalon cleanly, with exit code 0, its
// single-instance socket removed and no process of its own left, on the Chromium desktop headless and
// under a display.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SKIP_NO_CHROMIUM } from '../../desktop/chromium/testing.ts';
import { hasXvfb, startXvfb } from '../../desktop/chromium/xvfb.ts';
import { startTrevalon } from '../../e2e/trevalon.ts';
import { until } from '../../e2e/xwindows.ts';

/** A process's start time and state from /proc, or null once it is gone. */
function procStat(pid: number): { start: string; state: string } | null {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'latin1');
    const rest = fields.slice(fields.lastIndexOf(')') + 2).split(' ');
    return { state: rest[0], start: rest[19] };
  } catch {
    return null;
  }
}

/** The processes below the app now, each known by its start time, so a reused pid is not taken for it. */
function snapshot(pids: number[]): Array<{ pid: number; start: string }> {
  return pids.flatMap((pid) => {
    const stat = procStat(pid);
    return stat ? [{ pid, start: stat.start }] : [];
  });
}

const stillRunning = (taken: Array<{ pid: number; start: string }>) =>
  taken.filter(({ pid, start }) => {
    const stat = procStat(pid);
    return stat !== null && stat.start === start && stat.state !== 'Z';
  });

async function stopsCleanly(signal: NodeJS.Signals, env: NodeJS.ProcessEnv): Promise<void> {
  const dataRoot = mkdtempSync(join(tmpdir(), 'trevalon-signal-data-'));
  const app = startTrevalon({ ...env, TREVALON_DATA_ROOT: dataRoot });
  try {
    await app.waitFor('Desktop - running on the chromium desktop');
    // The windows' steps have run: the browser is up.
    await app.waitFor('ProtocolRegistered');
    const socket = join(app.home, '.config', 'trevalon', 'instance-lock', 'socket');
    assert.ok(existsSync(socket), 'the running instance listens on its socket');
    const below = snapshot(app.descendants());
    assert.ok(below.length > 0, 'the browser runs below the app');
    const exited = new Promise<number | null>((resolve) => app.child.once('exit', (code) => resolve(code)));
    app.child.kill(signal);
    assert.equal(await exited, 0, `${signal}:\n${app.output()}`);
    assert.match(app.output(), new RegExp(`Signal - ${signal}`));
    assert.ok(!existsSync(socket), `${signal} removes the socket`);
    await until(() => (stillRunning(below).length === 0 ? true : undefined), `the browser's processes to end after ${signal}`, 15_000);
  } finally {
    await app.stop();
    for (const folder of [dataRoot, app.home]) rmSync(folder, { recursive: true, force: true });
  }
}

test('SIGINT, SIGTERM and SIGHUP stop Trevalon on headless Chromium with code 0 and leave nothing behind', { skip: SKIP_NO_CHROMIUM, timeout: 180_000 }, async () => {
  // Side by side, each in a home of its own; every run ends before the test does.
  const runs = await Promise.allSettled((['SIGINT', 'SIGTERM', 'SIGHUP'] as const).map((signal) => stopsCleanly(signal, {})));
  const failed = runs.flatMap((run) => (run.status === 'rejected' ? [run.reason] : []));
  if (failed.length) throw failed.length === 1 ? failed[0] : new AggregateError(failed, failed.map(String).join('\n'));
});

const skipHeaded = SKIP_NO_CHROMIUM || (hasXvfb() ? false : 'Xvfb is not installed (apt-get install xvfb)');

test('Ctrl+C stops Trevalon under a display the same way', { skip: skipHeaded, timeout: 180_000 }, async () => {
  const screen = await startXvfb();
  try {
    await stopsCleanly('SIGINT', { DISPLAY: screen.display, TREVALON_PRODUCTION: '1' });
  } finally {
    await screen.stop();
  }
});
