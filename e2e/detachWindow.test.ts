// A plugin detached from the search window, as a user meets its title bar under X with a window manager:
// typing in the sub-input reaches the plugin, the zoom menu zooms its page, the pin keeps the window on top,
// and close closes it. Every press is a real click through XTEST.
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
import type { DesktopWindow, Rectangle } from '../desktop/index.ts';
import { startOpenbox } from '../desktop/linux/testing/openbox.ts';
import { missingTools } from '../desktop/linux/testing/xvfb.ts';
import { VIEWER_PLUGIN } from '../fixtures/plugins/packages.ts';
import { openPluginFolder, withChromiumMain } from './chromiumMain.ts';
import { root } from './trevalon.ts';
import { until } from './xwindows.ts';
import { readXwdRegion } from './xwd.ts';

const run = promisify(execFile);
const SCREEN = { width: 1280, height: 800 };
const skip = SKIP_NO_CHROMIUM || (hasXvfb() ? false : 'Xvfb is not installed (apt-get install xvfb)') || missingTools('openbox', 'xdotool', 'xprop');
const output = join(root, 'e2e', 'output');

test('a detached plugin’s title bar: the sub-input reaches the plugin, zoom zooms its page, the pin keeps it on top, close closes it', { skip, timeout: 180_000 }, async () => {
  const frames = mkdtempSync(join(tmpdir(), 'trevalon-fb-'));
  const screen = await startXvfb({ ...SCREEN, frameBufferDir: frames });
  const manager = await startOpenbox(screen.display);
  const env = { ...process.env, DISPLAY: screen.display };
  const xdotool = (...args: string[]) => run('xdotool', args, { env });
  const shot = async (region: Rectangle, file: string) => {
    await new Promise((resolve) => setTimeout(resolve, 700));
    mkdirSync(output, { recursive: true });
    writeFileSync(join(output, file), encodePng(readXwdRegion(join(frames, 'Xvfb_screen0'), region)));
    console.log(`screenshot: ${join(output, file)}`);
  };
  try {
    await withChromiumMain({ prefix: 'trevalon-detach-', display: screen.display }, async ({ parts, desktop, errors }) => {
      const main = (await until(() => parts.runtime.mainWindow ?? undefined, 'the main window')) as ChromiumWindow;
      await main.settled();
      const { managerWindow, view } = await openPluginFolder(parts, VIEWER_PLUGIN, 'viewer', { name: 'open', text: 'viewer' });
      const inView = (code: string) => view.page.executeJavaScript!(code);
      await until(async () => ((await inView('typeof trevalon === "object"').catch(() => false)) ? true : undefined), 'the plugin API in the view');
      await inView('trevalon.setSubInput((text) => (window.subTexts = [...(window.subTexts || []), text]), "Find in viewer", false)');

      await managerWindow.detach();
      const detached = await until(() => managerWindow.listDetachWindows()[0], 'the detached window');
      const bar = detached.window as ChromiumWindow;
      await until(() => (bar.isVisible() ? true : undefined), 'the detached window shown');
      await bar.settled();
      const inBar = (code: string) => bar.page.executeJavaScript!(code);
      const loaded = await until(async () => (await inBar('__test.callAction("pageDetachWindow.loaded")').catch(() => null)) as { plugin: string } | undefined ?? undefined, 'the title bar');
      assert.deepEqual(loaded, { plugin: 'viewer', windowTitle: 'Viewer', alwaysOnTop: false });
      assert.equal(bar.options.frame, false, 'the window has no frame of the window manager');
      // The plugin's logo names a file of its folder, which the bar's page gets through the picture origin.
      await until(async () => ((await inBar('document.querySelector("img.logo")?.naturalWidth ?? 0')) as number) > 0 || undefined, "the plugin's logo shown");

      /** Clicks the middle of the element of the title bar, or of another of the app's windows. */
      const clickOn = async (window: DesktopWindow, selector: string, index = 0) => {
        const rect = (await window.page.executeJavaScript!(
          `(() => { const r = document.querySelectorAll(${JSON.stringify(selector)})[${index}].getBoundingClientRect(); return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })()`,
        )) as { x: number; y: number };
        // Relative to the window where the X server has it, which the window manager may have moved.
        const id = (window as ChromiumWindow).osWindow()!.id;
        await xdotool('mousemove', '--window', String(id), String(Math.round(rect.x)), String(Math.round(rect.y)));
        await xdotool('click', '1');
      };

      // Typing in the sub-input reaches the plugin once, 300 ms after the last key.
      await clickOn(bar, '.sub-input input');
      await xdotool('type', '--delay', '40', 'abc');
      await until(async () => ((await inView('JSON.stringify(window.subTexts || [])')) === '["abc"]' ? true : undefined), 'the plugin to hear abc');
      await new Promise((resolve) => setTimeout(resolve, 600));
      assert.equal(await inView('JSON.stringify(window.subTexts)'), '["abc"]');

      // The zoom menu pops up at the pointer; 125% zooms the plugin's page.
      const menuWith = (rows: number) =>
        until(async () => {
          for (const window of desktop.windows.all()) {
            if (window.isDestroyed() || window === bar) continue;
            if ((await window.page.executeJavaScript!('document.querySelectorAll(".row").length').catch(() => 0)) === rows) return window;
          }
          return undefined;
        }, `a menu of ${rows} entries`);
      await clickOn(bar, '.zoom');
      const zoomMenu = await menuWith(13);
      assert.deepEqual((await zoomMenu.page.executeJavaScript!('[...document.querySelectorAll(".row")].map((row) => row.textContent)')) as string[], ['50%', '67%', '75%', '80%', '90%', '100%', '110%', '125%', '150%', '175%', '200%', '250%', '300%']);
      await shot(zoomMenu.getBounds(), 'detach-zoom-menu.png');
      await clickOn(zoomMenu, '.row', 7);
      await until(async () => ((await inView('devicePixelRatio')) === 1.25 ? true : undefined), 'the plugin page zoomed to 125%');

      // The pin keeps the window on top, as the window manager has it.
      const id = bar.osWindow()!.id;
      const above = async () => (await run('xprop', ['-id', String(id), '_NET_WM_STATE'], { env })).stdout.includes('_NET_WM_STATE_ABOVE');
      assert.equal(await above(), false);
      await clickOn(bar, '.pin');
      await until(async () => ((await above()) ? true : undefined), 'the window kept on top');
      assert.equal(((await inBar('__test.callAction("pageDetachWindow.loaded")')) as { alwaysOnTop: boolean }).alwaysOnTop, true);

      // The more menu, with its automatic-detaching check box, and the bar in both languages and themes.
      await clickOn(bar, '.more');
      const moreMenu = await menuWith(3);
      await shot(moreMenu.getBounds(), 'detach-more-menu.png');
      await moreMenu.page.executeJavaScript!('dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }))');
      await until(() => (moreMenu.isDestroyed() ? true : undefined), 'the more menu closed');
      for (const [lang, theme] of [['zh-CN', 'light'], ['en-US', 'light'], ['en-US', 'dark'], ['zh-CN', 'dark']]) {
        await inBar(`Promise.all([$kapi.config.set("lang", ${JSON.stringify(lang)}), $kapi.config.set("darkMode", ${JSON.stringify(theme)})])`);
        await shot(bar.getBounds(), `detach-window-${lang}-${theme}.png`);
      }

      // A press on the logo and title drags the window (leftwards and down, to stay on the screen), and the
      // plugin's page goes with it.
      const before = bar.getBounds();
      const barId = String(bar.osWindow()!.id);
      await xdotool('mousemove', '--window', barId, '60', '20');
      await xdotool('mousedown', '1');
      const pressed = Object.fromEntries(
        [...(await xdotool('getmouselocation', '--shell')).stdout.matchAll(/^([XY])=(\d+)$/gm)].map(([, name, value]) => [name.toLowerCase(), Number(value)]),
      ) as { x: number; y: number };
      for (const step of [1, 2, 3, 4, 5]) {
        await xdotool('mousemove', String(pressed.x - step * 20), String(pressed.y + step * 10));
        await new Promise((resolve) => setTimeout(resolve, 60));
      }
      await xdotool('mouseup', '1');
      const moved = await until(() => {
        const now = bar.getBounds();
        return before.x - now.x >= 80 && now.y - before.y >= 40 ? now : undefined;
      }, 'the window dragged by its title bar');
      assert.deepEqual({ width: moved.width, height: moved.height }, { width: before.width, height: before.height }, 'the size holds during the drag');
      await shot(moved, 'detach-window-dragged.png');

      await clickOn(bar, '.close');
      await until(() => (bar.isDestroyed() ? true : undefined), 'the detached window closed');
      assert.equal(managerWindow.listBrowserViews().some((each) => each._plugin.name === 'viewer'), false, 'the plugin view ended with it');
      assert.deepEqual(errors, []);
    });
  } finally {
    await manager.stop();
    await screen.stop();
    rmSync(frames, { recursive: true, force: true });
  }
});
