// The view contract on the Chromium desktop: headless, and headed under Xvfb with a window manager and
// the window system's hand, where a view is an X window of its own that follows its window.
import { after, before, describe, test } from 'node:test';
import { runViewContract } from '../contract/viewContract.ts';
import { startOpenbox, type WindowManager } from '../linux/testing/openbox.ts';
import { missingTools, startXvfb, type TestDisplay } from '../linux/testing/xvfb.ts';
import { sharedX11 } from '../linux/x11/connection.ts';
import { createX11Windows } from '../linux/x11/windows.ts';
import { SKIP_NO_CHROMIUM, testDesktop } from './testing.ts';

if (SKIP_NO_CHROMIUM) {
  test('chromium desktop: the view contract', { skip: SKIP_NO_CHROMIUM }, () => {});
} else {
  runViewContract('chromium desktop (headless)', async ({ home, argv, cwd }) => testDesktop({ home, argv, cwd }), { runsBridgeScripts: true });

  describe('under openbox', { skip: missingTools('Xvfb', 'openbox') }, () => {
    let screen: TestDisplay;
    let manager: WindowManager;
    before(async () => {
      screen = await startXvfb();
      manager = await startOpenbox(screen.display);
    });
    after(async () => {
      await manager?.stop();
      await screen?.stop();
    });
    runViewContract(
      'chromium desktop (openbox)',
      async ({ home, argv, cwd }) => {
        const shared = sharedX11({ display: screen.display, log: () => {} });
        const osWindows = createX11Windows({ x11: shared, log: () => {} });
        const handle = testDesktop({ home, argv, cwd, env: { ...screen.env }, services: { osWindows } });
        return {
          ...handle,
          dispose: async () => {
            await handle.dispose();
            osWindows.stop();
            await shared.close();
          },
        };
      },
      { runsBridgeScripts: true },
    );
  });
}
