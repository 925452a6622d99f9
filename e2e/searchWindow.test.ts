// The search window as a user meets it, under X with a window manager: the main trigger (F9, which the
// window manager leaves free) shows it; typed keys search with pinyin initials, the arrows move the
// selection, Enter opens; a plugin opens under the bar and Backspace on its empty sub-input closes it;
// Escape hides the window. Each state is photographed in both languages and both themes.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { ChromiumWindow } from '../desktop/chromium/index.ts';
import { encodePng } from '../desktop/chromium/png.ts';
import { SKIP_NO_CHROMIUM } from '../desktop/chromium/testing.ts';
import { hasXvfb, startXvfb } from '../desktop/chromium/xvfb.ts';
import { startOpenbox } from '../desktop/linux/testing/openbox.ts';
import { missingTools } from '../desktop/linux/testing/xvfb.ts';
import { CLOCK_PLUGIN, DEMO_PLUGIN } from '../fixtures/plugins/packages.ts';
import type { ManagerWindow } from '../plugin/index.ts';
import { dismissGuide, withChromiumMain } from './chromiumMain.ts';
import { root } from './trevalon.ts';
import { until } from './xwindows.ts';
import { readXwdRegion } from './xwd.ts';

/**
 * Rejects when the program exits with an error, so a failed xdotool call fails the test at that
 * step.
 */
const run = promisify(execFile);
const skip = SKIP_NO_CHROMIUM || (hasXvfb() ? false : 'Xvfb is not installed (apt-get install xvfb)') || missingTools('openbox', 'xdotool');

