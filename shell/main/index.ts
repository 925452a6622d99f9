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
import { createMemoryDesktop } from '../../desktop/index.ts';
import { forceQuit } from '../app/quit.ts';
import { startApp } from '../startup.ts';
import { createMainProcess } from './createMainProcess.ts';

const scriptPath = fileURLToPath(import.meta.url);
const home = homedir();

// No real desktop shell is available yet: the process runs on the in-process desktop.
const desktop = createMemoryDesktop({
  home,
  argv: process.argv,
  cwd: process.cwd(),
  onExit: (code) => {
    void LogLib.flush().then(() => process.exit(code));
  },
});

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
    void ProcessRunner.destroy();
  });
  LogLib.info('Desktop', `running on the ${desktop.kind} desktop (no window system)`);
  const stop = (signal: string) => {
    LogLib.info('Signal', signal);
    forceQuit(desktop.app);
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
  await started.started;
}
