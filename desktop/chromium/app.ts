// The application lifecycle on the Chromium desktop: ready once the browser runs, quit events as the
// desktop layer promises them, and the browser closed on the way out, so nothing is left running.
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AppEvents, AppPathName, DesktopApp } from '../types.ts';
import { acquireSingleInstanceLock, type SingleInstanceLock } from '../singleInstance.ts';
import { cancellable, TypedEmitter } from '../memory/emitter.ts';
import type { Switch } from './launchOptions.ts';

export interface ChromiumAppOptions {
  home?: string;
  appName?: string;
  argv?: string[];
  cwd?: string;
  isPackaged?: boolean;
  /** Called after exit, and after a quit that went through (the process's own exit, in a real run). */
  onExit?: (code: number) => void;
}

export interface ChromiumAppHost {
  /** Starts the browser (once). */
  launch(): Promise<void>;
  /** Closes every window and the browser. */
  shutdown(): Promise<void>;
}

export class ChromiumApp extends TypedEmitter<AppEvents> implements DesktopApp {
  forceQuit = false;
  readonly isPackaged: boolean;
  readonly switches: Switch[] = [];
  readonly protocolClients: string[] = [];
  userModelId: string | null = null;
  dockHidden = false;
  relaunched = false;
  exitCode: number | null = null;
  private ready = false;
  private launching: Promise<void> | null = null;
  private lock: SingleInstanceLock | null = null;
  private quitting = false;
  private resolveExited!: (code: number) => void;
  private readonly exited = new Promise<number>((resolve) => (this.resolveExited = resolve));
  private readonly home: string;
  private readonly appName: string;

  constructor(
    private readonly host: ChromiumAppHost,
    private readonly opts: ChromiumAppOptions = {},
  ) {
    super();
    this.isPackaged = opts.isPackaged ?? false;
    this.home = opts.home ?? homedir();
    this.appName = opts.appName ?? 'trevalon';
  }

  getPath(name: AppPathName): string {
    switch (name) {
      case 'home':
        return this.home;
      case 'appData':
        return join(this.home, '.config');
      case 'userData':
        return join(this.home, '.config', this.appName);
      case 'desktop':
        return join(this.home, 'Desktop');
      case 'temp':
        return tmpdir();
    }
  }

  /** Switches reach the browser when it starts; later ones are kept but change nothing. */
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
      onSecondInstance: (message) => this.emit('second-instance', message.argv, message.cwd),
    });
    return this.lock !== null;
  }

  setAsDefaultProtocolClient(scheme: string): boolean {
    this.protocolClients.push(scheme);
    return true;
  }

  /**
   * The browser starts at the first call, not before: a second instance, which only hands its command
   * line over, never starts one.
   */
  whenReady(): Promise<void> {
    this.launching ??= this.host.launch().then(() => {
      this.ready = true;
      this.emit('ready');
    });
    return this.launching;
  }

  isReady(): boolean {
    return this.ready;
  }

  quit(): void {
    if (this.quitting) return;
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
    void this.finish(code);
  }

  private async finish(code: number): Promise<void> {
    if (this.exitCode !== null) return;
    this.exitCode = code;
    await this.host.shutdown();
    await this.lock?.release();
    this.lock = null;
    this.resolveExited(code);
    this.opts.onExit?.(code);
  }

  /** Resolves with the exit code once the app has ended and the browser is closed. */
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