// One long session in which each step starts from the state the last one left: the text in the
// bar, the selected row, the language and theme. Input goes in through xdotool as real X events,
// while results are read from the page's state and the window's bounds. Moving or removing a step
// changes what the following ones begin with.
test('F9 shows the search window; "jt" and "sjzx" find their actions, arrows move, Enter opens, a plugin opens under the bar, Escape hides', { skip, timeout: 240_000 }, async () => {
  const frames = mkdtempSync(join(tmpdir(), 'trevalon-sw-'));
  const screen = await startXvfb({ width: 1280, height: 800, frameBufferDir: frames });
  const manager = await startOpenbox(screen.display);
  // Points xdotool at the virtual screen; with the inherited DISPLAY the keys would go to whatever
  // screen the test was started from.
  const env = { ...process.env, DISPLAY: screen.display };
  const xdotool = (...args: string[]) => run('xdotool', args, { env });
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  const output = join(root, 'e2e', 'output');
  mkdirSync(output, { recursive: true });
  try {
    await withChromiumMain({ prefix: 'trevalon-search-', display: screen.display, allServices: true }, async ({ parts, errors }) => {
      await parts.managerPlugin.installFromFileOrDir(DEMO_PLUGIN);
      await parts.managerPlugin.installFromFileOrDir(CLOCK_PLUGIN);
      const main = (await until(() => parts.runtime.mainWindow ?? undefined, 'the search window')) as ChromiumWindow;
      await main.settled();
      const page = (code: string) => main.page.executeJavaScript!(code);
      // Before the page has mounted, `__test` or its action may not exist and the script rejects;
      // that is taken as false and tried again.
      await until(async () => ((await page('__test.listActions().includes("mainResult.loaded")').catch(() => false)) ? true : undefined), 'the search page mounted');
      await dismissGuide(parts, page);
      // The result list as the page holds it: `active` is the selected action's name, `keywords`
      // the text the results belong to, and `groups` the action names by group in list order. A
      // group can be absent, hence the `?.` where one is first awaited.
      const state = () => page('__test.callAction("mainResult.state")') as Promise<{ active: string | null; keywords: string; loading: boolean; groups: Record<string, string[]> }>;
      // The bounds are read after the pause, so the picture has the height the window has by then,
      // with results or without.
      const shot = async (name: string) => {
        await pause(400);
        const file = join(output, `search-${name}.png`);
        writeFileSync(file, encodePng(readXwdRegion(join(frames, 'Xvfb_screen0'), main.getBounds())));
        console.log(`screenshot: ${file}`);
      };
      // Photographs the current state in the four pairs of language and theme, then goes back to
      // Chinese and light, which the steps after it start from.
      const shots = async (name: string) => {
        for (const [lang, theme] of [['zh-CN', 'light'], ['en-US', 'light'], ['en-US', 'dark'], ['zh-CN', 'dark']]) {
          // JSON.stringify turns each value into a quoted literal inside the script.
          await page(`Promise.all([$kapi.config.set("lang", ${JSON.stringify(lang)}), $kapi.config.set("darkMode", ${JSON.stringify(theme)})])`);
          await pause(700);
          await shot(`${name}-${lang}-${theme}`);
        }
        await page('Promise.all([$kapi.config.set("lang", "zh-CN"), $kapi.config.set("darkMode", "light")])');
        await pause(500);
      };

      // The main trigger on a key the window manager leaves free.
      await page('$kapi.manager.getConfig().then((config) => $kapi.manager.setConfig({ ...config, mainTrigger: { key: "F9", times: 1, altKey: false, ctrlKey: false, metaKey: false, shiftKey: false } }))');
      // The trigger counts as held once its name is no longer among the refused hot keys; pressing
      // F9 earlier could reach nobody.
      await until(async () => ((await page('$kapi.manager.hotKeyRefused()')) as string[]).includes('mainTrigger') ? undefined : true, 'F9 held by the app');
      // Hidden first, so that the window being visible later can only come from the key.
      await page('$kapi.manager.hide()');
      await until(() => (main.isVisible() ? undefined : true), 'hidden before the trigger', 10_000);
      await pause(500);
      await xdotool('key', 'F9');
      await until(() => (main.isVisible() ? true : undefined), 'shown by the trigger', 10_000);
      await pause(500);

      await xdotool('type', '--delay', '60', 'jt');
      // The action's exact name is not fixed here: the first search result of the system plugin
      // with "screenshot" in its name is taken, and that name then finds its row in the page.
      const screenshot = await until(async () => {
        const now = await state();
        return now.groups.search?.find((name) => name.startsWith('system/') && name.includes('screenshot'));
      }, 'the screenshot action for "jt"', 15_000);
      // The letters typed are pinyin initials, j for jie and t for tu, yet the highlighted part of
      // the title must be the two Chinese characters they stand for.
      assert.equal(await page(`document.querySelector('[data-action="${screenshot}"] mark')?.textContent`), '截图');
      assert.equal((await state()).active, (await state()).groups.search[0], 'the first result is selected');
      assert.ok(main.getBounds().height > 60, 'the window grew with the results');
      await shots('jt');

      // Selects the old text and deletes it, so the next letters form a new query instead of
      // adding to "jt".
      await xdotool('key', 'ctrl+a', 'BackSpace');
      // Initials again: shu ju zhong xin gives sjzx.
      await xdotool('type', '--delay', '60', 'sjzx');
      await until(async () => ((await state()).groups.search?.includes('system/page-data') ? true : undefined), '数据中心 for "sjzx"', 15_000);
      await shots('sjzx');

      // A view action's page beside the results: a plugin page of its own, ready, grown as it asked, themed
      // as the app is when it loads; each answer gets its view anew.
      const clockView = async () => {
        // Clearing and typing the query afresh makes the list build a new view, so each call sees
        // a page loaded under the current language and theme.
        await xdotool('key', 'ctrl+a', 'BackSpace');
        await xdotool('type', '--delay', '60', 'clock');
        // Views that have ended can still be in the list, so they are passed over; the end of the
        // user agent tells which plugin and action a view belongs to.
        const view = await until(
          () => main.getViews().find((entry) => !entry.isDestroyed() && entry.options.userAgent?.endsWith(' PluginAction/clock/now')),
          'the clock view beside the results',
          15_000,
        );
        // The page records what it saw in `clockSeen`. Its height stays empty until the request to
        // grow has been answered, so a record without one is not ready yet.
        const seen = (await until(async () => {
          const now = (await view.page.executeJavaScript!('window.clockSeen').catch(() => null)) as { height: number | null } | null;
          return now?.height ? now : undefined;
        }, 'the view ready and its height answered', 15_000)) as { node: boolean; agent: string; ready: Record<string, unknown>; height: number };
        await until(async () => ((await page('document.querySelector(".view-loading") === null')) ? true : undefined), 'the overlay gone');
        await until(() => (view.getBounds().height === 180 ? true : undefined), 'the view as high as its body');
        return { view, seen };
      };
      // Language and theme are set before clockView is called, because the view takes its theme
      // when it loads.
      for (const [lang, theme] of [['zh-CN', 'light'], ['en-US', 'light'], ['en-US', 'dark'], ['zh-CN', 'dark']]) {
        await page(`Promise.all([$kapi.config.set("lang", ${JSON.stringify(lang)}), $kapi.config.set("darkMode", ${JSON.stringify(theme)})])`);
        await pause(500);
        const { view, seen } = await clockView();
        assert.equal(view.options.pageKind, 'plugin');
        assert.equal(seen.node, false, 'no Node in a view');
        assert.match(seen.agent, / PluginAction\/clock\/now$/);
        assert.deepEqual([seen.ready.actionName, seen.ready.isView, seen.ready.reenter, seen.height], ['now', true, false, 180]);
        assert.equal(await page('document.getElementById("clock/now")?.style.height'), '180px', 'the body grown to 180 px');
        // The page's layout can fall on fractions of a pixel, so it is rounded before being
        // compared with the view's bounds.
        const body = (await page('(() => { const r = document.getElementById("clock/now").getBoundingClientRect(); return { x: Math.round(r.left), y: Math.round(r.top), width: Math.round(r.width) }; })()')) as object;
        // Height was checked above and is blanked on both sides. Strict deepEqual tells a missing
        // key from an undefined one, so both objects need the key.
        assert.deepEqual({ ...view.getBounds(), height: undefined }, { ...body, height: undefined }, 'the view lies on its body');
        // Light is marked by having no attribute at all, which getAttribute reports as null.
        await until(async () => ((await view.page.executeJavaScript!('document.body.getAttribute("data-theme")')) === (theme === 'dark' ? 'dark' : null) ? true : undefined), `the view ${theme}`);
        await shot(`view-${lang}-${theme}`);
      }
      await page('Promise.all([$kapi.config.set("lang", "zh-CN"), $kapi.config.set("darkMode", "light")])');
      // A click in the view reaches its page, and the keys stay in the search bar: the next letter narrows the
      // search, and the view goes with the list that showed it.
      const shown = main.getViews().find((entry) => !entry.isDestroyed() && entry.options.userAgent?.endsWith(' PluginAction/clock/now'))!;
      await shown.page.executeJavaScript!('window.clicks = 0; document.addEventListener("click", () => window.clicks++); 0');
      // The window's bounds are on the screen and the view's are inside the window, so the two are
      // added, plus 30 px to land within the view and not on its edge.
      const [win, box] = [main.getBounds(), shown.getBounds()];
      await xdotool('mousemove', String(win.x + box.x + 30), String(win.y + box.y + 30));
      await xdotool('click', '1');
      await until(async () => ((await shown.page.executeJavaScript!('window.clicks')) === 1 ? true : undefined), 'the click in the view');
      // Leaves time for the window to hide, should the click have made it do so; checked at once,
      // the assert could pass too early.
      await pause(300);
      assert.ok(main.isVisible(), 'the window stays up after a click in the view');
      // Typed without clearing: the text becomes "clockx" only if the search bar still has the
      // keyboard after the click.
      await xdotool('type', 'x');
      await until(async () => ((await page('document.getElementById("search").value')) === 'clockx' ? true : undefined), 'the letter in the search bar');
      await until(() => (shown.isDestroyed() ? true : undefined), 'the view ended with its list', 10_000);
      await xdotool('key', 'ctrl+a', 'BackSpace');
      await xdotool('type', '--delay', '60', 's');
      // Settled: the answer for "s" is in and the first of its rows is selected.
      let last = '';
      // Two polls in a row must give the same state, so the first one, compared with an empty
      // string, can never end the wait. The check on `keywords` keeps the results of "clockx" from
      // being taken for those of "s".
      const before = await until(async () => {
        const now = await state();
        const seen = JSON.stringify(now);
        const settled = seen === last && now.active !== null && now.keywords === 's' && !now.loading;
        last = seen;
        return settled ? now.active : undefined;
      }, 'results for "s"', 15_000);
      await xdotool('key', 'Right');
      await pause(300);
      const moved = await state();
      // With a single row there is nowhere to move, so the check needs at least two: one in
      // `search` and one in `match` make 2 and it runs, while one and no `match` group make 1 and
      // it is passed over.
      if (moved.groups.search.length + (moved.groups.match?.length ?? 0) > 1) assert.notEqual(moved.active, before, 'Right moves the selection');
      await xdotool('key', 'Left');
      await pause(300);
      assert.equal((await state()).active, before);

      await xdotool('key', 'ctrl+a', 'BackSpace');
      await xdotool('type', '--delay', '60', 'hello');
      // Enter opens whatever is selected, so the key must wait until this row is the active one.
      await until(async () => ((await state()).active === 'demo/hello' ? true : undefined), 'demo/hello selected', 15_000);
      await xdotool('key', 'Return');
      const managerWindow = parts.managerWindow as ManagerWindow;
      await until(() => managerWindow.listBrowserViews().find((view) => view._plugin.name === 'demo'), 'the demo plugin opened under the bar', 20_000);
      await until(async () => ((await page('document.querySelector(".tile.plugin") !== null')) ? true : undefined), "the plugin's tile in the bar");
      await shot('plugin-zh-CN-light');
      // Nothing has been typed since the plugin opened, so one Backspace meets an empty input.
      // Waiting for the tile to go keeps Escape from being pressed while the plugin is still open.
      await xdotool('key', 'BackSpace');
      await until(async () => ((await page('document.querySelector(".tile.plugin") === null')) ? true : undefined), 'the plugin closed by Backspace', 15_000);

      await xdotool('key', 'Escape');
      await until(() => (main.isVisible() ? undefined : true), 'hidden by Escape', 10_000);
      // Errors gathered over the whole session, checked last so that every step above counts.
      assert.deepEqual(errors, []);
    });
  } finally {
    // Stops the window manager before the screen it is connected to, and removes the folder once
    // nothing writes the screen file in it.
    await manager.stop();
    await screen.stop();
    rmSync(frames, { recursive: true, force: true });
  }
});
