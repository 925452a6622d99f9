// From the release of a Ctrl tap (held 150 ms, pressed through XTEST while another window has the focus),
// where the global key hook recognises the tap, to the fast panel mapped. Runs on a bare Xvfb of its own.
// Target: under 50 ms, as the search window's hotkey.
import { rmSync } from 'node:fs';
import { WindowSizes } from '../../core/windowSizes.ts';
import { startXvfb } from '../../desktop/linux/testing/xvfb.ts';
import { benchHome, buildForStart, reportTimes, startApp } from './support/app.ts';
import { watchDisplay, type TopWindow, type XWatch } from './support/xwatch.ts';

const TARGET_MS = 50;
const TAPS = 10;
const HOLD_MS = 150;
/** A fired tap trigger rests 2 s; the next tap waits that out. */
const COOL_DOWN_MS = 2100;
const ACT_MS = 3000;

const isFastPanel = (w: TopWindow) => w.width === WindowSizes.fastPanelWidth && w.height === WindowSizes.fastPanelHeight;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Taps Ctrl and waits until the check holds; the time from the release, or null after ACT_MS. */
async function tap(watch: XWatch, check: () => boolean): Promise<number | null> {
  await watch.key('Control_L', true);
  await pause(HOLD_MS);
  await watch.key('Control_L', false);
  const released = performance.now();
  while (performance.now() - released < ACT_MS) {
    if (check()) return performance.now() - released;
    await new Promise((resolve) => setImmediate(resolve));
  }
  return null;
}

await buildForStart();
const screen = await startXvfb();
const home = benchHome();
const watch = await watchDisplay(screen.display);
const app = startApp(home, { DISPLAY: screen.display, TREVALON_PRODUCTION: '1' });
const times: number[] = [];
let failure: string | null = null;
try {
  await app.waitFor('Desktop - running on the');
  const panel = await watch.waitFor(isFastPanel, 'the fast panel window');
  const { x } = watch;
  const other = x.client.AllocID();
  x.client.CreateWindow(other, x.root, 0, 0, 300, 200, 0, 0, 0, 0, {});
  x.client.MapWindow(other);
  await x.sync();
  await pause(2000);
  for (let i = 0; i < TAPS && !failure; i++) {
    x.client.SetInputFocus(other, 1);
    await x.sync();
    const took = await tap(watch, () => panel.mapped);
    if (took === null) {
      failure = 'a Ctrl tap does not show the fast panel';
      break;
    }
    times.push(took);
    await pause(COOL_DOWN_MS);
    if ((await tap(watch, () => !panel.mapped)) === null) failure = 'a second Ctrl tap does not hide the fast panel';
    await pause(COOL_DOWN_MS);
  }
} catch (error) {
  failure = `${(error as Error).message}\n${app.output()}`;
} finally {
  await app.stop();
  await watch.close();
  await screen.stop();
  rmSync(home, { recursive: true, force: true });
}

reportTimes('Ctrl tap → fast panel shown', times, 'taps', TARGET_MS, failure);
