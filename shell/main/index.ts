// The entry of the main process: `npm start`.
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  AppEnv,
  AppRuntime,
  ipcHandlers,
  ipcMessages,
  LogLib,
  PlatformFlags,
  refreshPlatformFlags,
  setStartEnv,
  stopEveryProcess,
} from '../../core/index.ts';
import { createMemoryDesktop, type Desktop } from '../../desktop/index.ts';
import { chooseDesktop, createChromiumDesktop } from '../../desktop/chromium/index.ts';
import { createLinuxServices, X11_LOST } from '../../desktop/linux/index.ts';
import { forceQuit } from '../app/quit.ts';
import { startApp } from '../startup.ts';
import { createMainProcess } from './createMainProcess.ts';
import { isNpmProcess, watchParent } from './parentWatch.ts';

// The standard streams may close under the app (`npm start | head`, a closed terminal). Their write
// failures are dropped: the log file keeps everything, and a report of one would be written to them
// again, without end.
for (const stream of [process.stdout, process.stderr]) stream.on('error', () => {});

const scriptPath = fileURLToPath(import.meta.url);
const home = homedir();

// The children go first (those of every page's runner too): their stop ends with SIGKILL at the
// latest, so the wait is bounded.
const onExit = (code: number) => {
  void stopEveryProcess()
    .then(() => LogLib.flush())
    .then(() => process.exit(code));
};

// Chromium when it is found (and TREVALON_DESKTOP does not ask for the memory desktop); else the
// in-process desktop, on which the modules run and the windows exist as state only.
const choice = chooseDesktop({ env: process.env });
// The display can go away under the app (its X server ends). The browser and its windows go with it, but
// the launcher's own work (its servers, timers and stores) goes on until it is told to quit: the windows'
// ends that follow are no user closing the last window, so the quit they ask for is refused.
let displayLost = false;
let quitting = false;
const linuxLog = (label: string, data?: unknown) => {
  LogLib.error(label, data ?? null);
  if (label !== X11_LOST || displayLost || quitting) return;
  displayLost = true;
  LogLib.error('Desktop.displayLost', 'the display went away with the windows; running on without them until told to quit');
};
// The X tools serve a desktop with a display; without one the Chromium desktop keeps its stand-ins.
const linux = choice.kind === 'chromium' && process.env.DISPLAY ? createLinuxServices({ env: process.env, appName: 'Trevalon', log: linuxLog }) : null;
const desktop: Desktop =
  choice.kind === 'chromium'
    ? createChromiumDesktop({
        executablePath: choice.executablePath,
        home,
        argv: process.argv,
        cwd: process.cwd(),
        onExit,
        // The handlers below quit the app; the browser driver's own would race them.
        ownSignals: true,
        services: linux ?? undefined,
        onError: (label, error) => LogLib.error(label, { error: error instanceof Error ? error.message : String(error) }),
      })
    : createMemoryDesktop({ home, argv: process.argv, cwd: process.cwd(), onExit });
if (choice.kind === 'memory') LogLib.info('Desktop', `${choice.reason}; falling back to the in-process desktop`);
desktop.app.on('before-quit', (event) => {
  if (displayLost && !desktop.app.forceQuit) event.preventDefault();
});
desktop.app.on('quit', () => (quitting = true));

// The app owns these signals from the start: each one quits it as the tray's quit does (windows and
// browser closed, the single-instance socket removed, exit code 0). A repeated signal finds the quit
// under way and must not fall through to the default action, which would leave all that behind.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => {
    LogLib.info('Signal', signal);
    forceQuit(desktop.app);
  });
}

// Started by `npm start`, the app goes when its npm does: a hang-up sent to npm alone, or npm killed.
if (isNpmProcess(process.ppid)) {
  const stopWatch = watchParent({
    ppid: () => process.ppid,
    onGone: () => {
      LogLib.info('Parent', 'npm, which started the app, is gone');
      forceQuit(desktop.app);
    },
  });
  desktop.app.on('quit', stopWatch);
}

setStartEnv({
  env: process.env,
  platform: process.platform,
  isPackaged: desktop.app.isPackaged,
  desktopPath: join(home, 'Desktop'),
  cwd: process.cwd(),
  mainScriptDir: join(scriptPath, '..'),
});
refreshPlatformFlags();

const main = createMainProcess({
  desktop,
  scriptPath,
  home,
  flags: PlatformFlags,
  appEnv: AppEnv,
  runtime: AppRuntime,
  handlers: ipcHandlers,
  messages: ipcMessages,
  log: LogLib,
  notifications: linux?.notifications,
  // Started from the bundle, the backends' host is the bundle built beside it.
  backendHost: scriptPath.endsWith('.cjs') ? { script: join(dirname(scriptPath), 'backendHost.cjs'), execArgv: [] } : undefined,
});

// No top-level await: the build is a CommonJS bundle (see scripts/build-main.mjs).
async function run(): Promise<void> {
  const started = await startApp(main.context);
  if (!started) return;
  main.parts.tempCleaner.start();
  desktop.app.on('quit', () => {
    main.parts.tempCleaner.stop();
    main.parts.files.destroy();
    linux?.destroy();
    // Begun beside the browser's shutdown; the exit waits for it.
    void stopEveryProcess();
  });
  LogLib.info(
    'Desktop',
    choice.kind === 'chromium' ? `running on the chromium desktop (${choice.reason})` : `running on the ${desktop.kind} desktop (no window system)`,
  );
  await started.started;
}

// Unhandled, a failure goes where one at the top level would: to the app's error handlers once they are
// installed, before that to node, which ends the process.
void run();
