// From the main trigger (Alt+Space, pressed through XTEST while another window has the focus) to the search
// window mapped with the keyboard focus. Runs on a bare Xvfb of its own (a window manager would hold
// Alt+Space itself). Target: under 50 ms.
import { rmSync } from 'node:fs';
import { WindowSizes } from '../../core/windowSizes.ts';
import { startXvfb } from '../../desktop/linux/testing/xvfb.ts';
import { benchHome, buildForStart, reportTimes, startApp } from './support/app.ts';
import { watchDisplay, type TopWindow, type XWatch } from './support/xwatch.ts';

const TARGET_MS = 50;
const PRESSES = 10;
// How long a press may take to act before the trigger is taken for not working.
const ACT_MS = 3000;

const isSearchWindow = (w: TopWindow) => w.mapped && w.width === WindowSizes.mainWidth && w.x >= 0 && w.y >= 0;

/** A plain window of another client, to hold the focus as another application would. */
async function otherApplication(watch: XWatch): Promise<{ focus(): Promise<void> }> {
  const { x } = watch;
  const window = x.client.AllocID();
  x.client.CreateWindow(window, x.root, 0, 0, 300, 200, 0, 0, 0, 0, {});
  x.client.MapWindow(window);
  await x.sync();
  return {
    async focus() {
      x.client.SetInputFocus(window, 1);
      await x.sync();
    },
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Presses the trigger and waits until the check holds; the time from the press, or null after ACT_MS. */
async function press(watch: XWatch, check: () => Promise<boolean>): Promise<number | null> {
  // A person's presses are this far apart at the least; the app's own work after a show or hide is over.
  await pause(150);
  const pressed = performance.now();
  await watch.pressKeys('Alt_L', 'space');
  while (performance.now() - pressed < ACT_MS) {
    if (await check()) return performance.now() - pressed;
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
  const search = await watch.waitFor(isSearchWindow, 'the search window');
  const other = await otherApplication(watch);
  // The start's own work (the pages loading, the key grab) is over before the first press.
  await app.waitFor('Desktop - running on the');
  await pause(2000);
  const shown = async () => search.mapped && (await watch.hasFocus(search.wid));
  for (let i = 0; i < PRESSES && !failure; i++) {
    if (search.mapped) {
      await other.focus();
      // Shown but not focused, a press may first bring it to the front: press until it hides.
      let hidden = false;
      for (let tries = 0; tries < 2 && !hidden; tries++) hidden = (await press(watch, async () => !search.mapped)) !== null;
      if (!hidden) failure = 'Alt+Space does not hide the search window (is the main trigger grabbed, and does hiding unmap it?)';
    }
    if (failure) break;
    await other.focus();
    const took = await press(watch, shown);
    if (took === null) failure = 'Alt+Space does not show the search window with the focus';
    else times.push(took);
  }
} catch (error) {
  failure = `${(error as Error).message}\n${app.output()}`;
} finally {
  await app.stop();
  await watch.close();
  await screen.stop();
  rmSync(home, { recursive: true, force: true });
}

reportTimes('hotkey → search window shown and focused', times, 'presses', TARGET_MS, failure);
