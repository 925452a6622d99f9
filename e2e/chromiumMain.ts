// The main process built and started in this process on the Chromium desktop, in a home of its own, as a
// production run (a development run also opens developer-tools host windows over the screen). Under an X
// display the X tools serve the desktop, as the start script has it; without one it runs headless.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createLogLib } from '../core/index.ts';
import { createChromiumDesktop, type ChromiumDesktopOptions, type ChromiumWindow } from '../desktop/chromium/index.ts';
import { chromiumPath } from '../desktop/chromium/testing.ts';
import { createLinuxServices } from '../desktop/linux/index.ts';
import { forceQuit } from '../shell/app/quit.ts';
import { createMainProcess } from '../shell/main/createMainProcess.ts';
import { startApp } from '../shell/startup.ts';
import type { ManagerWindow } from '../plugin/index.ts';
import { root } from './trevalon.ts';
import { until } from './xwindows.ts';

export interface ChromiumMainOptions {
  /** The start of the home folder's name. */
  prefix: string;
  /** The X display the app shows on; none: headless. */
  display?: string;
  /** The log files go to the data root's "logs", as in a real run; else the log is only printed when the test fails. */
  logsOnDisk?: boolean;
  /** Under X, every Linux service as a real start has them (the global key hook and the input robot too). */
  allServices?: boolean;
}

export interface ChromiumMain {
  desktop: ReturnType<typeof createChromiumDesktop>;
  parts: ReturnType<typeof createMainProcess>['parts'];
  home: string;
  dataRoot: string;
  /** What the desktop's background steps failed with, by label. */
  errors: Array<[string, unknown]>;
}

const BUILT_PAGES = [join('dist', 'index.html'), join('dist', 'page', 'detachWindow.html'), join('dist', 'bridge', 'appBridge.js'), join('dist', 'bridge', 'pluginBridge.js')];

/** The built pages and the two bridges, which the windows and views load. */
function ensurePages(): void {
  if (!BUILT_PAGES.every((file) => existsSync(join(root, file)))) buildPages();
}

/** The time the windows' browser steps get to finish before the quit. */
const SETTLE_MS = 5000;

/**
 * Starts the app, runs the test on it, and quits it: once the windows' browser steps have run (quitting
 * while a page still loads would leave its load rejected with nobody to hear it), until the desktop has
 * exited. The home goes with it; the log is printed when the test failed.
 */
export async function withChromiumMain(options: ChromiumMainOptions, use: (app: ChromiumMain) => Promise<void>): Promise<void> {
  ensurePages();
  const home = mkdtempSync(join(tmpdir(), options.prefix));
  const dataRoot = join(home, 'data');
  const base = { ...process.env };
  // NODE_TEST_CONTEXT would make the app take itself for a test file.
  for (const name of ['DISPLAY', 'TREVALON_DESKTOP', 'TREVALON_CHROMIUM', 'TREVALON_DEV_SERVER_URL', 'NODE_TEST_CONTEXT']) delete base[name];
  const env: NodeJS.ProcessEnv = { ...base, HOME: home, TREVALON_PRODUCTION: '1', TREVALON_DATA_ROOT: dataRoot };
  if (options.display) env.DISPLAY = options.display;
  const scriptPath = join(root, 'shell', 'main', 'index.ts');
  const argv = [process.execPath, scriptPath];
  const linux = options.display ? createLinuxServices({ env, appName: 'Trevalon' }) : null;
  const errors: Array<[string, unknown]> = [];
  const desktopOptions: ChromiumDesktopOptions = {
    executablePath: chromiumPath as string,
    env,
    home,
    argv,
    cwd: root,
    onError: (label, error) => void errors.push([label, error]),
  };
  if (linux && options.allServices) desktopOptions.services = linux;
  else if (linux) desktopOptions.services = { clipboard: linux.clipboard, dialog: linux.dialog, shell: linux.shell, screen: linux.screen, automation: linux.automation, osWindows: linux.osWindows };
  const desktop = createChromiumDesktop(desktopOptions);
  const lines: string[] = [];
  const { context, parts } = createMainProcess({
    desktop,
    scriptPath,
    env,
    home,
    cwd: root,
    argv,
    log: createLogLib({
      root: () => (options.logsOnDisk ? join(dataRoot, 'logs') : null),
      console: { log: (text: string) => lines.push(text), error: (text: string) => lines.push(text) },
    }),
    // Nothing of the app may end or catch for this process: a stray rejection fails the test.
    process: { on: () => undefined },
    exit: (code) => lines.push(`exit ${code}`),
  });
  desktop.app.on('quit', () => {
    parts.files.destroy();
    linux?.destroy();
  });
  // A first start opens the guide over whatever the test shows, a moment after the pages load: these runs
  // start as a user's later ones do.
  mkdirSync(dataRoot, { recursive: true });
  writeFileSync(join(dataRoot, 'config.json'), JSON.stringify({ guideWatched: true }, null, 4));
  let passed = false;
  try {
    const started = await startApp(context);
    assert.ok(started, 'the app holds the single-instance lock');
    await started.started;
    await use({ desktop, parts, home, dataRoot, errors });
    passed = true;
  } finally {
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([
      Promise.all(desktop.windows.all().map((w) => (w as ChromiumWindow).settled())),
      new Promise((resolve) => (timer = setTimeout(resolve, SETTLE_MS))),
    ]);
    clearTimeout(timer);
    forceQuit(desktop.app);
    await desktop.app.whenExited();
    if (!passed) console.log(lines.join('\n'));
    rmSync(home, { recursive: true, force: true });
  }
}

