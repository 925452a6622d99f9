import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { buildTestProcess } from '../main/testProcess.ts';
import { checkExternalUrl } from './appMain.ts';

const build = () => buildTestProcess();

test('"app:openExternal" opens only http, https and mailto addresses', async () => {
  const { desktop, call } = build();
  await call('app:openExternal', 'https://trevalon.example/help');
  await call('app:openExternal', 'mailto:someone@example.org');
  for (const url of ['file:///etc/passwd', 'javascript:alert(1)', 'smb://host/share', 'not a url']) {
    // The refusal covers both ways to fail: the first three parse but have a scheme off the list,
    // the last does not parse at all.
    await assert.rejects(call('app:openExternal', url), { message: `OpenExternal.Refused - ${url}` });
  }
  assert.deepEqual(desktop.opened, ['https://trevalon.example/help', 'mailto:someone@example.org']);
  assert.equal(checkExternalUrl('HTTPS://Example.org'), 'https://example.org/');
});

test('dark mode follows the setting, "auto" the system; "app:isDarkMode" answers the system alone', async () => {
  const { desktop, main, call } = build();
  main.parts.appEnv.isInit = true;
  main.parts.appEnv.dataRoot = mkdtempSync(join(tmpdir(), 'trevalon-dark-'));
  desktop.darkColors = true;
  await main.parts.config.set('darkMode', 'light');
  // The setting "light" wins over the system's dark flag, while the channel below still reports
  // that flag.
  assert.equal(await main.parts.appMain.shouldDarkMode(), false);
  assert.equal(await call('app:isDarkMode'), true);
  await main.parts.config.set('darkMode', '');
  assert.equal(await main.parts.appMain.shouldDarkMode(), true);
  assert.equal(await main.parts.appMain.defaultDarkModeBackgroundColor(), '#17171A');
});

test('window operations by name; "window:max" toggles; setup items off macOS; clipboard image; build info', async () => {
  const { desktop, main, call } = build();
  const about = desktop.windows.create({ name: 'about', width: 500, height: 400 });
  main.parts.runtime.windows.set('about', about);
  await call('window:max', 'about');
  assert.equal(about.isMaximized(), true);
  // The minimum comes from the maximise branch, which sets it before the window grows.
  assert.deepEqual(about.minimumSize, [800, 60]);
  await call('window:max', 'about');
  assert.equal(about.isMaximized(), false, 'a maximised window is unmaximised');
  // The text "640.7" becomes 640, and without options the new size also becomes the minimum.
  await call('window:setSize', 'about', '640.7', 480);
  assert.deepEqual([about.getBounds().width, about.getBounds().height, ...about.minimumSize], [640, 480, 640, 480]);
  desktop.cursorPoint = { x: 300, y: 200 };
  await call('window:move', 'about', { mouseX: 20, mouseY: 10, width: 500, height: 400 });
  // The pointer at (300, 200) less the pressed point (20, 10) gives the corner (280, 190).
  assert.deepEqual(about.getBounds(), { x: 280, y: 190, width: 500, height: 400 });
  await assert.rejects(call('window:setSize', 'about', 'wide', 480), { message: 'Window.InvalidSize - wide x 480' });
  // An unknown name is ignored without an error.
  await call('window:min', 'nobody');
  await call('window:close', 'about');
  assert.equal(about.isDestroyed(), true);

  const items = await call('app:setupList');
  assert.deepEqual(items.map((i: { name: string; status: string }) => [i.name, i.status]), [['accessibility', 'success'], ['screen', 'success']]);
  assert.equal(await call('app:setupIsOk'), true);

  const png = new PNG({ width: 1, height: 1 });
  const bytes = PNG.sync.write(png);
  await call('app:setClipboardImage', `data:image/png;base64,${bytes.toString('base64')}`);
  // The setter decodes the base64 and the getter encodes it again, so equal text means the bytes
  // survived.
  assert.equal(await call('app:getClipboardImage'), `data:image/png;base64,${bytes.toString('base64')}`);
  assert.deepEqual(await call('app:getBuildInfo'), { buildId: 'Development' });
  assert.match(await call('app:getPreload'), /^file:\/\/.*appBridge\.js$/);
  await assert.rejects(call('test:captureWindow', 'missing'), { message: 'WindowNotFound' });
});

test('a toast window shows its message as text, without a bridge, and closes after its time', async () => {
  const { desktop, main } = build();
  await main.parts.appMain.toast('<b>saved</b>', { status: 'success', duration: 30 });
  const toast = desktop.windows.all().at(-1)!;
  assert.equal(toast.options.preload, undefined, 'no bridge script');
  const html = decodeURIComponent(toast.currentPage()!.replace('data:text/html;charset=utf-8,', ''));
  assert.ok(html.includes('&lt;b&gt;saved&lt;/b&gt;') && !html.includes('<b>saved'));
  // Twice the toast's 30 ms, so its closing has already happened.
  await new Promise((r) => setTimeout(r, 60));
  assert.equal(toast.isDestroyed(), true);
});

test('a toast does not take the focus, so the fast panel stays open', async () => {
  const { desktop, main } = build();
  const panel = desktop.windows.create({ name: 'fastPanel', width: 260, height: 500 });
  main.parts.runtime.fastPanelWindow = panel;
  // The panel hides itself on blur, so a toast that took the focus would make it vanish.
  panel.on('blur', () => panel.hide());
  panel.show();
  await main.parts.appMain.toast('saved', { duration: 20 });
  // Long enough for the page to load and be measured, yet shorter than the toast's 20 ms.
  await new Promise((r) => setTimeout(r, 5));
  assert.equal(panel.isVisible(), true);
  assert.equal(desktop.windows.all().at(-1)!.isVisible(), true, 'the toast is shown');
  await new Promise((r) => setTimeout(r, 40));
});

test('a click anywhere on a toast closes it', async () => {
  const { desktop, main } = build();
  // Filled in once the toast's script waits for a click; calling it then plays the click.
  let click: () => void = () => {};
  const original = desktop.windows.create.bind(desktop.windows);
  desktop.windows.create = (options) => {
    const window = original(options);
    // Two scripts run in a toast: the one that waits for a click stays pending until click() is
    // called, and the other gets a measured box of 100 by 30.
    (window.page as unknown as { executeJavaScript: (code: string) => Promise<unknown> }).executeJavaScript = (code) =>
      code.includes('click') ? new Promise((resolve) => (click = () => resolve(true))) : Promise.resolve({ width: 100, height: 30 });
    return window;
  };
  // With a minute to live, the toast can only be gone milliseconds later because of the click.
  await main.parts.appMain.toast('saved', { duration: 60_000 });
  const toast = desktop.windows.all().at(-1)!;
  assert.equal(toast.page.kind, 'remote', 'the toast page reaches no app channel');
  await new Promise((r) => setTimeout(r, 10));
  assert.equal(toast.isVisible(), true);
  click();
  await new Promise((r) => setTimeout(r, 10));
  assert.equal(toast.isDestroyed(), true);
});
