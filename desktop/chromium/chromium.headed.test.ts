/*
 * Runs the shared desktop contract on a Chromium desktop drawn on a virtual X display, then checks
 * where its windows land there. One display is started before the tests and stopped after them,
 * and desktops reach it through DISPLAY. Without the browser or Xvfb, a single skipped test takes
 * their place and no display is started.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { runDesktopContract } from '../contract/desktopContract.ts';
import { SKIP_NO_CHROMIUM, testDesktop } from './testing.ts';
import { pageFile, until } from './transportContract.ts';
import { AWAY } from './window.ts';
import { hasXvfb, startXvfb, type VirtualDisplay } from './xvfb.ts';

const skip = SKIP_NO_CHROMIUM || (hasXvfb() ? false : 'Xvfb is not installed (apt-get install xvfb)');

if (skip) {
  test('chromium desktop, headed: the desktop contract and window placement', { skip }, () => {});
} else {
  // Assigned in the before hook, so it may be read only once tests run; headed reads it when
  // called, not when defined.
  let screen: VirtualDisplay;
  before(async () => {
    screen = await startXvfb({ width: 1280, height: 800 });
  });
  after(() => screen.stop());
  // The caller's options are spread last, so an env among them replaces this one whole, DISPLAY
  // included.
  const headed = (options: Parameters<typeof testDesktop>[0] = {}) => testDesktop({ env: { ...process.env, DISPLAY: screen.display }, ...options });

  runDesktopContract('chromium desktop (headed)', async ({ home, argv, cwd }) => headed({ home, argv, cwd }));

  test('chromium desktop (headed, without the window system\'s hand): windows are placed and sized as asked; a hidden one waits off the screen', async () => {
    const { desktop, dispose, errors } = headed();
    try {
      await desktop.app.whenReady();
      assert.deepEqual(desktop.screen.primary().bounds, { x: 0, y: 0, width: 1280, height: 800 });
      const window = desktop.windows.create({ width: 260, height: 60, x: 100, y: 120 });
      await window.loadFile(pageFile());
      const geometry = () => window.page.executeJavaScript!('[screenX, screenY, innerWidth, innerHeight]');
      assert.deepEqual(await geometry(), [100, 120, 260, 60]);
      window.hide();
      await until(async () => ((await geometry()) as number[])[0] === AWAY, 'the window to move away');
      // Set while hidden and without y or height: show must bring the window back with y 120 and
      // height 60 kept from creation.
      window.setBounds({ x: 300, width: 320 });
      window.show();
      await until(async () => JSON.stringify(await geometry()) === JSON.stringify([300, 120, 320, 60]), 'the window back, moved and resized');
      const centred = desktop.windows.create({ width: 400, height: 300, show: false });
      // With no x and y the window is centred: (1280 - 400) / 2 = 440 and (800 - 300) / 2 = 250.
      // These bounds are answered although the hidden window really sits at AWAY.
      assert.deepEqual(centred.getBounds(), { x: 440, y: 250, width: 400, height: 300 });
      await centred.loadFile(pageFile());
      assert.deepEqual(((await centred.page.executeJavaScript!('[screenX, screenY]')) as number[]), [AWAY, AWAY]);
      assert.deepEqual(errors, []);
    } finally {
      await dispose();
    }
  });
}
