// The system page in the real main process on headless Chromium: from the opening of its view to the
// page's first contentful paint (the browser's paint timing, from the start of its navigation), and the
// time a click on a tab takes until that tab's content has loaded and a frame is painted. The first
// opening is the warm-up.
import { findChromium } from '../../desktop/chromium/index.ts';
import type { ManagerWindow } from '../../plugin/index.ts';
import { buildPages, withChromiumMain } from '../../e2e/chromiumMain.ts';
import { until } from '../../e2e/xwindows.ts';
import { median } from './support/app.ts';

const OPENINGS = 10;
const SWITCHES = 10;
const TABS: Array<[string, string]> = [
  ['plugin', 'systemPlugin.loaded'],
  ['action', 'systemAction.loaded'],
  ['setting', 'systemSetting.loaded'],
];

if (!findChromium({ env: process.env })) {
  console.log('system page: skipped, chromium is not installed');
  process.exit(0);
}

const READ_PAINT = `new Promise((resolve) => {
  const look = () => {
    const entry = performance.getEntriesByType('paint').find((each) => each.name === 'first-contentful-paint');
    if (entry) resolve(entry.startTime);
    else requestAnimationFrame(look);
  };
  look();
})`;

// A click on the tab's row, then frames until the tab has registered its automation action, then one more.
const switchTo = (tab: string, loaded: string) => `new Promise((resolve) => {
  const start = performance.now();
  document.querySelector('.tab-row[data-tab="${tab}"]').click();
  const look = () => {
    if (__test.listActions().includes('${loaded}')) requestAnimationFrame(() => resolve(performance.now() - start));
    else requestAnimationFrame(look);
  };
  look();
})`;

buildPages();
const paints: number[] = [];
const switches: Record<string, number[]> = {};
await withChromiumMain({ prefix: 'trevalon-bench-system-' }, async ({ parts }) => {
  const main = await until(() => parts.runtime.mainWindow ?? undefined, 'the main window');
  await (main as unknown as { settled(): Promise<void> }).settled();
  const inMain = (code: string) => main.page.executeJavaScript!(code);
  await until(() => inMain('typeof globalThis.$kapi === "object" && globalThis.$kapi !== null').catch(() => false), '$kapi');
  const managerWindow = parts.managerWindow as ManagerWindow;
  const systemView = () => managerWindow.listBrowserViews().find((each) => each._plugin.name === 'system');
  for (let opening = 0; opening <= OPENINGS; opening++) {
    await inMain(`$kapi.manager.openPlugin('system', 'page-setting').then(() => 0)`);
    const view = await until(systemView, 'the system view');
    const run = (code: string) => view.page.executeJavaScript!(code);
    await until(() => run('!!globalThis.__test && __test.listActions().includes("systemSetting.loaded")').catch(() => false), 'the settings tab');
    // A view's page may still be replaced by its first document: the look is made again on the new one.
    const paint = (await until(() => run(READ_PAINT).catch(() => undefined), 'the first paint')) as number;
    if (opening > 0) paints.push(paint);
    if (opening === OPENINGS) {
      for (let round = 0; round < SWITCHES; round++) {
        for (const [tab, loaded] of TABS) (switches[tab] ??= []).push((await run(switchTo(tab, loaded))) as number);
      }
    } else {
      await inMain('$kapi.manager.closeMainPlugin().then(() => 0)');
      await until(() => (systemView() ? undefined : true), 'the system view closed');
    }
  }
});

const figures = (values: number[]) => `median ${median(values).toFixed(1)} ms, slowest ${Math.max(...values).toFixed(1)} ms`;
console.log(`system page, view opened to first contentful paint: ${figures(paints)} (${paints.length} openings)`);
for (const [tab, values] of Object.entries(switches)) console.log(`system page, switch to the ${tab} tab until it is loaded and painted: ${figures(values)} (${values.length} switches)`);
