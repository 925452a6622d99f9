// Trevalon's tray icon in an X system tray (a stand-in tray written for the test, with no session bus to
// offer a watcher): the icon docks and is painted, a real right-click opens the menu the app draws as a
// page window at the pointer, and Escape closes it. The screenshot of the menu is kept.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encodePng } from '../desktop/chromium/png.ts';
import { SKIP_NO_CHROMIUM } from '../desktop/chromium/testing.ts';
import { hasXvfb, startXvfb } from '../desktop/chromium/xvfb.ts';
import { NO_SESSION_BUS } from '../desktop/linux/testing/xvfb.ts';
import { ICON, PANEL, startTrayManager } from '../desktop/linux/testing/trayManager.ts';
import { root, startTrevalon } from './trevalon.ts';
import { readXwdRegion } from './xwd.ts';
import { until, visibleWindows } from './xwindows.ts';

const skip = SKIP_NO_CHROMIUM || (hasXvfb() ? false : 'Xvfb is not installed (apt-get install xvfb)');

test('the tray icon docks in an X system tray, and a right-click opens its menu at the pointer', { skip, timeout: 120_000 }, async () => {
  const frames = mkdtempSync(join(tmpdir(), 'trevalon-fb-'));
  const screen = await startXvfb({ width: 1280, height: 800, frameBufferDir: frames });
  const tray = await startTrayManager(screen.display, { argb: false });
  const app = startTrevalon({ DISPLAY: screen.display, TREVALON_PRODUCTION: '1', DBUS_SESSION_BUS_ADDRESS: NO_SESSION_BUS });
  try {
    await app.waitFor('Desktop - running on the chromium desktop');
    const icon = await until(() => tray.docked[0], 'the icon docked');
    // Painted: the tray's own background (0x20 grey) no longer shows in its middle.
    await until(async () => ((await tray.pixel(icon, 12, 12)).join() === '32,32,32,255' ? undefined : true), 'the icon painted');

    const point = { x: PANEL.x + ICON.x + 12, y: PANEL.y + ICON.y + 12 };
    const before = new Set(visibleWindows(screen.display).map((w) => w.id));
    execFileSync('xdotool', ['mousemove', String(point.x), String(point.y), 'click', '3'], { env: { ...process.env, DISPLAY: screen.display } });
    const menu = await until(() => visibleWindows(screen.display).find((w) => !before.has(w.id) && w.x === point.x && w.y === point.y), 'the menu at the pointer');
    assert.ok(menu.height > 100 && menu.width >= 160, JSON.stringify(menu));

    await new Promise((resolve) => setTimeout(resolve, 500));
    const image = readXwdRegion(join(frames, 'Xvfb_screen0'), menu);
    const colours = new Set<number>();
    for (let i = 0; i < image.data.length; i += 4) colours.add(image.data.readUInt32BE(i));
    assert.ok(colours.size > 2, 'the menu shows its entries');
    const output = join(root, 'e2e', 'output');
    mkdirSync(output, { recursive: true });
    writeFileSync(join(output, 'tray-menu.png'), encodePng(image));

    execFileSync('xdotool', ['key', 'Escape'], { env: { ...process.env, DISPLAY: screen.display } });
    await until(() => (visibleWindows(screen.display).some((w) => w.id === menu.id) ? undefined : true), 'the menu closed');
    assert.equal(await app.stop(), 0);
  } finally {
    await app.stop();
    await tray.stop();
    await screen.stop();
  }
});
