// The application lifecycle every desktop keeps: its folders, switches, the single-instance lock, and the
// quit events in the order the desktop layer promises (before-quit and will-quit cancellable, then quit).
// A desktop adds when it is ready and what it closes on the way out.
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AppEvents, AppPathName, DesktopApp } from './types.ts';
import { acquireSingleInstanceLock, type SingleInstanceLock } from './singleInstance.ts';
import { cancellable, TypedEmitter } from './memory/emitter.ts';

export interface AppStateOptions {
  home?: string;
  /** The package name, which names the userData folder. */
  appName?: string;
  platform?: NodeJS.Platform;
  isPackaged?: boolean;
  argv?: string[];
  cwd?: string;
  /** Called after exit, and after a quit that went through (the process's own exit, in a real run). */
  onExit?: (code: number) => void;
}

export function appDataFolder(home: string, platform: NodeJS.Platform): string {
  if (platform === 'win32') return join(home, 'AppData', 'Roaming');
  if (platform === 'darwin') return join(home, 'Library', 'Application Support');
  return join(home, '.config');
}

export abstract class AppState extends TypedEmitter<AppEvents> implements DesktopApp {
  forceQuit = false;
  readonly isPackaged: boolean;
  readonly switches: Array<{ name: string; value?: string }> = [];
  readonly protocolClients: string[] = [];
  userModelId: string | null = null;
  dockHidden = false;
  relaunched = false;
  exitCode: number | null = null;
  protected ready = false;
  private lock: SingleInstanceLock | null = null;
  private quitting = false;
  private resolveExited!: (code: number) => void;
  private readonly exited = new Promise<number>((resolve) => (this.resolveExited = resolve));
  protected readonly home: string;
  protected readonly appName: string;
  protected readonly platform: NodeJS.Platform;

  constructor(protected readonly opts: AppStateOptions = {}) {
    super();
    this.isPackaged = opts.isPackaged ?? false;
    this.home = opts.home ?? homedir();
    this.appName = opts.appName ?? 'trevalon';
    this.platform = opts.platform ?? process.platform;
  }

  abstract whenReady(): Promise<void>;
  /** Closes what the desktop opened (windows, the browser) once the app ends. */
  protected abstract shutdown(): Promise<void>;
  /** What a desktop records of an operation (the in-process desktop keeps a log). */
  protected recorded(_op: string, ..._args: unknown[]): void {}

  getPath(name: AppPathName): string {
    switch (name) {
      case 'home':
        return this.home;
      case 'appData':
        return appDataFolder(this.home, this.platform);
      case 'userData':
        return join(appDataFolder(this.home, this.platform), this.appName);
      case 'desktop':
        return join(this.home, 'Desktop');
      case 'temp':
        return tmpdir();
    }
  }

  appendSwitch(name: string, value?: string): void {
    this.switches.push({ name, value });
  }

  setAppUserModelId(id: string): void {
    this.userModelId = id;
  }

  async requestSingleInstanceLock(): Promise<boolean> {
    if (this.lock) return true;
    this.lock = await acquireSingleInstanceLock({
      userData: this.getPath('userData'),
      argv: this.opts.argv ?? process.argv,
      cwd: this.opts.cwd ?? process.cwd(),
      platform: this.platform === 'win32' ? 'win32' : process.platform,
      onSecondInstance: (message) => this.emit('second-instance', message.argv, message.cwd),
    });
    return this.lock !== null;
  }

  setAsDefaultProtocolClient(scheme: string): boolean {
    this.protocolClients.push(scheme);
    return true;
  }

  isReady(): boolean {
    return this.ready;
  }

  quit(): void {
    if (this.quitting) return;
    this.recorded('app.quit');
    const before = cancellable();
    this.emit('before-quit', before);
    if (before.defaultPrevented) return;
    const will = cancellable();
    this.emit('will-quit', will);
    if (will.defaultPrevented) return;
    this.quitting = true;
    this.emit('quit');
    void this.finish(0);
  }

  exit(code = 0): void {
    this.recorded('app.exit', code);
    void this.finish(code);
  }

  private async finish(code: number): Promise<void> {
    if (this.exitCode !== null) return;
    this.exitCode = code;
    await this.shutdown();
    await this.lock?.release();
    this.lock = null;
    this.resolveExited(code);
    this.opts.onExit?.(code);
  }

  /** Resolves with the exit code once the app has ended and what it opened is closed. */
  whenExited(): Promise<number> {
    return this.exited;
  }

  relaunch(): void {
    this.relaunched = true;
  }

  hideDock(): void {
    this.dockHidden = true;
  }
}
