// The search window in the real main process on headless Chromium, with a plugin of 500 and then 10 000
// actions installed: from the search request leaving the page (after the store's 300 ms wait) to the
// frame after the result list rendered, measured in the page (median and slowest of 50 searches), and
// the browser's memory with the search window loaded. Then the size of every built page's script and
// style, gzipped. Targets: a median within one frame (16 ms) at 500 actions and two frames at 10 000;
// the search window's script at most 150 KB.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { findChromium } from '../../desktop/chromium/index.ts';
import { withChromiumMain } from '../../e2e/chromiumMain.ts';
import { until } from '../../e2e/xwindows.ts';
import { descendants, median, pssOf, root } from './support/app.ts';

const SEARCHES = 50;
const SCRIPT_LIMIT_KB = 150;
const TARGETS: Record<number, number> = { 500: 16, 10_000: 32 };

// Wraps the search request: the time it leaves the page, and the frame after the list the answer brought
// has rendered (the next animation frame's paint, seen from the one after it).
const INSTRUMENT = `(() => {
  const manager = $kapi.manager;
  const send = manager.searchAction;
  window.__benchTimes = [];
  window.__benchPage = [];
  manager.searchAction = (...args) => {
    const left = performance.now();
    return Promise.resolve(send(...args)).then((answer) => {
      const came = performance.now();
      requestAnimationFrame(() => requestAnimationFrame(() => {
        window.__benchPage.push(performance.now() - came);
        window.__benchTimes.push(performance.now() - left);
      }));
      return answer;
    });
  };
})()`;

/** A plugin's record has a size limit: the actions come in plugins of 500. */
const PER_PLUGIN = 500;

function pluginWith(from: number, count: number): string {
  const folder = mkdtempSync(join(tmpdir(), 'trevalon-bench-actions-'));
  const actions = Array.from({ length: count }, (_, n) => ({ name: `a${from + n}`, title: `Bench action ${from + n}`, matches: [`bench${from + n}`, `benchmark item ${from + n}`] }));
  writeFileSync(join(folder, 'config.json'), JSON.stringify({ name: `bench${from}`, version: '1.0.0', title: 'Bench', description: 'bench', logo: 'logo.svg', main: 'index.html', actions }));
  writeFileSync(join(folder, 'index.html'), '<!doctype html><title>bench</title>');
  writeFileSync(join(folder, 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 8 8"><rect width="8" height="8"/></svg>');
  return folder;
}

if (!findChromium({ env: process.env })) {
  console.log('search window: skipped, chromium is not installed');
} else {
  for (const count of [500, 10_000]) {
    const folders = Array.from({ length: count / PER_PLUGIN }, (_, n) => pluginWith(n * PER_PLUGIN, PER_PLUGIN));
    try {
      await withChromiumMain({ prefix: 'trevalon-bench-search-' }, async ({ parts }) => {
        for (const folder of folders) await parts.managerPlugin.installFromFileOrDir(folder);
        const main = await until(() => parts.runtime.mainWindow ?? undefined, 'the main window');
        const page = (code: string) => main.page.executeJavaScript!(code);
        await until(async () => ((await page('__test.listActions().includes("mainResult.loaded")').catch(() => false)) ? true : undefined), 'the search page mounted');
        await page(INSTRUMENT);
        for (let i = 0; i <= SEARCHES; i++) {
          // A fresh text each time, as typed into the bar: "bench" lists every action, a number narrows it.
          const text = i % 2 === 0 ? 'bench' : `bench${(i * 37) % count}`;
          await page(`(() => { const input = document.getElementById('search'); input.value = ${JSON.stringify(text)}; input.dispatchEvent(new Event('input')); })()`);
          await until(async () => (((await page('window.__benchTimes.length')) as number) > i ? true : undefined), 'the list painted', 20_000);
        }
        const times = ((await page('window.__benchTimes')) as number[]).slice(1);
        const inPage = ((await page('window.__benchPage')) as number[]).slice(1);
        const chromium = descendants(process.pid).filter((each) => /chrom/i.test(each.comm)).map((each) => each.pid);
        const memory = chromium.length > 0 ? `${pssOf(chromium).toFixed(0)} MB` : 'unknown';
        const middle = median(times);
        // The searches alternate: "bench" lists every action, "bench<n>" a hundred or so (slice(1) drops the first).
        const every = times.filter((_, n) => n % 2 === 1);
        const narrowed = times.filter((_, n) => n % 2 === 0);
        console.log(
          `search window, ${count} actions: request to list painted median ${middle.toFixed(1)} ms, slowest ${Math.max(...times).toFixed(1)} ms ` +
            `(${times.length} searches; target median ≤ ${TARGETS[count]} ms${middle <= TARGETS[count] ? '' : ', MISSED'}); of it in the page, answer to painted, median ${median(inPage).toFixed(1)} ms; ` +
            `median of the searches that list every action ${median(every).toFixed(1)} ms, of those a number narrows ${median(narrowed).toFixed(1)} ms; browser memory ${memory} (PSS)`,
        );
      });
    } finally {
      for (const folder of folders) rmSync(folder, { recursive: true, force: true });
    }
  }
}

// Every built page: its entry script with the chunks it preloads, and its styles, gzipped.
const dist = join(root, 'dist');
const pages = [['main', join(dist, 'index.html')], ...readdirSync(join(dist, 'page')).filter((f) => f.endsWith('.html')).map((f) => [f.slice(0, -5), join(dist, 'page', f)])];
const gz = (file: string) => gzipSync(readFileSync(file)).length / 1024;
for (const [name, html] of pages) {
  const text = readFileSync(html, 'utf8');
  const base = join(html, '..');
  const refs = (pattern: RegExp) => [...text.matchAll(pattern)].map((m) => join(base, m[1]));
  const scripts = [...refs(/<script[^>]*src="([^"]+)"/g), ...refs(/<link rel="modulepreload"[^>]*href="([^"]+)"/g)];
  const styles = refs(/<link rel="stylesheet"[^>]*href="([^"]+)"/g);
  const script = scripts.reduce((sum, file) => sum + gz(file), 0);
  const style = styles.reduce((sum, file) => sum + gz(file), 0);
  const limit = name === 'main' ? ` (limit ${SCRIPT_LIMIT_KB} KB${script <= SCRIPT_LIMIT_KB ? '' : ', OVER'})` : '';
  console.log(`page ${name}: script ${script.toFixed(1)} KB${limit}, style ${style.toFixed(1)} KB, gzipped`);
}
