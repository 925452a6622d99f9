// An in-process view: a page shown inside a window at bounds of its own. It keeps its state, records
// what was done to it, and takes test inputs for what a real page would do (keys, failed loads, a crash,
// console messages).
import type { DesktopView, DesktopWindow, DevToolsOptions, InputEvent, LoadFailure, Rectangle, ViewEvents, ViewOptions } from '../types.ts';
import { TypedEmitter, cancellable } from './emitter.ts';
import type { MemoryPage } from './page.ts';

export interface MemoryViewHost {
  nextId(): number;
  createPage(view: MemoryView): MemoryPage;
  /** The bridge scripts the partition runs before a view's own. */
  partitionPreloads(partition: string | undefined): string[];
  record(op: string, ...args: unknown[]): void;
}

/** The window side a view needs: its own list of views, kept by the window. */
export interface ViewHolder extends DesktopWindow {
  detachView(view: MemoryView): void;
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export class MemoryView extends TypedEmitter<ViewEvents> implements DesktopView {
  readonly id: number;
  readonly page: MemoryPage;
  readonly options: Readonly<ViewOptions>;
  private window: ViewHolder | null = null;
  private bounds: Rectangle = { x: 0, y: 0, width: 0, height: 0 };
  private zoom = 1;
  private throttling: boolean;
  private devTools = false;
  private destroyed = false;
  private current: string | null = null;
  private pendingFailure: { failure: Partial<LoadFailure>; provisional: boolean } | null = null;
  autoResize = { width: false, height: false };
  /** How the developer tools were last asked to open. */
  devToolsOptions: DevToolsOptions | null = null;
  /** Every page this view loaded, in order. */
  readonly loads: string[] = [];
  /** The bridge scripts of the last load, in the order they run. */
  preloadsRun: string[] = [];
  /** How many times the view's page was given the keyboard focus. */
  focusCount = 0;

  constructor(
    options: ViewOptions,
    private readonly host: MemoryViewHost,
  ) {
    super();
    this.options = { ...options };
    this.id = host.nextId();
    this.throttling = options.backgroundThrottling ?? false;
    this.page = host.createPage(this);
  }

  getWindow(): DesktopWindow | null {
    return this.window;
  }

  /** Called by the window that takes the view in or lets it go. */
  placedIn(window: ViewHolder | null): void {
    if (this.window && this.window !== window) this.window.detachView(this);
    this.window = window;
  }

  private async load(where: string): Promise<void> {
    this.assertAlive();
    this.current = where;
    this.loads.push(where);
    this.preloadsRun = [...this.host.partitionPreloads(this.options.partition), ...(this.options.preload ? [this.options.preload] : [])];
    this.host.record('view.load', this.id, where);
    const failing = this.pendingFailure;
    this.pendingFailure = null;
    await nextTurn();
    if (this.destroyed) return;
    if (failing) {
      const failure: LoadFailure = { errorCode: -2, errorDescription: 'net::ERR_FAILED', validatedURL: where, ...failing.failure };
      this.emit(failing.provisional ? 'did-fail-provisional-load' : 'did-fail-load', failure);
      throw new Error(`${failure.errorDescription} (${failure.errorCode}) loading '${failure.validatedURL}'`);
    }
    this.emit('dom-ready');
    await nextTurn();
    if (!this.destroyed) this.emit('did-finish-load');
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

  getBounds(): Rectangle {
    return { ...this.bounds };
  }

  setBounds(bounds: Rectangle): void {
    this.assertAlive();
    this.bounds = { x: bounds.x, y: bounds.y, width: bounds.width, height: bounds.height };
  }

  setAutoResize(options: { width: boolean; height: boolean }): void {
    this.autoResize = { width: options.width, height: options.height };
  }

  /** Called by the holding window when its size changed by the given amounts. */
  windowResized(dWidth: number, dHeight: number): void {
    if (this.destroyed) return;
    const { width, height } = this.bounds;
    this.bounds = {
      ...this.bounds,
      width: this.autoResize.width ? Math.max(0, width + dWidth) : width,
      height: this.autoResize.height ? Math.max(0, height + dHeight) : height,
    };
  }

  setZoomFactor(factor: number): void {
    this.assertAlive();
    if (!(factor > 0)) throw new Error('Zoom factor must be greater than 0');
    this.zoom = factor;
  }

  getZoomFactor(): number {
    return this.zoom;
  }

  setBackgroundThrottling(allowed: boolean): void {
    this.throttling = allowed;
  }

  getBackgroundThrottling(): boolean {
    return this.throttling;
  }

  focus(): void {
    if (this.destroyed) return;
    this.focusCount++;
    this.host.record('view.focus', this.id);
  }

  openDevTools(options: DevToolsOptions = {}): void {
    this.assertAlive();
    this.devTools = true;
    this.devToolsOptions = options;
    this.host.record('view.openDevTools', this.id, options);
  }

  closeDevTools(): void {
    if (!this.devTools) return;
    this.devTools = false;
    this.host.record('view.closeDevTools', this.id);
  }

  isDevToolsOpened(): boolean {
    return this.devTools;
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.devTools = false;
    this.placedIn(null);
    this.page.destroy();
    this.host.record('view.destroy', this.id);
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /** Test input: a key event that reaches the view before its page; answers whether a listener cancelled it. */
  sendInput(input: Partial<InputEvent> & { key: string }): boolean {
    const event = cancellable();
    this.emit('before-input-event', event, { type: 'keyDown', control: false, meta: false, shift: false, alt: false, ...input });
    return event.defaultPrevented;
  }

  /** Test input: the next load fails (a provisional failure: before any of the document arrived). */
  failNextLoad(failure: Partial<LoadFailure> = {}, provisional = false): void {
    this.pendingFailure = { failure, provisional };
  }

  /** Test input: the page's renderer crashes; the view stays, its page is gone. */
  crash(): void {
    if (this.destroyed) return;
    this.emit('render-process-gone');
  }

  /** Test input: the page writes to its console. */
  consoleMessage(level: number, message: string): void {
    if (!this.destroyed) this.emit('console-message', level, message);
  }

  /** Test input: one of the view's bridge scripts threw. */
  preloadError(preloadPath: string, error: string): void {
    if (!this.destroyed) this.emit('preload-error', { preloadPath, error });
  }

  private assertAlive(): void {
    if (this.destroyed) throw new Error('Object has been destroyed');
  }
}
