// A window that a real plugin page opens on Chromium: its page is a page of the plugin (origin and no
// Node), its loads reach the opener's callback, and the opener drives it through its handle.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { SKIP_NO_CHROMIUM } from '../desktop/chromium/testing.ts';
import { pluginOrigin } from '../plugin/window/pluginOrigin.ts';
import { buildPages, openNotes, withChromiumMain } from './chromiumMain.ts';
import { until } from './xwindows.ts';

test("a plugin page opens a window of its own plugin and drives it", { skip: SKIP_NO_CHROMIUM, timeout: 90_000 }, async () => {
  buildPages();
  await withChromiumMain({ prefix: 'trevalon-windows-e2e-' }, async ({ desktop, parts }) => {
    const { run } = await openNotes(parts);

    const before = new Set(desktop.windows.all().map((window) => window.id));
    const id = await run(`(() => {
      window.loads = 0;
      window.made = trevalon.createBrowserWindow('index.html', { width: 420, height: 300, title: 'Side', webPreferences: { webSecurity: false, nodeIntegration: true } }, () => window.loads++);
      return window.made.id;
    })()`);
    const made = desktop.windows.all().find((window) => !before.has(window.id));
    assert.ok(made, 'a new window');
    assert.equal(made.id, id);
    await until(async () => ((await run('window.loads')) as number) > 0 || undefined, 'the load callback');
    assert.equal(made.page.kind, 'plugin');
    assert.equal(made.page.origin, pluginOrigin('notes'));
    assert.equal(await made.page.executeJavaScript!('typeof require'), 'undefined');
    assert.equal(await run('window.made.getTitle()'), 'Side');
    await run('window.made.close()');
    await until(() => made.isDestroyed() || undefined, 'closed');
    await until(async () => (await run('window.made.isDestroyed()')) === true || undefined, 'the opener told');
  });
});
