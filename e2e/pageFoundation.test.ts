// A page built by the pages' toolchain (Vue, the kit, the translation, the stores) in a window of the real
// main process on Chromium, with the app bridge: it boots in Chinese, follows a language change that
// another window saves, and the dark mode that another window sets, without saving anything itself.
// Screenshots of each state go to e2e/output.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appBridgePath } from '../core/index.ts';
import { SKIP_NO_CHROMIUM } from '../desktop/chromium/testing.ts';
import { withChromiumMain } from './chromiumMain.ts';
import { scriptValue } from './scriptValue.ts';
import { root } from './trevalon.ts';
import { until } from './xwindows.ts';

const PAGE = join('e2e', 'pages', 'foundation.html');
const WINDOW = 'pageFoundation';

interface ShownState {
  locale: string;
  placeholder: string | null;
  confirm: string | null;
  kitTotal: string | null;
  empty: string | null;
  dark: Array<string | null>;
}

/** The test page built with the pages' own build into a folder of its own. */
async function buildTestPage(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'trevalon-pages-'));
  const { viteBuild } = await import(join(root, 'scripts', 'build-pages.mjs'));
  const { pagesConfig } = await import('../vite.config.mts');
  await viteBuild({ ...pagesConfig({ entries: { foundation: join(root, PAGE) }, outDir }), configFile: false });
  return outDir;
}

test('a built page boots with the app bridge in Chinese, then follows "ConfigChange" to English and to dark', { skip: SKIP_NO_CHROMIUM, timeout: 120_000 }, async () => {
  const outDir = await buildTestPage();
  const output = join(root, 'e2e', 'output');
  mkdirSync(output, { recursive: true });
  try {
    await withChromiumMain({ prefix: 'trevalon-foundation-', logsOnDisk: true }, async ({ desktop, parts }) => {
      const main = await until(() => parts.runtime.mainWindow ?? undefined, 'the main window');
      const inMain = (code: string) => main.page.executeJavaScript!(code);
      await until(() => inMain('typeof globalThis.$kapi === "object" && globalThis.$kapi !== null'), '$kapi in the main window');

      // A page window of its own name, so the main process's broadcasts reach it as they reach the app's.
      const window = desktop.windows.create({ name: WINDOW, width: 560, height: 470, preload: appBridgePath(), fileRoot: outDir });
      parts.runtime.windows.set(WINDOW, window);
      await window.loadFile(join(outDir, PAGE));
      const inPage = (code: string) => window.page.executeJavaScript!(code);
      await until(() => inPage('!!globalThis.__test && __test.listActions().includes("pageFoundation.state")'), 'the page mounted');
      // Every save of the page itself is counted from here on.
      await inPage(`(() => {
        const set = $kapi.config.set;
        window.__saves = [];
        $kapi.config.set = (...args) => (window.__saves.push(args), set(...args));
        return 0;
      })()`);
      const state = () => inPage(`__test.callAction(${scriptValue('pageFoundation.state')})`) as Promise<ShownState>;
      const shot = async (name: string) => {
        // The kit's colour transitions (0.1 s) done, and a frame painted after them.
        await inPage('new Promise((resolve) => setTimeout(() => requestAnimationFrame(() => resolve(0)), 300))');
        const file = join(output, name);
        writeFileSync(file, await window.page.capturePage!());
        console.log(`screenshot: ${file}`);
      };
      const saveInMain = (key: string, value: unknown) => inMain(`$kapi.config.set(${scriptValue(key)}, ${scriptValue(value)}).then(() => 0)`);
      const reached = (wanted: (shown: ShownState) => boolean, what: string) =>
        until(async () => {
          const shown = await state();
          return wanted(shown) ? shown : undefined;
        }, what);

      const chinese = await reached((s) => s.placeholder !== null && s.kitTotal !== null, 'the first render');
      assert.deepEqual(chinese, {
        locale: 'zh-CN',
        placeholder: 'Trevalon，让您的工作专注高效',
        confirm: '确定',
        kitTotal: '共 50 条',
        empty: '没有可用记录',
        dark: [null, null, null],
      });
      assert.equal(await inPage('document.querySelector(".page-title").textContent'), '关于');
      await shot('page-foundation-zh-light.png');

      await saveInMain('lang', 'en-US');
      const english = await reached((s) => s.locale === 'en-US' && s.kitTotal !== '共 50 条', 'English');
      assert.deepEqual(english, {
        locale: 'en-US',
        placeholder: 'Trevalon, make your work focused and efficient',
        confirm: 'Confirm',
        kitTotal: 'Total: 50',
        empty: 'No records available',
        dark: [null, null, null],
      });
      await shot('page-foundation-en-light.png');

      await saveInMain('darkMode', 'dark');
      const dark = await reached((s) => s.dark[0] === 'dark', 'the dark attributes');
      assert.deepEqual(dark.dark, ['dark', 'dark', 'dark']);
      assert.equal(dark.locale, 'en-US', 'another key leaves the locale');
      await shot('page-foundation-en-dark.png');

      await saveInMain('lang', 'zh-CN');
      const chineseDark = await reached((s) => s.locale === 'zh-CN', 'Chinese again');
      assert.equal(chineseDark.placeholder, 'Trevalon，让您的工作专注高效');
      assert.deepEqual(chineseDark.dark, ['dark', 'dark', 'dark']);
      await shot('page-foundation-zh-dark.png');

      // The page saved nothing of what it only showed.
      assert.deepEqual(await inPage('window.__saves'), []);
      parts.runtime.windows.delete(WINDOW);
      window.close();
    });
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
});
