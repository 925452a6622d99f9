// A plugin's page on real Chromium, as a user opens it: under the search bar, where it must look like the
// lower part of the search window, and then detached into a window of its own under a title bar. Its own
// bridge script runs before its page, and a hook sent by the main process comes back with the page's answer.
// Headed under an X display with a window manager (screenshots kept in e2e/output), and headless.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WindowSizes } from '../core/index.ts';
import type { ChromiumWindow } from '../desktop/chromium/index.ts';
import { decodePng, encodePng, type Rgba } from '../desktop/chromium/png.ts';
import { SKIP_NO_CHROMIUM } from '../desktop/chromium/testing.ts';
import { hasXvfb, startXvfb } from '../desktop/chromium/xvfb.ts';
import type { Rectangle } from '../desktop/index.ts';
import { startOpenbox } from '../desktop/linux/testing/openbox.ts';
import { missingTools } from '../desktop/linux/testing/xvfb.ts';
import { VIEWER_PLUGIN } from '../fixtures/plugins/packages.ts';
import { executePluginHooks, type ManagerWindow } from '../plugin/index.ts';
import { withChromiumMain, type ChromiumMain } from './chromiumMain.ts';
import { root } from './trevalon.ts';
import { onScreen, until, visibleWindows, type XWindow } from './xwindows.ts';
import { readXwdRegion } from './xwd.ts';

/**
 * Size of the virtual X screen, used again by onScreen to drop windows that lie outside it.
 */
const SCREEN = { width: 1280, height: 800 };
/**
 * Pixels by which an OS window's x, y, width and height may each differ from what is expected: a
 * width of 796 still counts as 800, 795 does not.
 */
const SLACK = 4;
/** The viewer page's background. */
const BLUE: Colour = [0x2f, 0x6f, 0xdf];

/**
 * The first reason found wins, and node:test shows that string as why the test was skipped; false
 * lets it run.
 */
const skipHeaded = SKIP_NO_CHROMIUM || (hasXvfb() ? false : 'Xvfb is not installed (apt-get install xvfb)') || missingTools('openbox', 'xdotool');

type Colour = [number, number, number];

/**
 * Answers the fraction, 0 to 1, of the region's pixels that pass. The region is in the image's own
 * coordinates and must lie inside it, since an x past the right edge would read pixels of the next
 * row. An empty region gives 0/0, NaN, which fails every `>` check below.
 */
function share(image: Rgba, region: Rectangle, passes: (colour: Colour) => boolean): number {
  let count = 0;
  for (let y = region.y; y < region.y + region.height; y++) {
    for (let x = region.x; x < region.x + region.width; x++) {
      // Pixels are four bytes each, row after row: in an image 800 wide, the pixel at x 2, y 1
      // starts at (1 * 800 + 2) * 4 = 3208. The fourth byte is not looked at.
      const at = (y * image.width + x) * 4;
      if (passes([image.data[at], image.data[at + 1], image.data[at + 2]])) count++;
    }
  }
  return count / (region.width * region.height);
}

/**
 * Each channel may be off by 12 on its own. The red of BLUE is 0x2f = 47, so 35 to 59 passes;
 * white needs 243 or more in all three channels.
 */
const near = (wanted: Colour) => (colour: Colour) => colour.every((c, i) => Math.abs(c - wanted[i]) <= 12);
const white = near([255, 255, 255]);
const blue = near(BLUE);

const output = join(root, 'e2e', 'output');

/**
 * The folder is made on demand, and a picture of the same name from an earlier run is overwritten.
 */
function keep(image: Rgba, file: string): void {
  mkdirSync(output, { recursive: true });
  const path = join(output, file);
  writeFileSync(path, encodePng(image));
  console.log(`screenshot: ${path}`);
}

interface Screen {
  display: string;
  frames: string;
}

/** Starts the app on the Chromium desktop (headed on the screen, else headless) and runs the look at its plugin views. */
async function withApp(screen: Screen | null, look: (app: App) => Promise<void>): Promise<void> {
  await withChromiumMain({ prefix: 'trevalon-views-e2e-', display: screen?.display }, async ({ parts, desktop, errors }) => {
    // The callbacks given to `until` answer undefined for "not yet", so a null main window is
    // turned into undefined here.
    const main = await until(() => parts.runtime.mainWindow ?? undefined, 'the main window');
    await (main as ChromiumWindow).settled();
    await parts.managerPlugin.installFromFileOrDir(VIEWER_PLUGIN);
    const plugin = await parts.managerPlugin.get('viewer');
    assert.ok(plugin, 'the viewer plugin is installed');
    await look({ parts, desktop, main: main as ChromiumWindow, managerWindow: parts.managerWindow as ManagerWindow, plugin, errors });
  });
}

