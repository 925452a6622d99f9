// From the start of the main process (as `npm start` runs it, on the built bundle) to the search window
// mapped on the screen, and the memory once it sits idle: the main process's RSS and the proportional
// set size of the browser's processes. Runs on its own Xvfb; the first start (a new data folder) is a
// warm-up. Targets: under 1 s to the window, under 120 MB for the main process.
import { rmSync } from 'node:fs';
import { WindowSizes } from '../../core/windowSizes.ts';
import { startXvfb } from '../../desktop/linux/testing/xvfb.ts';
import { benchHome, buildForStart, descendants, median, pssOf, rssOf, startApp } from './support/app.ts';
import { watchDisplay, type TopWindow } from './support/xwatch.ts';

const START_TARGET_MS = 1000;
const RSS_TARGET_MB = 120;
const RUNS = 4;
// The main process's memory is read once a second over the last seconds of this wait: long enough for the
// pages to load, the start's own work to settle and the JavaScript engine's idle collection (some 8 s after
// the start's allocations stop) to hand memory back.
const IDLE_MS = 15_000;
const SAMPLES = 5;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const isSearchWindow = (w: TopWindow) => w.mapped && w.width === WindowSizes.mainWidth && w.x >= 0 && w.y >= 0;

await buildForStart();
const screen = await startXvfb();
const home = benchHome();
const times: number[] = [];
let memory: { rss: number; pss: number; browserProcesses: number } | null = null;
let failure: string | null = null;
try {
  for (let run = 0; run < RUNS && !failure; run++) {
    const watch = await watchDisplay(screen.display);
    const app = startApp(home, { DISPLAY: screen.display, TREVALON_PRODUCTION: '1' });
    try {
      const shown = await watch.waitFor(isSearchWindow, 'the search window');
      if (run > 0) times.push(shown.mappedAt! - app.spawnedAt);
      if (run === RUNS - 1) {
        await pause(IDLE_MS - SAMPLES * 1000);
        const rss: number[] = [];
        for (let i = 0; i < SAMPLES; i++) {
          await pause(1000);
          rss.push(rssOf(app.child.pid!));
        }
        const browser = descendants(app.child.pid!).filter((p) => /^chrom/.test(p.comm));
        memory = { rss: median(rss), pss: pssOf(browser.map((p) => p.pid)), browserProcesses: browser.length };
      }
    } catch (error) {
      failure = `${(error as Error).message}\n${app.output()}`;
    } finally {
      const code = await app.stop();
      if (code !== 0 && !failure) failure = `the app exited with code ${code}:\n${app.output()}`;
      await watch.close();
    }
  }
} finally {
  await screen.stop();
  rmSync(home, { recursive: true, force: true });
}

if (failure) {
  console.log(`start → search window: not measured: ${failure}`);
  process.exitCode = 1;
} else {
  const start = median(times);
  console.log(
    `start → search window shown: median ${start.toFixed(0)} ms, worst ${Math.max(...times).toFixed(0)} ms over ${times.length} starts (target ${START_TARGET_MS} ms)`,
  );
  console.log(`idle memory: main process RSS ${memory!.rss.toFixed(0)} MB (target ${RSS_TARGET_MB} MB)`);
  console.log(`idle memory: browser PSS ${memory!.pss.toFixed(0)} MB over ${memory!.browserProcesses} processes`);
  process.exitCode = start <= START_TARGET_MS && memory!.rss <= RSS_TARGET_MB ? 0 : 1;
}
