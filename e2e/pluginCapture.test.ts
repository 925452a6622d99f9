// A plugin's windows seen from outside on real Chromium, as the command-line API sees them: captured as
// PNGs (a hidden detached window too, which stays hidden), evaluated in, listed and closed. Headless.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { WindowSizes } from '../core/index.ts';
import type { ChromiumWindow } from '../desktop/chromium/index.ts';
import { decodePng, pixelAt } from '../desktop/chromium/png.ts';
import { SKIP_NO_CHROMIUM } from '../desktop/chromium/testing.ts';
import { hasXvfb, startXvfb } from '../desktop/chromium/xvfb.ts';
import { startOpenbox } from '../desktop/linux/testing/openbox.ts';
import { missingTools } from '../desktop/linux/testing/xvfb.ts';
import { VIEWER_PLUGIN } from '../fixtures/plugins/packages.ts';
import type { ManagerWindow } from '../plugin/index.ts';
import { openPluginFolder, withChromiumMain, type ChromiumMain } from './chromiumMain.ts';
import { until, visibleWindows } from './xwindows.ts';

/**
 * Both tests open the viewer plugin under the search bar, detach it, hide its window and capture
 * it while hidden. The first runs headless and also covers evaluating, listing and closing; the
 * second uses an X display of its own with a window manager, so hiding can be checked from the X
 * side. The helpers depend on order: the page must be ready before detaching, and the window
 * settled before and after it is hidden. Captures are decoded and sampled, not just measured.
 */
const skipHeaded = SKIP_NO_CHROMIUM || (hasXvfb() ? false : 'Xvfb is not installed (apt-get install xvfb)') || missingTools('openbox', 'xdotool');

/** The viewer page's background. */
const BLUE = [0x2f, 0x6f, 0xdf];
/**
 * Alpha is ignored and each colour channel may be off by 12: red 0x2f is 47, so 35 to 59 passes.
 */
const isBlue = (pixel: number[]) => pixel.slice(0, 3).every((c, i) => Math.abs(c - BLUE[i]) <= 12);

/**
 * Compares the whole message, not a part of it; the trailing `true` is what `assert.rejects` needs
 * from its validation function.
 */
const rejectsWith = (promise: Promise<unknown>, message: string) => assert.rejects(promise, (error: Error) => (assert.equal(error.message, message), true));

/** The viewer plugin opened under the search bar, its page ready. */
async function openViewer(parts: ChromiumMain['parts']) {
  const main = (await until(() => parts.runtime.mainWindow ?? undefined, 'the main window')) as ChromiumWindow;
  await main.settled();
  const { managerWindow, view } = await openPluginFolder(parts, VIEWER_PLUGIN, 'viewer', { name: 'open', text: 'viewer' });
  // Evaluating can fail while the page is still loading; that counts as not ready yet, and the
  // polling goes on.
  await until(async () => ((await view.page.executeJavaScript!('Boolean(window.viewerBridge && window.viewerBridge.ready)').catch(() => false)) ? true : undefined), 'the page ready');
  return { managerWindow, view };
}

/** Detaches the viewer and hides its window; answers the window. */
async function hiddenDetached(managerWindow: ManagerWindow, view: Awaited<ReturnType<typeof openViewer>>['view']) {
  await managerWindow.detach();
  const detached = await until(() => managerWindow.listDetachWindows()[0], 'the detached window');
  // The view starts at y 40 once it sits below the title bar. `captureHidden` relies on this strip
  // when it samples y 20.
  await until(() => (detached.window.isVisible() && view.view.getBounds().y === 40 ? true : undefined), 'the detached window shown');
  await (detached.window as ChromiumWindow).settled();
  detached.window.hide();
  await (detached.window as ChromiumWindow).settled();
  return detached.window as ChromiumWindow;
}

/** A composed capture of the hidden window: a PNG of its size, the page under the title bar; hidden again. */
async function captureHidden(managerWindow: ManagerWindow, window: ChromiumWindow) {
  // Read before the capture, so the image is compared with the size the window had while hidden.
  const bounds = window.getBounds();
  const shot = await managerWindow.capture('viewer');
  assert.equal(window.isVisible(), false, 'hidden again after the capture');
  assert.deepEqual([shot.type, shot.width, shot.height, shot.shellType], ['detach', bounds.width, bounds.height, 'webContents']);
  assert.deepEqual((shot.state as { readyState: string }).readyState, 'complete');
  const image = decodePng(Buffer.from(shot.base64, 'base64'));
  // The size reported beside the image could differ from the image itself, so the decoded PNG is
  // measured too.
  assert.deepEqual([image.width, image.height], [bounds.width, bounds.height], 'a PNG of the window');
  assert.ok(isBlue(pixelAt(image, Math.floor(bounds.width / 2), Math.floor(bounds.height / 2))), "the plugin's page below the title bar");
  assert.ok(!isBlue(pixelAt(image, Math.floor(bounds.width / 2), 20)), 'the title bar on top');
}

