// The main process built and started in this process on the Chromium desktop, under an X display of its
// own with a window manager: the main window, the fast panel, a page window and a toast are read back
// from the X server where the app put them, without the browser's strip, and kept as screenshots.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ChromiumWindow } from '../desktop/chromium/index.ts';
import { encodePng, type Rgba } from '../desktop/chromium/png.ts';
import { SKIP_NO_CHROMIUM } from '../desktop/chromium/testing.ts';
import { hasXvfb, startXvfb } from '../desktop/chromium/xvfb.ts';
import type { DesktopWindow, Rectangle } from '../desktop/index.ts';
import { connectX11 } from '../desktop/linux/x11/connection.ts';
import { startOpenbox } from '../desktop/linux/testing/openbox.ts';
import { missingTools } from '../desktop/linux/testing/xvfb.ts';
import { withChromiumMain, type ChromiumMain } from './chromiumMain.ts';
import { root } from './trevalon.ts';
import { onScreen, until, visibleWindows, type XWindow } from './xwindows.ts';
import { readXwdRegion } from './xwd.ts';

const SCREEN = { width: 1280, height: 800 };
/** How far the OS window may sit from where it was asked to be. */
const SLACK = 4;

const skip = SKIP_NO_CHROMIUM || (hasXvfb() ? false : 'Xvfb is not installed (apt-get install xvfb)') || missingTools('openbox', 'xdotool');

type Colour = [number, number, number];

function colourAt(image: Rgba, x: number, y: number): Colour {
  const at = (y * image.width + x) * 4;
  return [image.data[at], image.data[at + 1], image.data[at + 2]];
}

/** The share of the region's pixels that pass the test. */
function share(image: Rgba, region: Rectangle, passes: (colour: Colour) => boolean): number {
  let count = 0;
  for (let y = region.y; y < region.y + region.height; y++) for (let x = region.x; x < region.x + region.width; x++) if (passes(colourAt(image, x, y))) count++;
  return count / (region.width * region.height);
}

const near = (colour: Colour, wanted: Colour) => colour.every((c, i) => Math.abs(c - wanted[i]) <= 8);
const dark = (colour: Colour) => colour.every((c) => c < 70);
const light = (colour: Colour) => colour.every((c) => c > 200);

test('the main window, the fast panel, a page window and a toast appear on the X screen where the app places them, without a strip', { skip, timeout: 90_000 }, async () => {
  const frames = mkdtempSync(join(tmpdir(), 'trevalon-fb-'));
  const screen = await startXvfb({ ...SCREEN, frameBufferDir: frames });
  const manager = await startOpenbox(screen.display).catch(async (error) => {
    await screen.stop();
    throw error;
  });
  try {
    await withChromiumMain({ prefix: 'trevalon-windows-', display: screen.display }, (app) => checkWindows(screen.display, frames, app));
  } finally {
    await manager.stop();
    await screen.stop();
  }
});

