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
  ProcessRunner,
  refreshPlatformFlags,
  setStartEnv,
} from '../../core/index.ts';
import { createMemoryDesktop, type Desktop } from '../../desktop/index.ts';
import { chooseDesktop, createChromiumDesktop } from '../../desktop/chromium/index.ts';
import { createLinuxServices } from '../../desktop/linux/index.ts';
import { forceQuit } from '../app/quit.ts';
import { startApp } from '../startup.ts';
import { createMainProcess } from './createMainProcess.ts';

const scriptPath = fileURLToPath(import.meta.url);
const home = homedir();

const onExit = (code: number) => {
  void LogLib.flush().then(() => process.exit(code));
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
        services: linux
          ? { clipboard: linux.clipboard, dialog: linux.dialog, shell: linux.shell, screen: linux.screen, automation: linux.automation }
          : undefined,
        onError: (label, error) => LogLib.error(label, { error: error instanceof Error ? error.message : String(error) }),
      })
    : createMemoryDesktop({ home, argv: process.argv, cwd: process.cwd(), onExit });
if (choice.kind === 'memory') LogLib.info('Desktop', `${choice.reason}; falling back to the in-process desktop`);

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
    void ProcessRunner.destroy();
  });
  LogLib.info(
    'Desktop',
    choice.kind === 'chromium' ? `running on the chromium desktop (${choice.reason})` : `running on the ${desktop.kind} desktop (no window system)`,
  );
  const stop = (signal: string) => {
    LogLib.info('Signal', signal);
    forceQuit(desktop.app);
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
  await started.started;
}