export const NOTES_PLUGIN = join(root, 'fixtures', 'plugins', 'notes');

/** Plugin views load the bridge bundle from dist/; a build that is up to date does nothing. */
export function buildPages(): void {
  execFileSync(process.execPath, [join(root, 'scripts', 'build-pages.mjs')], { cwd: root, stdio: 'inherit' });
}

/**
 * Opens the sample notes plugin's "open" action and waits for the ready hook its page registers; answers
 * the view, a runner of code in its page and what the hook saw.
 */
export async function openNotes(parts: ChromiumMain['parts']) {
  const { view } = await openPluginFolder(parts, NOTES_PLUGIN, 'notes', { name: 'open', text: 'note buy milk' });
  const run = (code: string) => view.page.executeJavaScript!(code);
  const ready = await until(async () => ((await run('window.notesReady || null').catch(() => null)) as { actionName: string } | null) ?? undefined, 'the ready hook');
  return { view, run, ready };
}

/**
 * Installs the plugin folder and opens its action as the search would, with the typed text; answers its
 * plugin view once the view manager has registered it.
 */
export async function openPluginFolder(parts: ChromiumMain['parts'], folder: string, name: string, action: { name: string; text: string }) {
  await parts.managerPlugin.installFromFileOrDir(folder);
  const plugin = await parts.managerPlugin.get(name);
  assert.ok(plugin, `the ${name} plugin is installed`);
  const managerWindow = parts.managerWindow as ManagerWindow;
  await managerWindow.open(plugin as never, { name: action.name, runtime: { match: { type: 'text', text: action.text }, requestId: 'r1' } } as never);
  const view = await until(() => managerWindow.listBrowserViews().find((v) => v._plugin.name === name), `the ${name} view`);
  return { plugin, managerWindow, view };
}

/** The guide opens this long after a page of the first start is ready (the store "setting"). */
const GUIDE_DELAY_MS = 2000;

/**
 * For a run whose guide may open after all (its settings replaced): marks the guide as seen through one of
 * the app's pages and closes a guide that opened before.
 */
export async function dismissGuide(parts: ChromiumMain['parts'], page: (code: string) => Promise<unknown>): Promise<void> {
  await page('$kapi.config.set("guideWatched", true)');
  await new Promise((resolve) => setTimeout(resolve, GUIDE_DELAY_MS + 1000));
  parts.runtime.windows.get('guide')?.close();
}