/** Checks the app's windows on the display, read back from the X server and its frame buffer. */
async function checkWindows(display: string, frames: string, { desktop, parts, errors }: ChromiumMain): Promise<void> {
  const output = join(root, 'e2e', 'output');
  mkdirSync(output, { recursive: true });

  const shown = () => visibleWindows(display).filter((w) => onScreen(w, SCREEN));
  /**
   * The one OS window on the screen that was not there before, once the app's browser steps for it have
   * run and the X server reports the same geometry twice (a popup first opens at the browser's default).
   */
  const appeared = async (window: DesktopWindow, before: XWindow[], what: string) => {
    await (window as ChromiumWindow).settled();
    let last = '';
    return until(() => {
      const fresh = shown().filter((w) => !before.some((b) => b.id === w.id));
      const now = JSON.stringify(fresh);
      const stable = now === last;
      last = now;
      return stable && fresh.length === 1 ? fresh[0] : undefined;
    }, what);
  };
  /** The OS window is the content rectangle at its place: the browser adds no strip and no frame. */
  const checkPlaced = async (found: XWindow, window: DesktopWindow, expected: Rectangle, name: string) => {
    console.log(`${name}: X window at ${found.x},${found.y}, ${found.width}x${found.height}; placed at ${expected.x},${expected.y}, ${expected.width}x${expected.height}`);
    assert.deepEqual(window.getBounds(), expected, `${name}: the app's bounds`);
    assert.ok((await (window as ChromiumWindow).whenOpened()).native, `${name}: the window system has the window`);
    assert.deepEqual(await window.page.executeJavaScript!('[outerWidth - innerWidth, outerHeight - innerHeight]'), [0, 0], `${name}: no strip`);
    assert.ok(Math.abs(found.x - expected.x) <= SLACK && Math.abs(found.y - expected.y) <= SLACK, `${name}: at ${found.x},${found.y}, not ${expected.x},${expected.y}`);
    assert.ok(Math.abs(found.width - expected.width) <= SLACK, `${name}: ${found.width} wide, not ${expected.width}`);
    assert.ok(Math.abs(found.height - expected.height) <= SLACK, `${name}: ${found.height} high, not ${expected.height}`);
    return 0;
  };
  /** The window's region of the screen, kept as a PNG in the output folder. */
  const screenshot = async (found: XWindow, file: string): Promise<Rgba> => {
    // Give the page a moment to paint before the screen is read.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const image = readXwdRegion(join(frames, 'Xvfb_screen0'), found);
    const path = join(output, file);
    writeFileSync(path, encodePng(image));
    console.log(`screenshot: ${path}`);
    return image;
  };

  const sizeOf = ({ width, height }: Rectangle) => ({ width, height });
  const area = desktop.screen.primary().workArea;
  assert.deepEqual(area, { x: 0, y: 0, ...SCREEN }, 'openbox keeps no panel: the work area is the whole screen');

  // 1. The search window: centred across, an eighth of the work area's height from its top.
  const main = await until(() => parts.runtime.mainWindow ?? undefined, 'the main window record');
  const mainOs = await appeared(main, [], 'the main window');
  const mainRect = { x: area.x + area.width / 2 - 400, y: area.y + area.height / 8, width: 800, height: 60 };
  const mainStrip = await checkPlaced(mainOs, main, mainRect, 'main window');
  const mainShot = await screenshot(mainOs, 'main-window-placed.png');
  const mainPage = { x: 0, y: mainStrip, width: 800, height: 60 };
  assert.ok(share(mainShot, mainPage, (c) => near(c, [255, 255, 255])) > 0.9, 'the search bar is white');
  assert.ok(share(mainShot, mainPage, (c) => !light(c)) > 0, 'the search bar shows its placeholder');

  // 2. The fast panel: centred.
  const panel = await until(() => parts.runtime.fastPanelWindow ?? undefined, 'the fast panel record');
  await (panel as ChromiumWindow).settled();
  const beforePanel = shown();
  panel.show();
  const panelOs = await appeared(panel, beforePanel, 'the fast panel');
  const panelRect = { x: area.x + (area.width - 260) / 2, y: area.y + (area.height - 500) / 2, width: 260, height: 500 };
  const panelStrip = await checkPlaced(panelOs, panel, panelRect, 'fast panel');
  const panelShot = await screenshot(panelOs, 'fast-panel.png');
  // Xvfb draws its pointer, in the middle of the screen, into the panel: nearly all of it is the page's
  // light background, under the bar's text and logo.
  assert.ok(share(panelShot, { x: 0, y: panelStrip, width: 260, height: 500 }, light) > 0.95, 'the panel shows its page');
  // The user clicks another application: the panel loses the focus and hides itself.
  await until(() => (panel.isFocused() ? true : undefined), 'the panel to have the focus');
  const other = (await connectX11({ display, log: () => {} }))!;
  try {
    const id = other.client.AllocID();
    other.client.CreateWindow(id, other.root, 0, 700, 200, 80, 0, 0, 1, 0, {});
    other.client.MapWindow(id);
    await other.sync();
    await until(async () => {
      other.client.SetInputFocus(id, 1);
      await other.sync().catch(() => {});
      return panel.isVisible() ? undefined : true;
    }, 'the panel to hide on the click elsewhere', 10_000);
  } finally {
    await other.close();
  }

  // 3. A page window: the about page, centred.
  const beforePage = shown();
  await parts.appMain.windowOpen('about');
  const about = await until(() => parts.runtime.windows.get('about') ?? undefined, 'the about window record');
  const aboutOs = await appeared(about, beforePage, 'the about window');
  const aboutSize = about.getBounds();
  await checkPlaced(aboutOs, about, { x: area.x + (area.width - aboutSize.width) / 2, y: area.y + (area.height - aboutSize.height) / 2, ...sizeOf(aboutSize) }, 'about window');
  const aboutShot = await screenshot(aboutOs, 'page-window.png');
  assert.ok(share(aboutShot, { x: 0, y: 0, width: aboutSize.width, height: aboutSize.height }, (c) => near(c, [0xf1, 0xf5, 0xf9])) > 0.8, 'the about page shows');

  // 4. A toast: centred across, its top a quarter of the work area's height down.
  const ours = new Set(desktop.windows.all());
  const beforeToast = shown();
  await parts.appMain.toast('保存成功 Saved', { status: 'success' });
  const toast = desktop.windows.all().find((w) => !ours.has(w));
  assert.ok(toast, 'the toast has a window');
  // It is sized to its text and shown once its page has loaded.
  await until(() => (toast.isVisible() ? true : undefined), 'the toast to show', 10_000);
  const toastOs = await appeared(toast, beforeToast, 'the toast');
  const { width, height } = toast.getBounds();
  const toastRect = { x: area.x + Math.floor((area.width - width) / 2), y: area.y + area.height / 4, width, height };
  const toastStrip = await checkPlaced(toastOs, toast, toastRect, 'toast');
  const toastShot = await screenshot(toastOs, 'toast.png');
  // The box fills the window but for the 20 pixels added to its measured size.
  const box = { x: 0, y: toastStrip, width: width - 20, height: height - 20 };
  assert.ok(share(toastShot, box, dark) > 0.5, 'the toast shows a dark box');
  assert.ok(share(toastShot, box, light) > 0.02, 'with white text in it');
  assert.deepEqual(errors, []);
}