test("a plugin's windows are captured, evaluated in, listed and closed from outside", { skip: SKIP_NO_CHROMIUM, timeout: 120_000 }, () =>
  withChromiumMain({ prefix: 'trevalon-capture-e2e-' }, async ({ parts }) => {
    const { managerWindow, view } = await openViewer(parts);

    // Under the search bar: found as the main plugin view; what is not open is named in the failure.
    await rejectsWith(managerWindow.eval('nobody', '1'), 'PluginWindowNotFound:nobody (views=[viewer] detach=[] main=viewer)');
    await rejectsWith(managerWindow.capture('nobody'), 'PluginWindowNotFound:nobody (views=[viewer] detach=[] main=viewer)');
    // Values that cannot cross as they are get replaced: a function by a marker, undefined by
    // null, an element by its HTML. A promise nested in the result becomes {}, while one that is
    // the result itself is awaited, as the next call shows.
    assert.deepEqual(await managerWindow.eval('viewer', '({ n: 1, f: () => 1, u: undefined, el: document.querySelector("h1"), when: Promise.resolve(2) })'), {
      type: 'main',
      result: { n: 1, f: '[Function]', u: null, el: '<h1>Viewer plugin</h1>', when: {} },
    });
    assert.deepEqual(await managerWindow.eval('viewer', 'new Promise((resolve) => setTimeout(() => resolve(document.title), 10))'), { type: 'main', result: 'Viewer' });
    await rejectsWith(managerWindow.eval('viewer', '(() => { throw new Error("boom"); })()'), 'PluginEvalScriptError:boom');
    const underBar = await managerWindow.capture('viewer', 'content');
    assert.equal(underBar.type, 'view', 'under the search bar even "content" composes the search window');
    // The composed height is the search bar plus 500 for the plugin's view.
    assert.deepEqual([underBar.width, underBar.height, underBar.shellType], [800, WindowSizes.mainHeight + 500, 'webContents']);

    // Detached, then hidden: captured whole at the window's size, and hidden again.
    const window = await hiddenDetached(managerWindow, view);
    await captureHidden(managerWindow, window);
    const content = await managerWindow.capture('viewer', 'content');
    const page = decodePng(Buffer.from(content.base64, 'base64'));
    // Once detached, 'content' gives the view alone, without the title bar, so the size is that of
    // the view and not of the window.
    assert.deepEqual([content.type, page.width, page.height], ['detach', view.view.getBounds().width, view.view.getBounds().height]);
    assert.equal(window.isVisible(), false);

    // A detached plugin is listed twice, as its window and as the view inside it, both describing
    // the same page.
    assert.deepEqual(await managerWindow.listWindows('viewer'), [
      { name: 'viewer', type: 'detach', url: await view.page.executeJavaScript!('location.href'), title: 'Viewer', readyState: 'complete', alive: true },
      { name: 'viewer', type: 'view', url: await view.page.executeJavaScript!('location.href'), title: 'Viewer', readyState: 'complete', alive: true },
    ]);
    // Detaching empties the main slot, but the view is still among the views.
    await rejectsWith(managerWindow.eval('nobody', '1'), 'PluginWindowNotFound:nobody (views=[viewer] detach=[viewer] main=null)');

    // A body that never gets a child: the evaluation gives up after its 15 s.
    await view.page.executeJavaScript!('document.body.replaceChildren(); true');
    const started = Date.now();
    await rejectsWith(managerWindow.eval('viewer', '1'), 'PluginWindowReadyTimeout');
    // The bound sits a second under the 15 s, leaving room for timer differences while still
    // proving that it waited.
    assert.ok(Date.now() - started >= 14_000);

    // Only the window is reported as closed; its view goes with it, which the next wait confirms.
    assert.deepEqual(await managerWindow.closePluginWindows('viewer'), { closed: ['detach'] });
    await until(() => (view.page.isDestroyed() ? true : undefined), 'the view gone with its window');
    assert.deepEqual(await managerWindow.listWindows(), []);
  }));

test('under X a hidden detached window is really shown for its capture and withdrawn again', { skip: skipHeaded, timeout: 120_000 }, async () => {
  const screen = await startXvfb({ width: 1280, height: 800 });
  // The `finally` below does not cover this start yet, so a failure here has to stop the screen
  // itself.
  const manager = await startOpenbox(screen.display).catch(async (error) => {
    await screen.stop();
    throw error;
  });
  try {
    await withChromiumMain({ prefix: 'trevalon-capture-x-e2e-', display: screen.display }, async ({ parts }) => {
      const { managerWindow, view } = await openViewer(parts);
      const window = await hiddenDetached(managerWindow, view);
      // Windows are matched by size alone, within 4 pixels: for a width of 800, 796 to 804 counts.
      const mapped = () => visibleWindows(screen.display).some((w) => Math.abs(w.width - window.getBounds().width) <= 4 && Math.abs(w.height - window.getBounds().height) <= 4);
      // The window must be gone from the screen first, or the capture would not start from a
      // hidden one.
      await until(() => (mapped() ? undefined : true), 'the window withdrawn');
      await captureHidden(managerWindow, window);
      await window.settled();
      assert.equal(mapped(), false, 'withdrawn again');
    });
  } finally {
    // The window manager runs on this display, so it is stopped before the screen.
    await manager.stop();
    await screen.stop();
  }
});
