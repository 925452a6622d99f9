// The tray in an X system tray, on a private Xvfb with a stand-in tray written for the test: the icon docks,
// is painted, takes real clicks (xdotool, through XTEST), asks for its menu where it was right-clicked,
// and falls back to the model when the tray or the whole X server goes away.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { PNG } from 'pngjs';
import type { MenuItem, TrayMenuPresenter } from '../../types.ts';
import { sharedX11 } from '../x11/connection.ts';
import { createLinuxTrays } from './linuxTray.ts';
import { missingTools, startXvfb, type TestDisplay } from '../testing/xvfb.ts';
import { ICON, PANEL, startTrayManager } from '../testing/trayManager.ts';
import { until } from '../testing/busStandIns.ts';

const run = promisify(execFile);
const PROPERTY_CHANGE = 0x400000;

describe('the tray in an X system tray', { skip: missingTools('Xvfb', 'xdotool') }, () => {
  let x: TestDisplay;
  let folder: string;
  let iconPath: string;

  before(async () => {
    x = await startXvfb();
    folder = mkdtempSync(join(tmpdir(), 'trevalon-xtray-'));
    // Opaque red inside a transparent border.
    const png = new PNG({ width: 8, height: 8 });
    for (let y = 0; y < 8; y++) for (let i = 0; i < 8; i++) if (y > 0 && y < 7 && i > 0 && i < 7) png.data.set([255, 0, 0, 255], (y * 8 + i) * 4);
    iconPath = join(folder, 'icon.png');
    writeFileSync(iconPath, PNG.sync.write(png));
  });
  after(async () => {
    await x?.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  /** A real click on the first docked icon's centre. */
  const click = (button: number) =>
    run('xdotool', ['mousemove', String(PANEL.x + ICON.x + 12), String(PANEL.y + ICON.y + 12), 'click', String(button)], { env: x.env, timeout: 5000 });

  const cases: Array<{ argb: boolean; border: [number, number, number, number] }> = [
    // Blended over the tray's own background.
    { argb: false, border: [0x20, 0x20, 0x20, 255] },
    // Kept transparent where the tray composes with alpha.
    { argb: true, border: [0, 0, 0, 0] },
  ];
  for (const { argb, border } of cases) {
    test(`the icon docks, is painted and clicked, and its menu is asked for (${argb ? 'a tray with alpha' : 'a plain tray'})`, async () => {
      const manager = await startTrayManager(x.display, { argb });
      const logged: string[] = [];
      const log = (label: string) => void logged.push(label);
      const x11 = sharedX11({ display: x.display, log });
      const trays = createLinuxTrays({ bus: null, x11, appName: 'Trevalon', log });
      const shown: Array<{ labels: string[]; at: { x: number; y: number } }> = [];
      const presenter: TrayMenuPresenter = { popUp: (menu, at) => void shown.push({ labels: menu.map((item) => item.label ?? '-'), at }), close: () => {} };
      try {
        const tray = trays.createTray(iconPath, presenter);
        const clicks: string[] = [];
        const menu: MenuItem[] = [{ label: '显示主窗口', click: () => {} }, { type: 'separator' }, { label: '退出', click: () => {} }];
        tray.on('click', () => clicks.push('click'));
        // As the app's tray does: the menu on a right-click.
        tray.on('right-click', () => {
          tray.setContextMenu(menu);
          tray.popUpContextMenu();
        });
        assert.equal(await tray.whenSettled(), 'xembed');
        const icon = await manager.waitForDock(1);
        // Painted once the tray has sized and shown it.
        let centre: number[] = [];
        for (const limit = Date.now() + 10_000; Date.now() < limit; await new Promise((resolve) => setTimeout(resolve, 20))) {
          centre = await manager.pixel(icon, 12, 12);
          if (centre.join() === '255,0,0,255') break;
        }
        const corner = await manager.pixel(icon, 0, 0);
        assert.deepEqual(centre, [255, 0, 0, 255]);
        assert.deepEqual(corner, border);

        // Another feature of the same client follows the new window for a while, as the window tracker
        // does with every new top-level window: the icon keeps its own events.
        const connection = (await x11.get())!;
        connection.selectInput(icon, PROPERTY_CHANGE)();
        await connection.sync();
        await click(1);
        await click(3);
        await until(() => clicks.length === 1 && shown.length === 1, 'the clicks');
        assert.deepEqual(clicks, ['click']);
        assert.deepEqual(shown, [{ labels: ['显示主窗口', '-', '退出'], at: { x: PANEL.x + ICON.x + 12, y: PANEL.y + ICON.y + 12 } }]);

        // The tray quits: the icon is gone with it, and the tray is the model again.
        await manager.stop();
        await until(() => tray.kind === 'model', 'the fall-back to the model');
        assert.deepEqual(logged, ['Tray.xembedGone']);
      } finally {
        await trays.destroy();
        await manager.stop();
        await x11.close();
      }
    });
  }

  test('a tray that sizes the icon before it shows it: painted once shown, and no paint fails meanwhile', async () => {
    const manager = await startTrayManager(x.display, { argb: false, side: 32, holdMap: true });
    const logged: string[] = [];
    const log = (label: string, data?: unknown) => void logged.push(`${label} ${JSON.stringify(data ?? null)}`);
    const x11 = sharedX11({ display: x.display, log });
    const trays = createLinuxTrays({ bus: null, x11, appName: 'Trevalon', log });
    try {
      const tray = trays.createTray(iconPath);
      assert.equal(await tray.whenSettled(), 'xembed');
      const icon = await manager.waitForDock(1);
      // The new size has reached the icon, and whatever it asked of the server about it has been answered.
      const connection = (await x11.get())!;
      await connection.sync();
      await connection.sync();
      await new Promise((resolve) => setImmediate(resolve));
      await manager.mapDocked();
      await until(async () => (await manager.pixel(icon, 16, 16)).join() === '255,0,0,255', 'the icon painted');
      assert.deepEqual(logged, []);
    } finally {
      await trays.destroy();
      await manager.stop();
      await x11.close();
    }
  });

  test('without a system tray the icon is the model; an X server that goes away is no crash', async () => {
    const own = await startXvfb();
    const logged: string[] = [];
    const x11 = sharedX11({ display: own.display, log: (label) => void logged.push(label) });
    const trays = createLinuxTrays({ bus: null, x11, appName: 'Trevalon', log: (label) => void logged.push(label) });
    try {
      const bare = trays.createTray(iconPath);
      assert.equal(await bare.whenSettled(), 'model');
      const manager = await startTrayManager(own.display, { argb: false });
      const docked = trays.createTray(iconPath);
      assert.equal(await docked.whenSettled(), 'xembed', logged.join());
      await manager.waitForDock(1);
      await own.stop();
      await until(() => docked.kind === 'model', 'the fall-back to the model');
      assert.ok(logged.includes('X11.ConnectionLost'), logged.join());
      docked.model.click();
    } finally {
      await trays.destroy();
      await x11.close();
      await own.stop();
    }
  });
});
