// Trevalon started as a user starts it: under a display it opens its main window on Chromium; without
// one it runs headless; without Chromium, or when asked, it says so and runs on the in-process desktop.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encodePng } from '../desktop/chromium/png.ts';
import { SKIP_NO_CHROMIUM } from '../desktop/chromium/testing.ts';
import { hasXvfb, startXvfb } from '../desktop/chromium/xvfb.ts';
import { isAlive, root, startTrevalon } from './trevalon.ts';
import { readXwdRegion } from './xwd.ts';
import { onScreen, until, visibleWindows, type XWindow } from './xwindows.ts';

const RUNNING = 'Desktop - running on the';
const WIDTH = 1280;
const HEIGHT = 800;

const onScreenHere = (w: XWindow) => onScreen(w, { width: WIDTH, height: HEIGHT });

const skipHeaded = SKIP_NO_CHROMIUM || (hasXvfb() ? false : 'Xvfb is not installed (apt-get install xvfb)');

test('under a display, Trevalon opens its main window on Chromium; the screenshot is kept', { skip: skipHeaded, timeout: 120_000 }, async () => {
  const frames = mkdtempSync(join(tmpdir(), 'trevalon-fb-'));
  const screen = await startXvfb({ width: WIDTH, height: HEIGHT, frameBufferDir: frames });
  let app: ReturnType<typeof startTrevalon> | null = null;
  try {
    // A development run: its developer tools open only when asked, so the search window is alone.
    app = startTrevalon({ DISPLAY: screen.display });
    await app.waitFor(`${RUNNING} chromium desktop`);
    assert.match(app.output(), new RegExp(`on the display ${screen.display}`));
    // The search window: 800 wide, centred, an eighth of the screen's height from its top.
    const main = await until(() => visibleWindows(screen.display).find((w) => onScreenHere(w) && w.width === 800), 'the main window');
    assert.deepEqual([main.x, main.y], [WIDTH / 2 - 400, HEIGHT / 8]);
    // The fast panel, made hidden, is not on the screen; nothing else is.
    await until(() => (visibleWindows(screen.display).filter(onScreenHere).length === 1 ? true : undefined), 'one window on the screen', 10_000);
    // Give the page a moment to paint before the screen is read.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const image = readXwdRegion(join(frames, 'Xvfb_screen0'), main);
    const colours = new Set<number>();
    for (let i = 0; i < image.data.length; i += 4) colours.add(image.data.readUInt32BE(i));
    assert.ok(colours.size > 2, 'the window shows something');
    const output = join(root, 'e2e', 'output');
    mkdirSync(output, { recursive: true });
    const file = join(output, 'main-window.png');
    writeFileSync(file, encodePng(image));
    console.log(`screenshot of the main window: ${file}`);

    const below = app.descendants();
    assert.ok(below.length > 0, 'the browser runs below the app');
    assert.equal(await app.stop(), 0);
    await until(() => (below.some(isAlive) ? undefined : true), 'the browser\'s processes to end', 10_000);
    assert.deepEqual(visibleWindows(screen.display), [], 'no window is left on the screen');
  } finally {
    await app?.stop();
    await screen.stop();
  }
});

test('without a display, Trevalon runs Chromium headless and leaves nothing running', { skip: SKIP_NO_CHROMIUM, timeout: 120_000 }, async () => {
  const app = startTrevalon({});
  try {
    await app.waitFor(`${RUNNING} chromium desktop`);
    assert.match(app.output(), /headless \(no DISPLAY\)/);
    await app.waitFor('ProtocolRegistered');
    const below = app.descendants();
    assert.ok(below.length > 0, 'the browser runs below the app');
    assert.equal(await app.stop(), 0);
    await until(() => (below.some(isAlive) ? undefined : true), 'the browser\'s processes to end', 10_000);
  } finally {
    await app.stop();
  }
});

test('without Chromium, or when asked, Trevalon says so and runs on the in-process desktop', { timeout: 120_000 }, async () => {
  for (const [env, reason] of [
    [{ TREVALON_CHROMIUM: '/nonexistent/chromium' }, 'Chromium was not found: TREVALON_CHROMIUM (/nonexistent/chromium) names no program'],
    [{ TREVALON_DESKTOP: 'memory' }, 'TREVALON_DESKTOP=memory asks for it'],
  ] as const) {
    const app = startTrevalon(env);
    try {
      await app.waitFor(`${RUNNING} memory desktop`);
      assert.ok(app.output().includes(`${reason}; falling back to the in-process desktop`), app.output());
      assert.equal(await app.stop(), 0);
    } finally {
      await app.stop();
    }
  }
});
