import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { computePlatformFlags, createLogLib } from '../../core/index.ts';
import { createMemoryDesktop, type Display, type MemoryDesktop, type MemoryWindow } from '../../desktop/index.ts';
import { createMainProcess } from '../main/createMainProcess.ts';
import { shouldDarkMode } from '../app/darkMode.ts';
import { startApp } from '../startup.ts';
import { resolveDataRoot } from '../dataRoot.ts';
import { forceQuit } from '../app/quit.ts';

const display = (id: number, x: number, width: number, height: number): Display => ({
  id,
  bounds: { x, y: 0, width, height },
  workArea: { x, y: 0, width, height: height - 40 },
  scaleFactor: 1,
});
/** Waits, a turn of 10 ms at a time, until the check holds. */
async function until(check: () => Promise<boolean>): Promise<void> {
  while (!(await check())) await new Promise((r) => setTimeout(r, 10));
}

const twoDisplays = [display(1, 0, 1920, 1080), display(2, 1920, 1440, 900)];

async function started(options: { platform?: NodeJS.Platform; packaged?: boolean; settings?: object; darkColors?: boolean } = {}) {
  const home = mkdtempSync(join(tmpdir(), 'trevalon-windows-'));
  const platform = options.platform ?? 'linux';
  const desktop = createMemoryDesktop({ home, platform, argv: ['node'], cwd: home, displays: twoDisplays, isPackaged: options.packaged });
  desktop.cursorPoint = { x: 2000, y: 100 };
  desktop.darkColors = options.darkColors ?? false;
  if (options.settings) {
    const { dataRoot } = resolveDataRoot({ env: {}, home, cwd: home });
    mkdirSync(dataRoot, { recursive: true });
    writeFileSync(join(dataRoot, 'config.json'), JSON.stringify(options.settings));
  }
  const main = createMainProcess({
    desktop,
    scriptPath: '/x',
    env: { TREVALON_PRODUCTION: '1' },
    home,
    cwd: home,
    platform,
    flags: computePlatformFlags({ IS_PACKAGED: options.packaged ? 'true' : 'false' }, platform),
    log: createLogLib({ root: () => null, console: { log: () => {}, error: () => {} } }),
    process: { on: () => {} },
    exit: () => {},
  });
  await (await startApp(main.context))?.started;
  await new Promise((r) => setTimeout(r, 20));
  const stop = async (d: MemoryDesktop) => {
    if (d.app.exitCode === null) forceQuit(d.app);
    await d.app.whenExited();
  };
  return { desktop, main, stop: () => stop(desktop) };
}

test('the main window opens on the display under the cursor and keeps a moved position there', async () => {
  const { desktop, main, stop } = await started();
  try {
    const window = main.parts.runtime.mainWindow as MemoryWindow;
    // Second display: work area x 1920, width 1440, height 860.
    assert.deepEqual([window.options.x, window.options.y], [1920 + 720 - 400, Math.trunc(860 / 8)]);
    // Its page and the pages of the other app windows read the pages folder's files, and nothing else.
    assert.equal(window.options.fileRoot, dirname(window.loads[0]));
    assert.equal(basename(window.loads[0]), 'index.html');
    desktop.cursorPoint = { x: 2100, y: 150 };
    await main.parts.handlers.get('window:move')!({}, 'main', { mouseX: 10, mouseY: 5, width: 800, height: 60 });
    assert.deepEqual([window.getBounds().x, window.getBounds().y], [2090, 145]);
  } finally {
    await stop();
  }
});

test('links from the main window: navigation refused, http and https to the browser, anything else dropped', async () => {
  const { desktop, main, stop } = await started();
  try {
    const window = main.parts.runtime.mainWindow as MemoryWindow;
    assert.equal(window.navigate('https://elsewhere.example/'), false);
    window.openNewWindow('https://trevalon.example/docs');
    window.openNewWindow('file:///etc/passwd');
    window.openNewWindow('javascript:alert(1)');
    assert.deepEqual(desktop.opened, ['https://trevalon.example/docs']);
    const before = desktop.windows.all().length;
    window.openNewWindow('http://x.example/');
    assert.equal(desktop.windows.all().length, before, 'no new window opens');
  } finally {
    await stop();
  }
});

test('the fast panel hides on blur, unless fastPanelAutoHide is off', async () => {
  const { main, stop } = await started();
  try {
    const panel = main.parts.runtime.fastPanelWindow as MemoryWindow;
    const other = main.parts.runtime.mainWindow as MemoryWindow;
    panel.show();
    other.focus();
    await new Promise((r) => setTimeout(r, 10));
    assert.equal(panel.isVisible(), false);
    await main.parts.config.setEnv('fastPanelAutoHide', false);
    panel.show();
    other.focus();
    await new Promise((r) => setTimeout(r, 10));
    assert.equal(panel.isVisible(), true);
  } finally {
    await stop();
  }
});

