// An in-process window: it keeps its state and records what was done to it.
import type { DesktopView, DesktopWindow, InputEvent, PageKind, Rectangle, WindowOptions } from '../types.ts';
import { cancellable } from './emitter.ts';
import { WindowState } from '../windowState.ts';
import type { ViewHolder } from '../viewState.ts';
import { APP_ORIGIN, type MemoryPage } from './page.ts';
import { MemoryView } from './view.ts';

export interface MemoryWindowHost {
  nextId(): number;
  openExternal(url: string): void;
  createPage(kind: PageKind, origin: string, windowId: number): MemoryPage;
  focusChanged(window: MemoryWindow | null): void;
  closed(window: MemoryWindow): void;
  record(op: string, ...args: unknown[]): void;
  /** The work area of the display the bounds are on, which a maximised window fills. */
  workAreaFor(bounds: Rectangle): Rectangle;
}

export class MemoryWindow extends WindowState implements DesktopWindow, ViewHolder {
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
        if (!this.destroyed) this.emit('dom-ready');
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

  override setBounds(bounds: Partial<Rectangle>): void {
    const before = this.getBounds();
    super.setBounds(bounds);
    const after = this.getBounds();
    const dWidth = after.width - before.width;
    const dHeight = after.height - before.height;
    if (dWidth !== 0 || dHeight !== 0) for (const view of this.views) view.hostResized(dWidth, dHeight);
    if (after.x !== before.x || after.y !== before.y) this.emit('move');
    if (dWidth !== 0 || dHeight !== 0) this.emit('resize');
  }

  private readonly views: MemoryView[] = [];

  addView(view: DesktopView): void {
    this.assertAlive();
    if (!(view instanceof MemoryView)) throw new Error('Not a view of this desktop');
    if (view.isDestroyed()) throw new Error('Object has been destroyed');
    const index = this.views.indexOf(view);
    if (index >= 0) this.views.splice(index, 1);
    view.placedIn(this);
    this.views.push(view);
    view.page.windowId = this.id;
    this.host.record('window.addView', this.id, view.id);
  }

  removeView(view: DesktopView): void {
    if (!this.views.includes(view as MemoryView)) return;
    (view as MemoryView).placedIn(null);
    this.host.record('window.removeView', this.id, view.id);
  }

  /** The view leaves this window (it went to another, was removed or destroyed). */
  dropView(view: MemoryView): void {
    const index = this.views.indexOf(view);
    if (index < 0) return;
    this.views.splice(index, 1);
    if (view.page.windowId === this.id) view.page.windowId = null;
  }

  getViews(): DesktopView[] {
    return [...this.views];
  }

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
    // The views outlive the window, in none, until their owner destroys them.
    for (const view of [...this.views]) view.placedIn(null);
    this.page.destroy();
    this.emit('closed');
    this.host.closed(this);
  }

  private maximized = false;
  private fullScreen = false;
  minimumSize: [number, number] = [0, 0];

  private restoreBounds: Rectangle | null = null;

  maximize(): void {
    if (this.maximized) return;
    this.restoreBounds = this.getBounds();
    this.setBounds(this.host.workAreaFor(this.restoreBounds));
    this.maximized = true;
    this.emit('maximize');
  }

  unmaximize(): void {
    if (!this.maximized) return;
    this.maximized = false;
    if (this.restoreBounds) this.setBounds(this.restoreBounds);
    this.restoreBounds = null;
    this.emit('unmaximize');
  }

  isMaximized(): boolean {
    return this.maximized;
  }

  isFullScreen(): boolean {
    return this.fullScreen;
  }

  setFullScreen(flag: boolean): void {
    if (this.fullScreen === flag) return;
    this.fullScreen = flag;
    this.emit(flag ? 'enter-full-screen' : 'leave-full-screen');
  }

  /** Test input: the renderer of the window's own page crashes. */
  crash(): void {
    if (!this.destroyed) this.emit('render-process-gone');
  }

  center(): void {
    this.host.record('window.center', this.id);
  }

  setMinimumSize(width: number, height: number): void {
    this.minimumSize = [width, height];
  }

  private onTop = this.options.alwaysOnTop === true;

  setAlwaysOnTop(flag: boolean): void {
    this.onTop = flag;
  }

  isAlwaysOnTop(): boolean {
    return this.onTop;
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
