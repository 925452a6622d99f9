// The fast panel as a user meets it, under X with a window manager: a line selected in an xterm, one tap of
// Ctrl sent through XTEST, and the panel comes up beside the pointer with that line and the actions that
// match it; a second tap hides it, a click elsewhere hides it, a click on an action opens it.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile, spawn } from 'node:child_process';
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
import { withChromiumMain } from './chromiumMain.ts';
import { root } from './trevalon.ts';
import { until } from './xwindows.ts';
import { readXwdRegion } from './xwd.ts';

/**
 * Drives a real panel on a private X screen: Xvfb, openbox and an xterm start first, then the main
 * process on the same display. Input goes in through xdotool, while the panel's state is read by
 * scripts run in its page and from its window object. The steps share one panel that each tap
 * toggles, so they build on each other: a tap meant to show it needs it hidden before.
 */
const run = promisify(execFile);
const SCREEN = { width: 1280, height: 800 };
const POINTER = { x: 700, y: 420 };
/**
 * The first reason found wins; only when each check gives false does the test run.
 */
const skip = SKIP_NO_CHROMIUM || (hasXvfb() ? false : 'Xvfb is not installed (apt-get install xvfb)') || missingTools('openbox', 'xdotool', 'xterm');

test('a tap of Ctrl shows the fast panel beside the pointer with the xterm’s selected line and the actions that match it', { skip, timeout: 180_000 }, async () => {
  // Xvfb keeps its screen as a file in this folder, which the screenshots below read.
  const frames = mkdtempSync(join(tmpdir(), 'trevalon-fb-'));
  const screen = await startXvfb({ ...SCREEN, frameBufferDir: frames });
  const manager = await startOpenbox(screen.display);
  const env = { ...process.env, DISPLAY: screen.display };
  const xdotool = (...args: string[]) => run('xdotool', args, { env });
  // The window sits in the top left corner, far from POINTER, and the sleep outlasts the test's
  // 180 s, so the xterm does not close when the echo is done.
  const xterm = spawn('xterm', ['-T', 'trevalon-xterm', '-geometry', '50x6+20+20', '-e', 'sh', '-c', 'echo "hi there at 10:30"; sleep 600'], { env, stdio: 'ignore' });
  try {
    await withChromiumMain({ prefix: 'trevalon-fast-panel-', display: screen.display, allServices: true }, async ({ parts, errors }) => {
      await parts.managerPlugin.installFromFileOrDir(DEMO_PLUGIN);
      await parts.managerPlugin.installFromFileOrDir(CLOCK_PLUGIN);
      const panel = (await until(() => parts.runtime.fastPanelWindow ?? undefined, 'the fast panel')) as ChromiumWindow;
      await panel.settled();
      const page = (code: string) => panel.page.executeJavaScript!(code);
      // A script that throws, as when `__test` is not there yet, counts as not mounted and is
      // tried again.
      await until(async () => ((await page('__test.listActions().includes("pageFastPanel.loaded")').catch(() => false)) ? true : undefined), 'the panel page mounted');

      // The user selects the line in the xterm with a triple click; the xterm keeps the focus.
      const term = (await until(async () => (await xdotool('search', '--name', 'trevalon-xterm').catch(() => ({ stdout: '' }))).stdout.trim().split('\n')[0] || undefined, 'the xterm')).trim();
      // The offsets count from the xterm's own corner and land on its first row, where the echo
      // printed.
      await xdotool('mousemove', '--window', term, '20', '8');
      // Three clicks 80 ms apart are one triple click to the xterm, which selects the whole line.
      await xdotool('click', '--repeat', '3', '--delay', '80', '1');
      await new Promise((resolve) => setTimeout(resolve, 500));
      // Moved without a click, so the selection stays; the panel is later expected at this point.
      await xdotool('mousemove', String(POINTER.x), String(POINTER.y));

      // Nothing else is pressed between down and up, which makes it a tap of Ctrl alone and not
      // the start of a key combination.
      const tapCtrl = async () => {
        await xdotool('keydown', 'Control_L');
        await new Promise((resolve) => setTimeout(resolve, 150));
        await xdotool('keyup', 'Control_L');
      };
      // Call it only while the panel is hidden, since the tap would hide a shown one. Visibility
      // comes before content, so an empty grid means the actions are still on their way, and the
      // result is the `data-action` of each item.
      const shownWith = async () => {
        await tapCtrl();
        await until(() => (panel.isVisible() ? true : undefined), 'the panel shown', 10_000);
        return until(async () => {
          const items = (await page('[...document.querySelectorAll(".grid .item")].map((item) => item.dataset.action)')) as string[];
          return items.length > 0 ? items : undefined;
        }, 'the matching actions');
      };

      const items = await shownWith();
      assert.ok(items.includes('demo/hello'), `the regex action matches the selected line: ${items.join(', ')}`);
      assert.equal(await page('document.querySelector(".tile.text .name").textContent.trim()'), 'hi there at 10:30');
      // The clock's view action matches the time in the line: its page shows in a block over the grid.
      const clockShown = async () => {
        // The view is known by the end of its user agent, which names the plugin and the action;
        // destroyed views are passed over, as this runs again after the panel was hidden.
        const view = await until(() => panel.getViews().find((entry) => !entry.isDestroyed() && entry.options.userAgent?.endsWith(' PluginAction/clock/now')), 'the clock view in the panel', 15_000);
        await until(async () => ((await view.page.executeJavaScript!('window.clockSeen?.height').catch(() => null)) === 180 ? true : undefined), 'the view ready and grown');
        await until(async () => ((await page('document.querySelector(".view-loading") === null')) ? true : undefined), 'the overlay gone');
        await panel.settled();
        return view;
      };
      const clock = await clockShown();
      // Rounded because the view's bounds, compared below, are whole pixels.
      const body = (await page('(() => { const r = document.getElementById("clock/now").getBoundingClientRect(); return { x: Math.round(r.left), y: Math.round(r.top), width: Math.round(r.width) }; })()')) as object;
      await until(() => (clock.getBounds().height === 180 ? true : undefined), 'the view as high as its body');
      // Height is blanked on both sides, so x, y and width are compared here; the height was
      // awaited just above.
      assert.deepEqual({ ...clock.getBounds(), height: undefined }, { ...body, height: undefined }, 'the view lies on its body');
      const bounds = panel.getBounds();
      // With the panel 500 high on a screen of 800, the lowest top edge that fits is 300; the
      // pointer's 420 lies below that, so the panel is expected at y 300, with x still 700.
      assert.deepEqual({ x: bounds.x, y: bounds.y }, { x: POINTER.x, y: SCREEN.height - 500 < POINTER.y ? SCREEN.height - 500 : POINTER.y }, 'beside the pointer, wholly on the screen');
      assert.equal(await page('__test.callAction("pageFastPanel.loaded")'), true);

      // Both languages and both themes, as the user switches them.
      const output = join(root, 'e2e', 'output');
      mkdirSync(output, { recursive: true });
      // Ordered so that each step after the first changes one setting, and the four pairs are all
      // covered.
      for (const [lang, theme] of [['zh-CN', 'light'], ['en-US', 'light'], ['en-US', 'dark'], ['zh-CN', 'dark']]) {
        await page(`Promise.all([$kapi.config.set("lang", ${JSON.stringify(lang)}), $kapi.config.set("darkMode", ${JSON.stringify(theme)})])`);
        await new Promise((resolve) => setTimeout(resolve, 900));
        const file = join(output, `fast-panel-${lang}-${theme}.png`);
        // The pixels come from the X screen itself and not from a capture of the page, so the
        // clock view lying over the panel is in the picture too.
        writeFileSync(file, encodePng(readXwdRegion(join(frames, 'Xvfb_screen0'), panel.getBounds())));
        console.log(`screenshot: ${file}`);
        assert.ok(panel.isVisible(), `the panel stays up while the user looks (${lang}, ${theme})`);
      }
      // Back to the first pair, so the remaining steps run in Chinese and light.
      await page('Promise.all([$kapi.config.set("lang", "zh-CN"), $kapi.config.set("darkMode", "light")])');

      // A second tap hides it.
      await tapCtrl();
      await until(() => (panel.isVisible() ? undefined : true), 'the panel hidden by the second tap', 10_000);
      // Shown again, a click elsewhere hides it.
      await new Promise((resolve) => setTimeout(resolve, 2100));
      await shownWith();
      // Still inside the xterm, and well left of the panel, whose left edge is at 700.
      await xdotool('mousemove', '--window', term, '100', '40');
      await xdotool('click', '1');
      await until(() => (panel.isVisible() ? undefined : true), 'the panel hidden by a click elsewhere', 10_000);
      // Shown again, a click on the action opens it, once the view above the grid has settled where it goes.
      await new Promise((resolve) => setTimeout(resolve, 2100));
      await shownWith();
      await clockShown();
      // The item's centre in page coordinates, left as fractions and rounded when the pointer is
      // moved.
      const item = (await page('(() => { const r = document.querySelector(\'[data-action="demo/hello"]\').getBoundingClientRect(); return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })()')) as { x: number; y: number };
      // Relative to the panel where the X server has it.
      await xdotool('mousemove', '--window', String(panel.osWindow()!.id), String(Math.round(item.x)), String(Math.round(item.y)));
      await xdotool('click', '1');
      const managerWindow = parts.managerWindow as ManagerWindow;
      await until(() => managerWindow.listBrowserViews().find((view) => view._plugin.name === 'demo'), 'the demo plugin opened', 20_000);
      assert.deepEqual(errors, []);
    });
  } finally {
    // The programs drawing on the screen go before the server, and the folder goes last because
    // the server's screen file lies in it.
    xterm.kill();
    await manager.stop();
    await screen.stop();
    rmSync(frames, { recursive: true, force: true });
  }
});
