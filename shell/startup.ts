// The start of the main process, step by step, from the data root to "system:started".
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fillAppEnv, type AppEnv } from '../core/index.ts';
import type { AppRuntime } from '../core/index.ts';
import type { PlatformFlags } from '../core/index.ts';
import type { Desktop, DesktopWindow, DisplayMediaHandler } from '../desktop/index.ts';
import { resolveDataRoot } from './dataRoot.ts';
import { installErrorHandlers, type ErrorHandlers, type ProcessEvents } from './errorHandlers.ts';
import type { ModuleLifecycle } from './moduleRegistry.ts';
import { installQuitRules } from './app/quit.ts';
import { callDetached } from '../core/index.ts';

export const PRODUCTION_ENV = 'TREVALON_PRODUCTION';
export const PROTOCOL_SCHEME = 'trevalon';

export interface StartContext {
  desktop: Desktop;
  flags: PlatformFlags;
  env: NodeJS.ProcessEnv;
  home: string;
  cwd: string;
  argv: string[];
  appEnv: AppEnv;
  runtime: AppRuntime;
  /** The package name, the Windows user-model id. */
  packageName: string;
  process: ProcessEvents;
  exit: (code: number) => void;
  log: { info(label: string, data?: unknown): void; error(label: string, data?: unknown): void };
  errors: ErrorHandlers;
  setDevToolsEnabled: (flag: boolean) => void;
  /** Built once the data root is known, since the modules live in it. */
  lifecycle: () => ModuleLifecycle;
  initContextMenu: () => void;
  openFile: (path: string) => unknown;
  queueUrl: (url: string) => unknown;
  i18nReady: () => Promise<void>;
  buildAppMenu: () => void;
  createTray: () => void;
  watchWindow: (window: DesktopWindow) => void;
  /** Begins what the main window will wait for (reads of the system), beside the browser's start. */
  prepareMainWindow?: () => void;
  createMainWindow: () => Promise<void>;
  handleLaunchArgs: (argv: string[], cwd: string) => unknown;
  emitStarted: (timestamp: number) => void;
}

export interface StartedApp {
  dataRoot: string;
  lifecycle: ModuleLifecycle;
  /** Resolves when the window system's steps have run and "system:started" is out. */
  started: Promise<void>;
}

/**
 * Grants a screen-capture request of the app's own pages the first screen with loop-back audio, without
 * asking; any other page's request is refused.
 */
export function displayMediaHandler(desktop: Desktop): DisplayMediaHandler {
  return (request, grant) => {
    const kind = request?.sender?.kind;
    if (kind !== 'app' && kind !== 'builtinView') return grant(null);
    void desktop.session.getScreenSources('screen').then(
      (sources) => grant(sources[0] ? { video: sources[0], audio: 'loopback' } : null),
      () => grant(null),
    );
  };
}

function showMain(runtime: AppRuntime): void {
  const main = runtime.mainWindow;
  if (!main || main.isDestroyed()) return;
  if (main.isMinimized()) main.restore();
  main.show();
  main.focus();
}

/** Runs the start-up; answers null when another instance runs (this one then exits with code 0). */
export async function startApp(ctx: StartContext): Promise<StartedApp | null> {
  const { desktop, flags } = ctx;
  const { app } = desktop;

  const { dataRoot } = resolveDataRoot({ env: ctx.env, home: ctx.home, cwd: ctx.cwd });
  mkdirSync(dataRoot, { recursive: true });
  app.appendSwitch('enable-experimental-web-platform-features');
  if (ctx.env[PRODUCTION_ENV]) ctx.setDevToolsEnabled(false);
  installErrorHandlers(ctx.process, ctx.errors);
  if (flags.isWin) app.setAppUserModelId(ctx.packageName);

  if (!(await app.requestSingleInstanceLock())) {
    app.quit();
    ctx.exit(0);
    return null;
  }

  fillAppEnvWithFolders(ctx, dataRoot);
  const lifecycle = ctx.lifecycle();
  installQuitRules({ app, isPackaged: flags.isPackaged, isMac: flags.isMac, onWillQuit: () => lifecycle.destroy() });
  app.on('second-instance', (argv, cwd) => {
    showMain(ctx.runtime);
    ctx.handleLaunchArgs(argv, cwd);
  });
  if (flags.isMac) {
    app.on('activate', () => {
      if (desktop.windows.all().length === 0) callDetached(ctx.createMainWindow, ctx.errors.onUnhandledRejection);
      else showMain(ctx.runtime);
    });
  }

  lifecycle.init().catch(ctx.errors.onUnhandledRejection);
  ctx.initContextMenu();
  ctx.log.info('Starting');
  ctx.log.info('LaunchInfo', {
    isPackaged: flags.isPackaged,
    productionRun: Boolean(ctx.env[PRODUCTION_ENV]),
    appRoot: ctx.appEnv.appRoot,
    appData: ctx.appEnv.appData,
    userData: ctx.appEnv.userData,
    dataRoot,
  });
  app.on('open-file', (event, path) => {
    event.preventDefault();
    callDetached(() => ctx.openFile(path), ctx.errors.onUnhandledRejection);
  });
  app.on('open-url', (event, url) => {
    event.preventDefault();
    callDetached(() => ctx.queueUrl(url), ctx.errors.onUnhandledRejection);
  });

  const started = windowSystemReady(ctx, lifecycle);
  started.catch(ctx.errors.onUnhandledRejection);
  return { dataRoot, lifecycle, started };
}

function fillAppEnvWithFolders(ctx: StartContext, dataRoot: string): void {
  for (const folder of [dataRoot, join(dataRoot, 'logs'), join(dataRoot, 'storage')]) {
    mkdirSync(folder, { recursive: true });
  }
  fillAppEnv(
    {
      appRoot: ctx.env.APP_ROOT ?? ctx.cwd,
      appData: ctx.desktop.app.getPath('appData'),
      userData: ctx.desktop.app.getPath('userData'),
      dataRoot,
    },
    ctx.appEnv,
  );
}

async function windowSystemReady(ctx: StartContext, lifecycle: ModuleLifecycle): Promise<void> {
  const { desktop, flags } = ctx;
  ctx.prepareMainWindow?.();
  await desktop.app.whenReady();
  const registered = desktop.app.setAsDefaultProtocolClient(PROTOCOL_SCHEME);
  ctx.log.info('ProtocolRegistered', registered);
  desktop.initRemote();
  desktop.session.setDisplayMediaRequestHandler(displayMediaHandler(desktop));

  await ctx.i18nReady();

  if (flags.isMac) desktop.app.hideDock();
  lifecycle.ready();
  ctx.buildAppMenu();
  ctx.createTray();
  desktop.windows.onCreated(ctx.watchWindow);
  callDetached(ctx.createMainWindow, ctx.errors.onUnhandledRejection);
  ctx.handleLaunchArgs(ctx.argv, ctx.cwd);
  ctx.emitStarted(Date.now());
}