/**
 * What a look gets to work with. The plugin's type follows whatever `managerPlugin.get` resolves
 * to, less null and undefined, which withApp rules out with its assert before it builds this
 * object.
 */
interface App extends Omit<ChromiumMain, 'home' | 'dataRoot'> {
  main: ChromiumWindow;
  managerWindow: ManagerWindow;
  plugin: NonNullable<Awaited<ReturnType<ChromiumMain['parts']['managerPlugin']['get']>>>;
}

/** Opens the viewer under the search bar; answers its plugin view once its page has answered the ready hook. */
async function openUnderBar(app: App) {
  // The action name given here is the one checkPage later expects back in the ready hook's
  // `actionName`.
  await app.managerWindow.open(app.plugin as never, { name: 'open', runtime: { match: { type: 'text', text: 'viewer' }, requestId: 'r1' } } as never);
  const view = await until(() => app.managerWindow.listBrowserViews().find((v) => v._plugin.name === 'viewer'), 'the viewer view');
  // Running code in the page can reject while it is still loading; that becomes null and counts as
  // "not yet", as does a bridge whose `ready` is not set so far.
  const ready = await until(async () => {
    const info = await view.page.executeJavaScript!('window.viewerBridge && window.viewerBridge.ready').catch(() => null);
    return info ? (info as { actionName: string }) : undefined;
  }, 'the page to answer the ready hook');
  return { view, ready };
}

/** What the page itself says: its bridge ran first, and a hook comes back with the page's answer. */
async function checkPage(view: Awaited<ReturnType<typeof openUnderBar>>['view'], ready: { actionName: string }) {
  assert.equal(await view.page.executeJavaScript!('window.pageSawBridge'), true, "the plugin's bridge script ran before its page");
  assert.equal(ready.actionName, 'open', 'the ready hook carried the action');
  // A second ready hook with another name, "again" in place of "open", shows that the answer is
  // made from this call's data and is not left over from the opening.
  assert.equal(await executePluginHooks(view, 'PluginReady', { actionName: 'again' }), 'ready:again', "a hook's answer comes back");
  // No Node, no main-process objects: the page is a plain web page.
  assert.deepEqual(await view.page.executeJavaScript!('[typeof require, typeof process, typeof module]'), ['undefined', 'undefined', 'undefined']);
}

// Checks the geometry the app itself reports, as there is no X screen to read. One view goes
// through the whole test: placed under the bar, moved to the detached window, then destroyed with
// it.
test('a plugin page opens under the search bar and detached, headless', { skip: SKIP_NO_CHROMIUM, timeout: 90_000 }, () =>
  withApp(null, async (app) => {
    const { view, ready } = await openUnderBar(app);
    await checkPage(view, ready);
    assert.equal(view._window, app.main);
    await until(() => (view.view.getBounds().height > 0 ? true : undefined), 'the view placed below the bar');
    // View bounds are relative to the window that holds the view, so y is the bar's height, and
    // the window must have grown by the same 500 px the view takes.
    assert.deepEqual(view.view.getBounds(), { x: 0, y: WindowSizes.mainHeight, width: 800, height: 500 });
    assert.deepEqual(app.main.getBounds().height, WindowSizes.mainHeight + 500);
    keep(decodePng(await view.page.capturePage!()), 'plugin-view-headless.png');

    await app.managerWindow.detach();
    const detached = await until(() => app.managerWindow.listDetachWindows()[0], 'the detached window');
    await until(() => (detached.window.isVisible() ? true : undefined), 'the detached window shown');
    // Detaching moves the same view to another window. The flag read next lives in the page's
    // memory, so it shows that the page was kept.
    assert.equal(view._window, detached.window);
    assert.equal(await view.page.executeJavaScript!('window.pageSawBridge'), true, 'the page stayed loaded');
    await until(() => (view.view.getBounds().y === 40 ? true : undefined), 'the view under the title bar');
    detached.window.close();
    await until(() => (app.managerWindow.listBrowserViews().length === 0 ? true : undefined), 'the view gone with its window');
    assert.ok(view.page.isDestroyed());
  }));

