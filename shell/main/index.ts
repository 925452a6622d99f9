// The entry of the main process: `npm start`.
import { homedir } from 'node:os';
import { join } from 'node:path';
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
import { createLinuxServices } from '../../desktop/linux/index.ts';
import { forceQuit } from '../app/quit.ts';
import { startApp } from '../startup.ts';
import { createMainProcess } from './createMainProcess.ts';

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
// The X tools serve a desktop with a display; without one the Chromium desktop keeps its stand-ins.
const linux = choice.kind === 'chromium' && process.env.DISPLAY ? createLinuxServices({ env: process.env, appName: 'Trevalon' }) : null;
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

// The app owns these signals from the start: each one quits it as the tray's quit does (windows and
// browser closed, the single-instance socket removed, exit code 0). A repeated signal finds the quit
// under way and must not fall through to the default action, which would leave all that behind.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => {
    LogLib.info('Signal', signal);
    forceQuit(desktop.app);
  });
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
});

const started = await startApp(main.context);
if (started) {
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
