// A view on the Chromium desktop: a page shown inside a window at bounds of its own. Its page is its own
// app window (ViewSurface) kept exactly over the holder's content area at the view's bounds, shown only
// while the holder shows and the view has a size, and raised with it, so it looks and moves as part of it.
import type { DesktopView, DesktopWindow, DevToolsOptions, InputEvent, Rectangle, ViewEvents, ViewOptions } from '../types.ts';
import { TypedEmitter, cancellable } from '../memory/emitter.ts';
import type { ChromiumPage } from './page.ts';
import { autoResized, checkZoomFactor, screenBounds, viewShown } from './viewPlacement.ts';
import type { ViewSurface, ViewSurfaceOwner } from './viewSurface.ts';
import type { ChromiumWindow } from './window.ts';
import { heldViews, type HeldView } from './windowTypes.ts';

export interface ChromiumViewHost {
  nextId(): number;
  makeSurface(options: ViewOptions, owner: ViewSurfaceOwner): ViewSurface;
  destroyed(view: ChromiumView): void;
}

const destroyedError = () => new Error('Object has been destroyed');

export class ChromiumView extends TypedEmitter<ViewEvents> implements DesktopView, HeldView {
  readonly id: number;
  readonly page: ChromiumPage;
  readonly options: Readonly<ViewOptions>;
  readonly surface: ViewSurface;
  private window: ChromiumWindow | null = null;
  private bounds: Rectangle = { x: 0, y: 0, width: 0, height: 0 };
  private autoResize = { width: false, height: false };
  private zoom = 1;
  private throttling: boolean;
  private destroyed = false;

  constructor(
    options: ViewOptions,
    private readonly host: ChromiumViewHost,
  ) {
    super();
    this.options = { ...options };
    this.id = host.nextId();
    this.throttling = options.backgroundThrottling ?? false;
    this.surface = host.makeSurface(this.options, {
      holder: () => this.window,
      pageEvent: (name, ...args) => {
        if (!this.destroyed) this.emit(name, ...args);
      },
      keyInput: (input) => this.keyInput(input),
      focusChanged: (focused, holder) => this.window?.osFocusChanged(focused, holder),
      closedByUser: () => this.closedByUser(),
    });
    this.page = this.surface.page;
    heldViews.set(this, this);
  }

  getWindow(): DesktopWindow | null {
    return this.window;
  }

  heldBy(window: ChromiumWindow): void {
    if (this.window && this.window !== window) this.window.dropView(this);
    this.window = window;
    void this.follow();
  }

  released(): void {
    this.window = null;
    void this.follow();
  }

  follow(): Promise<void> {
    const holder = this.window;
    const shown = !this.destroyed && viewShown(holder?.viewHostState() ?? null, this.bounds);
    const at = holder ? screenBounds(holder.getBounds(), this.bounds) : this.bounds;
    return this.surface.follow(at, shown);
  }

  raise(): Promise<void> {
    return this.surface.raise();
  }

  hostResized(dWidth: number, dHeight: number): void {
    this.bounds = autoResized(this.bounds, this.autoResize, dWidth, dHeight);
    void this.follow();
  }

  osWindowId(): number | null {
    return this.surface.osWindow()?.id ?? null;
  }

  async loadURL(url: string): Promise<void> {
    if (this.destroyed) throw destroyedError();
    return this.surface.loadURL(url);
  }

  async loadFile(path: string): Promise<void> {
    if (this.destroyed) throw destroyedError();
    return this.surface.loadFile(path);
  }

  currentPage(): string | null {
    return this.surface.currentPage();
  }

  getBounds(): Rectangle {
    return { ...this.bounds };
  }

  setBounds(bounds: Rectangle): void {
    if (this.destroyed) throw destroyedError();
    // The window system places whole pixels.
    this.bounds = { x: Math.round(bounds.x), y: Math.round(bounds.y), width: Math.max(0, Math.round(bounds.width)), height: Math.max(0, Math.round(bounds.height)) };
    void this.follow();
  }

  setAutoResize(options: { width: boolean; height: boolean }): void {
    this.autoResize = { width: options.width === true, height: options.height === true };
  }

  setZoomFactor(factor: number): void {
    if (this.destroyed) throw destroyedError();
    checkZoomFactor(factor);
    this.zoom = factor;
    void this.surface.setZoom(factor);
  }

  getZoomFactor(): number {
    return this.zoom;
  }

  /** Kept as asked: the browser never slows a hidden page here (it is not told a window is hidden). */
  setBackgroundThrottling(allowed: boolean): void {
    this.throttling = allowed;
  }

  getBackgroundThrottling(): boolean {
    return this.throttling;
  }

  /** Gives the view's window the keyboard focus; its holder counts as focused, as one window. */
  focus(): void {
    const holder = this.window;
    if (this.destroyed || !holder || !viewShown(holder.viewHostState(), this.bounds)) return;
    holder.osFocusChanged(true, this.osWindowId() ?? 0);
    void this.surface.takeFocus();
  }

  openDevTools(options?: DevToolsOptions): void {
    if (this.destroyed) throw destroyedError();
    this.surface.openDevTools(options);
  }

  closeDevTools(): void {
    if (!this.destroyed) this.surface.closeDevTools();
  }

  isDevToolsOpened(): boolean {
    return !this.destroyed && this.surface.isDevToolsOpened();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.window?.dropView(this);
    this.window = null;
    this.surface.close();
    this.host.destroyed(this);
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /** Resolves once the view's window has done what was asked of it so far. */
  settled(): Promise<void> {
    return this.surface.settled();
  }

  private keyInput(input: InputEvent): boolean {
    if (this.destroyed) return false;
    const event = cancellable();
    this.emit('before-input-event', event, input);
    return event.defaultPrevented;
  }

  /** The window manager closed the view's own window: the user meant the window it is part of. */
  private closedByUser(): void {
    const holder = this.window;
    this.destroy();
    holder?.close();
  }
}