test('under X with a window manager the plugin view sits under the search bar and in its detached window where a user expects it', { skip: skipHeaded, timeout: 120_000 }, async () => {
  // Xvfb keeps its screen as a file in this folder, Xvfb_screen0, and `shot` reads the pixels from
  // there.
  const frames = mkdtempSync(join(tmpdir(), 'trevalon-fb-'));
  const screen = await startXvfb({ ...SCREEN, frameBufferDir: frames });
  // The `try` below has not been entered yet, so a window manager that fails to start must stop
  // the screen here before the error goes on.
  const manager = await startOpenbox(screen.display).catch(async (error) => {
    await screen.stop();
    throw error;
  });
  // Takes a region in screen coordinates, but the image it returns starts at 0, 0, so the regions
  // handed to `share` count from the region's corner. The wait gives the windows time to paint.
  const shot = async (region: Rectangle, file: string) => {
    await new Promise((resolve) => setTimeout(resolve, 700));
    const image = readXwdRegion(join(frames, 'Xvfb_screen0'), region);
    keep(image, file);
    return image;
  };
  const shown = () => visibleWindows(screen.display).filter((w) => onScreen(w, SCREEN));
  try {
    await withApp({ display: screen.display, frames }, async (app) => {
      const { view, ready } = await openUnderBar(app);
      await checkPage(view, ready);
      const mainBounds = app.main.getBounds();
      assert.equal(mainBounds.height, WindowSizes.mainHeight + 500, 'the search window grew to the plugin area');
      // The view's OS window is exactly below the bar, across the search window's width.
      const expected = { x: mainBounds.x, y: mainBounds.y + WindowSizes.mainHeight, width: 800, height: 500 };
      // Size picks the candidate and position decides, so a window of the right size that is still
      // elsewhere keeps the wait going.
      const viewOs = await until(() => {
        const found = shown().find((w: XWindow) => Math.abs(w.width - 800) <= SLACK && Math.abs(w.height - 500) <= SLACK);
        return found && Math.abs(found.x - expected.x) <= SLACK && Math.abs(found.y - expected.y) <= SLACK ? found : undefined;
      }, 'the view at its place under the bar');
      assert.ok(viewOs);
      const under = await shot({ x: mainBounds.x, y: mainBounds.y, width: 800, height: mainBounds.height }, 'plugin-view-under-bar.png');
      // Of the bar's 800 * 60 = 48000 pixels more than 38400 must be white; the rest is left for
      // text and icons.
      assert.ok(share(under, { x: 0, y: 0, width: 800, height: 60 }, white) > 0.8, 'the search bar shows on top');
      assert.ok(share(under, { x: 0, y: 60, width: 800, height: 500 }, blue) > 0.8, 'the plugin page fills the area below it');

      await app.managerWindow.detach();
      const detached = await until(() => app.managerWindow.listDetachWindows()[0], 'the detached window');
      // Visibility alone is not enough: the view must also have moved below the 40 px title bar
      // before the picture is taken.
      await until(() => (detached.window.isVisible() && view.view.getBounds().y === 40 ? true : undefined), 'the detached window shown');
      assert.equal(app.main.isVisible(), false, 'the search window hid');
      await (detached.window as ChromiumWindow).settled();
      const bounds = detached.window.getBounds();
      const window = await shot(bounds, 'plugin-view-detached.png');
      // The bar's own colour is left open; it only has to be something other than the page's blue.
      assert.ok(share(window, { x: 0, y: 0, width: bounds.width, height: 40 }, (c) => !blue(c)) > 0.9, 'the title bar is on top');
      // The title bar's 40 px and the lowest 12 px of the window are left out of the count.
      assert.ok(share(window, { x: 0, y: 40, width: bounds.width, height: bounds.height - 40 - 12 }, blue) > 0.8, 'the plugin page fills the window below it');
      assert.deepEqual(app.errors, []);
    });
  } finally {
    // The window manager is a client of the screen, so it stops first; the folder goes last
    // because Xvfb's screen file lies in it.
    await manager.stop();
    await screen.stop();
    rmSync(frames, { recursive: true, force: true });
  }
});