test('a packaged build on macOS: the menu\'s quit is cancelled, the tray\'s quit ends the app', async () => {
  const { desktop, stop } = await started({ platform: 'darwin', packaged: true });
  try {
    desktop.clickMenuRole('quit');
    assert.equal(desktop.app.exitCode, null);
    desktop.trays[0].clickItem('退出');
    assert.equal(await desktop.app.whenExited(), 0);
  } finally {
    await stop();
  }
});

test('the tray opens the settings window: the system page on its settings action', async () => {
  const { desktop, main, stop } = await started();
  try {
    const opened: unknown[] = [];
    const managerWindow = main.parts.managerWindow as { open: (...args: unknown[]) => Promise<unknown> };
    managerWindow.open = async (...args) => void opened.push(args);
    desktop.trays[0].clickItem('功能设置');
    await until(async () => opened.length > 0);
    const [plugin, action] = opened[0] as [{ name: string }, { name: string }];
    assert.deepEqual([plugin.name, action.name], ['system', 'page-setting']);
  } finally {
    await stop();
  }
});

test('dark mode: the setting decides, "auto" and empty follow the system; a theme change is broadcast', async () => {
  const cases: Array<[unknown, boolean, boolean]> = [
    ['dark', false, true],
    ['light', true, false],
    ['auto', true, true],
    ['auto', false, false],
    ['', true, true],
    [null, true, true],
    ['purple', true, false],
  ];
  for (const [setting, system, expected] of cases) assert.equal(shouldDarkMode(setting, system), expected, `${setting}/${system}`);

  const { desktop, main, stop } = await started();
  try {
    const window = main.parts.runtime.mainWindow as MemoryWindow;
    await main.parts.config.set('darkMode', 'auto');
    desktop.setDarkColors(true);
    await new Promise((r) => setTimeout(r, 10));
    const last = window.sent.at(-1)?.message as { data: unknown };
    assert.deepEqual(last.data, { type: 'DarkModeChange', data: { isDarkMode: true } });
    assert.equal(window.backgroundColor, '#17171A');
  } finally {
    await stop();
  }
});

test('the main window and the sign-in address follow "darkMode" from the start and on every change', async () => {
  const isDark = async (main: Awaited<ReturnType<typeof started>>['main']) =>
    ((await main.parts.handlers.get('user:getWebEnterUrl')!({}, '/store')) as string).includes('is_dark=1');
  const cases: Array<[string, boolean, string]> = [
    ['dark', false, '#17171A'],
    ['light', true, '#00FFFFFF'],
    ['auto', true, '#17171A'],
    ['auto', false, '#00FFFFFF'],
    ['', true, '#17171A'],
  ];
  for (const [darkMode, darkColors, background] of cases) {
    const { main, stop } = await started({ settings: { darkMode }, darkColors });
    try {
      const window = main.parts.runtime.mainWindow as MemoryWindow;
      assert.equal(window.options.backgroundColor, background, `${darkMode}/${darkColors}`);
      assert.equal(await isDark(main), background === '#17171A', `${darkMode}/${darkColors}`);
    } finally {
      await stop();
    }
  }

  const { desktop, main, stop } = await started({ settings: { darkMode: 'light' } });
  try {
    const window = main.parts.runtime.mainWindow as MemoryWindow;
    const setDarkMode = (value: string) => main.parts.handlers.get('config:set')!({}, 'darkMode', value);
    await setDarkMode('dark');
    assert.equal(await isDark(main), true);
    assert.equal(window.backgroundColor, '#17171A');
    await setDarkMode('auto');
    assert.equal(await isDark(main), false, 'the system is light');
    assert.equal(window.backgroundColor, '#00FFFFFF');
    desktop.setDarkColors(true);
    await until(async () => (await isDark(main)) === true);
    assert.equal(window.backgroundColor, '#17171A');
    assert.equal(await main.parts.handlers.get('app:isDarkMode')!({}), true);
    await setDarkMode('light');
    assert.equal(await isDark(main), false);
    assert.equal(await main.parts.handlers.get('app:isDarkMode')!({}), true, 'the system flag, not the setting');
  } finally {
    await stop();
  }
});

test('screen capture is granted to the app\'s own pages only', async () => {
  const { desktop, stop } = await started();
  try {
    const grant = (kind: 'app' | 'plugin' | 'remote') =>
      new Promise((resolve) =>
        desktop.displayMediaHandler!({ sender: { pageId: 1, windowId: 1, kind, origin: 'x' } }, (answer) => resolve(answer)),
      );
    assert.deepEqual(await grant('app'), { video: desktop.screenSources[0], audio: 'loopback' });
    assert.equal(await grant('plugin'), null);
    assert.equal(await grant('remote'), null);
  } finally {
    await stop();
  }
});
