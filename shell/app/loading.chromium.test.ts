// The loading overlay in real Chromium: the window is as wide as its one-line message plus the band's
// margin, the whole message shows, and its page is the app's own, running no script.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createAppRuntime } from '../../core/index.ts';
import { SKIP_NO_CHROMIUM, testDesktop } from '../../desktop/chromium/testing.ts';
import { until } from '../../desktop/chromium/transportContract.ts';
import type { DesktopWindow } from '../../desktop/index.ts';
import { createAppMain, type AppMainDeps } from './appMain.ts';

const skip = SKIP_NO_CHROMIUM;

/** Where the message's line (the icon to the end of the text) sits in the page, and how wide the page is. */
const LAYOUT = `(() => {
  const icon = document.querySelector(".band svg").getBoundingClientRect();
  const text = document.querySelector(".band span");
  const right = text.getBoundingClientRect().right;
  return { left: icon.left, right, width: right - icon.left, inner: innerWidth, clipped: text.scrollWidth > text.clientWidth };
})()`;

test('the loading overlay is its message line plus 10 px on each side, and nothing of it is cut off', { skip, timeout: 120_000 }, async () => {
  const { desktop, dispose } = testDesktop();
  try {
    await desktop.app.whenReady();
    const deps = {
      desktop,
      runtime: createAppRuntime(),
      config: { get: async () => null },
      setup: { isOk: async () => true, list: async () => [], open: async () => {} },
    } as unknown as AppMainDeps;
    const appMain = createAppMain(deps);
    for (const message of ['正在安装插件 Installing plugin', 'i', 'W'.repeat(40)]) {
      const before = new Set(desktop.windows.all());
      const handle = appMain.loading(message, { timeout: 600_000 });
      let overlay: DesktopWindow | undefined;
      await until(() => {
        overlay = desktop.windows.all().find((w) => !before.has(w) && w.isVisible());
        return Boolean(overlay);
      }, 'the overlay to show', 60_000);
      const bounds = overlay!.getBounds();
      const layout = (await overlay!.page.executeJavaScript!(LAYOUT)) as Record<string, number | boolean>;
      assert.equal(bounds.width, Math.ceil(layout.width as number) + 20, message);
      assert.equal(bounds.height, 60, message);
      assert.equal(layout.left, 10, message);
      assert.ok((layout.right as number) <= (layout.inner as number) - 10, `${message}: ${JSON.stringify(layout)}`);
      assert.equal(layout.clipped, false, message);
      // A document of the app's own origin, not a data address, in which no script runs.
      const injected = `(() => { const s = document.createElement('script'); s.textContent = 'window.ran = 1'; document.head.append(s); return [location.origin, typeof window.ran]; })()`;
      assert.deepEqual(await overlay!.page.executeJavaScript!(injected), ['http://app.trevalon.localhost', 'undefined']);
      handle.close();
      await until(() => overlay!.isDestroyed(), 'the overlay to close', 60_000);
    }
  } finally {
    await dispose();
  }
});
