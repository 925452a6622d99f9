// From the start of a page load to its first paint, for the built search page (dist/index.html) in the
// search window of the real main process on headless Chromium, with the app bridge running first: the
// browser's own paint timings of each load, relative to the start of its navigation. The first load is
// the warm-up; prints the median and the slowest of the others.
import { join } from 'node:path';
import { findChromium } from '../../desktop/chromium/index.ts';
import { withChromiumMain } from '../../e2e/chromiumMain.ts';
import { until } from '../../e2e/xwindows.ts';
import { median, root } from './support/app.ts';

const LOADS = 15;
const PAGE = join(root, 'dist', 'index.html');

if (!findChromium({ env: process.env })) {
  console.log('page paint: skipped, chromium is not installed');
  process.exit(0);
}

interface PaintTimes {
  firstPaint: number;
  firstContentfulPaint: number;
}

// The paint entries of the page's current load, once the browser has reported both.
const READ_PAINTS = `new Promise((resolve) => {
  const look = () => {
    const byName = Object.fromEntries(performance.getEntriesByType('paint').map((entry) => [entry.name, entry.startTime]));
    if (byName['first-paint'] !== undefined && byName['first-contentful-paint'] !== undefined) {
      resolve({ firstPaint: byName['first-paint'], firstContentfulPaint: byName['first-contentful-paint'] });
    } else requestAnimationFrame(look);
  };
  look();
})`;

const times: PaintTimes[] = [];
await withChromiumMain({ prefix: 'trevalon-bench-paint-' }, async ({ parts }) => {
  const main = await until(() => parts.runtime.mainWindow ?? undefined, 'the main window');
  for (let load = 0; load <= LOADS; load++) {
    await main.loadFile(PAGE);
    const paints = (await main.page.executeJavaScript!(READ_PAINTS)) as PaintTimes;
    if (load > 0) times.push(paints);
  }
});

const figures = (pick: (t: PaintTimes) => number) => {
  const values = times.map(pick);
  return `median ${median(values).toFixed(1)} ms, slowest ${Math.max(...values).toFixed(1)} ms`;
};
console.log(`search page, load to first paint: ${figures((t) => t.firstPaint)}`);
console.log(`search page, load to first contentful paint: ${figures((t) => t.firstContentfulPaint)} (${times.length} loads)`);
