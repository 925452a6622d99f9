// An in-process window: it keeps its state and records what was done to it.
import type { DesktopWindow, InputEvent, PageKind, WindowOptions } from '../types.ts';
import { cancellable } from './emitter.ts';
import { WindowState } from '../windowState.ts';
import { APP_ORIGIN, type MemoryPage } from './page.ts';

export interface MemoryWindowHost {
  nextId(): number;
  openExternal(url: string): void;
  createPage(kind: PageKind, origin: string, windowId: number): MemoryPage;
  focusChanged(window: MemoryWindow | null): void;
  closed(window: MemoryWindow): void;
  record(op: string, ...args: unknown[]): void;
}

export class MemoryWindow extends WindowState implements DesktopWindow {
  readonly id: number;
  readonly page: MemoryPage;
  private current: string | null = null;
  /** Every page this window loaded, in order. */
  readonly loads: string[] = [];
  /** Every message sent to the window's page, in order. */
  readonly sent: Array<{ channel: string; message: unknown }> = [];

  constructor(
    options: WindowOptions,
    private readonly host: MemoryWindowHost,
  ) {
    super(options, { x: options.x ?? 0, y: options.y ?? 0, width: options.width, height: options.height });
    this.id = host.nextId();
    this.page = host.createPage(options.pageKind ?? 'app', options.origin ?? APP_ORIGIN, this.id);
  }

  private load(where: string): Promise<void> {
    this.assertAlive();
    this.current = where;
    this.loads.push(where);
    this.host.record('window.load', this.id, where);
    return new Promise((resolve) =>
      setImmediate(() => {
        if (!this.destroyed) this.emit('did-finish-load');
        resolve();
      }),
    );
  }

  loadURL(url: string): Promise<void> {
    return this.load(url);
  }

  loadFile(path: string): Promise<void> {
    return this.load(path);
  }

  currentPage(): string | null {
    return this.current;
  }

  protected placementChanged(): void {}

  protected focusTaken(alreadyFocused: boolean): void {
    if (!alreadyFocused) this.host.focusChanged(this);
  }

  protected override recorded(op: string, ...args: unknown[]): void {
    this.host.record(op, this.id, ...args);
  }

  close(): void {
    if (this.destroyed) return;
    const event = cancellable();
    this.emit('close', event);
    if (event.defaultPrevented) return;
    this.blurSelf();
    this.visible = false;
    this.destroyed = true;
    this.page.destroy();
    this.emit('closed');
    this.host.closed(this);
  }

  private maximized = false;
  private fullScreen = false;
  minimumSize: [number, number] = [0, 0];

  maximize(): void {
    this.maximized = true;
  }

  unmaximize(): void {
    this.maximized = false;
  }

  isMaximized(): boolean {
    return this.maximized;
  }

  isFullScreen(): boolean {
    return this.fullScreen;
  }

  setFullScreen(flag: boolean): void {
    this.fullScreen = flag;
  }

  center(): void {
    this.host.record('window.center', this.id);
  }

  setMinimumSize(width: number, height: number): void {
    this.minimumSize = [width, height];
  }

  backgroundColor: string | null = null;

  setBackgroundColor(color: string): void {
    this.backgroundColor = color;
  }

  /**
   * Test input: the page asks to go to another address. A window stays on its own page: the navigation is
   * refused (a reload of the same address goes through). Answers whether it went through.
   */
  navigate(url: string): boolean {
    if (url === this.current) return true;
    this.host.record('window.navigationRefused', this.id, url);
    return false;
  }

  /** Test input: the page asks for a new window. None opens; http and https go to the system browser. */
  openNewWindow(url: string): void {
    if (/^https?:\/\//i.test(url)) this.host.openExternal(url);
    else this.host.record('window.newWindowDropped', this.id, url);
  }

  minimize(): void {
    this.minimized = true;
    this.blurSelf();
  }

  moveTop(): void {
    this.host.record('window.moveTop', this.id);
  }

  send(channel: string, message: unknown): void {
    this.assertAlive();
    this.sent.push({ channel, message });
    this.page.send(channel, message);
  }

  /** Test input: a key event that reaches the window before its page. */
  sendInput(input: Partial<InputEvent> & { key: string }): boolean {
    const event = cancellable();
    this.emit('before-input-event', event, {
      type: 'keyDown',
      control: false,
      meta: false,
      shift: false,
      alt: false,
      ...input,
    });
    return event.defaultPrevented;
  }
}
