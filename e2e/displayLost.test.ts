// The X server going away under a running Trevalon: the browser and its windows go with it, the app
// says so in its log and keeps running without windows, and a SIGTERM still stops it cleanly.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync, rmSync } from 'node:fs';
import { WindowSizes } from '../core/index.ts';
import { SKIP_NO_CHROMIUM } from '../desktop/chromium/testing.ts';
import { missingTools } from '../desktop/linux/testing/xvfb.ts';
import { hasXvfb, startXvfb } from '../desktop/chromium/xvfb.ts';
import { startTrevalon } from './trevalon.ts';
import { until, visibleWindows } from './xwindows.ts';

/** Whether the process runs (a zombie does not). */
function running(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'latin1');
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
  } catch {
    return false;
  }
}

const isBrowser = (pid: number) => {
  try {
    return readFileSync(`/proc/${pid}/comm`, 'latin1').startsWith('chrom');
  } catch {
    return false;
  }
};

const skip = SKIP_NO_CHROMIUM || (hasXvfb() ? false : 'Xvfb is not installed (apt-get install xvfb)') || missingTools('xdotool');

test('killing the X server leaves Trevalon running and logging it; SIGTERM then stops it with code 0', { skip, timeout: 120_000 }, async () => {
  const screen = await startXvfb();
  const app = startTrevalon({ DISPLAY: screen.display, TREVALON_PRODUCTION: '1' });
  try {
    await app.waitFor('Desktop - running on the chromium desktop');
    // The search window is up: the browser and its windows are there to lose.
    await until(() => visibleWindows(screen.display).find((w) => w.width === WindowSizes.mainWidth), 'the search window');
    const browser = await until(() => {
      const below = app.descendants().filter(isBrowser);
      return below.length > 0 ? below : undefined;
    }, 'the browser to run');

    screen.process.kill('SIGKILL');
    await app.waitFor('X11.ConnectionLost');
    // The browser cannot outlive its display. Once it is gone, and its windows' ends have been seen,
    // nothing is left that would end the app on its own.
    await until(() => (browser.some(running) ? undefined : true), "the browser's processes to end", 30_000);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    assert.equal(app.child.exitCode, null, `the app keeps running:\n${app.output()}`);
    assert.match(app.output(), /Desktop\.displayLost/);

    assert.equal(await app.stop(), 0, app.output());
    assert.match(app.output(), /Signal - SIGTERM/);
  } finally {
    await app.stop();
    // A server killed by a signal has no exit code, so its stop would wait for an exit already seen.
    if (screen.process.signalCode === null) await screen.stop();
    rmSync(app.home, { recursive: true, force: true });
  }
});
