// An in-process window: it keeps its state and records what was done to it.
import type { DesktopWindow, DevToolsOptions, InputEvent, PageKind, Rectangle, WindowEvents, WindowOptions } from '../types.ts';
import { cancellable, TypedEmitter } from './emitter.ts';
import { APP_ORIGIN, type MemoryPage } from './page.ts';

export interface MemoryWindowHost {
  nextId(): number;
  openExternal(url: string): void;
  createPage(kind: PageKind, origin: string, windowId: number): MemoryPage;
  focusChanged(window: MemoryWindow | null): void;
  closed(window: MemoryWindow): void;
  record(op: string, ...args: unknown[]): void;
}

export class MemoryWindow extends TypedEmitter<WindowEvents> implements DesktopWindow {
  readonly id: number;
  readonly options: Readonly<WindowOptions>;
  readonly page: MemoryPage;
  private visible: boolean;
  private focused = false;
  private minimized = false;
  private destroyed = false;
  private devTools = false;
  private bounds: Rectangle;
  private current: string | null = null;
  parent: DesktopWindow | null;
  remoteEnabled = false;
  /** Every page this window loaded, in order. */
  readonly loads: string[] = [];
  /** Every message sent to the window's page, in order. */
  readonly sent: Array<{ channel: string; message: unknown }> = [];

  constructor(
    options: WindowOptions,
    private readonly host: MemoryWindowHost,
  ) {
    super();
    this.id = host.nextId();
    this.options = { ...options };
    this.title = options.title ?? '';
    this.visible = options.show !== false;
    this.parent = options.parent ?? null;
    this.bounds = { x: options.x ?? 0, y: options.y ?? 0, width: options.width, height: options.height };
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

  show(): void {
    this.showInactive();
    this.focus();
  }

  showInactive(): void {
    this.assertAlive();
    this.minimized = false;
    if (!this.visible) {
      this.visible = true;
      this.emit('show');
    }
  }

  hide(): void {
    this.assertAlive();
    if (this.focused) this.blurSelf();
    if (this.visible) {
      this.visible = false;
      this.emit('hide');
    }
  }

  focus(): void {
    this.assertAlive();
    if (this.focused) return;
    this.host.focusChanged(this);
    this.focused = true;
    this.emit('focus');
  }

  /** Called by the host when another window takes the focus. */
  blurSelf(): void {
    if (!this.focused) return;
    this.focused = false;
    this.emit('blur');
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

  restore(): void {
    this.minimized = false;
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

  isVisible(): boolean {
    return this.visible;
  }

  isFocused(): boolean {
    return this.focused;
  }

  isMinimized(): boolean {
    return this.minimized;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  getBounds(): Rectangle {
    return { ...this.bounds };
  }

  setBounds(bounds: Partial<Rectangle>): void {
    this.bounds = { ...this.bounds, ...bounds };
  }

  setParentWindow(parent: DesktopWindow | null): void {
    this.parent = parent;
  }

  private title = '';

  getTitle(): string {
    return this.title;
  }

  setTitle(title: string): void {
    this.title = title;
  }

  moveTop(): void {
    this.host.record('window.moveTop', this.id);
  }

  toggleDevTools(): void {
    this.devTools = !this.devTools;
    this.host.record('window.toggleDevTools', this.id, this.devTools);
  }

  /** How the developer tools were last opened. */
  devToolsOptions: DevToolsOptions | null = null;

  openDevTools(options: DevToolsOptions = {}): void {
    this.devTools = true;
    this.devToolsOptions = options;
    this.host.record('window.openDevTools', this.id, options);
  }

  closeDevTools(): void {
    this.devTools = false;
    this.host.record('window.closeDevTools', this.id);
  }

  isDevToolsOpened(): boolean {
    return this.devTools;
  }

  enableRemote(): void {
    this.remoteEnabled = true;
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

  private assertAlive(): void {
    if (this.destroyed) throw new Error('Object has been destroyed');
  }
}
