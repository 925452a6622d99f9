// The state every desktop view keeps and answers at once: its bounds and how they grow with its window,
// its zoom, background throttling, the window that holds it and its end. A desktop adds what it does with
// each change.
import type { DesktopView, DesktopWindow, DevToolsOptions, PageContents, Rectangle, ViewEvents, ViewOptions } from './types.ts';
import { TypedEmitter } from './memory/emitter.ts';

/** The window side a view needs: a view that left it (for another window, or its end) is no longer held. */
export interface ViewHolder extends DesktopWindow {
  dropView(view: DesktopView): void;
}

/** The view's bounds after its window's size changed by the amounts: grown or shrunk in the chosen directions. */
export function autoResized(view: Rectangle, flags: { width: boolean; height: boolean }, dWidth: number, dHeight: number): Rectangle {
  return {
    ...view,
    width: flags.width ? Math.max(0, view.width + dWidth) : view.width,
    height: flags.height ? Math.max(0, view.height + dHeight) : view.height,
  };
}

/** A zoom factor a page can take: a positive finite number. */
export function checkZoomFactor(factor: number): void {
  if (typeof factor !== 'number' || !Number.isFinite(factor) || factor <= 0) throw new Error('Zoom factor must be greater than 0');
}

export abstract class ViewState<W extends ViewHolder> extends TypedEmitter<ViewEvents> implements DesktopView {
  abstract readonly page: PageContents;
  readonly id: number;
  readonly options: Readonly<ViewOptions>;
  protected window: W | null = null;
  protected bounds: Rectangle = { x: 0, y: 0, width: 0, height: 0 };
  protected autoResize = { width: false, height: false };
  protected zoom = 1;
  protected throttling: boolean;
  protected destroyed = false;

  constructor(options: ViewOptions, id: number) {
    super();
    this.options = { ...options };
    this.id = id;
    this.throttling = options.backgroundThrottling ?? false;
  }

  /** The view's bounds or its window changed: the desktop places it. */
  protected placementChanged(): void {}
  /** The bounds as the view takes them. */
  protected placed(bounds: Rectangle): Rectangle {
    return { x: bounds.x, y: bounds.y, width: bounds.width, height: bounds.height };
  }
  /** The zoom changed: the desktop applies it to the page. */
  protected zoomChanged(_factor: number): void {}
  /** The view ended and left its window: the desktop lets its page go. */
  protected abstract ended(): void;

  abstract loadURL(url: string): Promise<void>;
  abstract loadFile(path: string): Promise<void>;
  abstract currentPage(): string | null;
  abstract focus(): void;
  abstract openDevTools(options?: DevToolsOptions): void;
  abstract closeDevTools(): void;
  abstract isDevToolsOpened(): boolean;

  getWindow(): DesktopWindow | null {
    return this.window;
  }

  /** Called by the window that takes the view in or lets it go: it leaves the window that had it. */
  placedIn(window: W | null): void {
    if (this.window && this.window !== window) this.window.dropView(this);
    this.window = window;
    this.placementChanged();
  }

  getBounds(): Rectangle {
    return { ...this.bounds };
  }

  setBounds(bounds: Rectangle): void {
    this.assertAlive();
    this.bounds = this.placed(bounds);
    this.placementChanged();
  }

  setAutoResize(options: { width: boolean; height: boolean }): void {
    this.autoResize = { width: options.width === true, height: options.height === true };
  }

  /** Called by the holding window when its size changed by the amounts. */
  hostResized(dWidth: number, dHeight: number): void {
    if (this.destroyed) return;
    this.bounds = autoResized(this.bounds, this.autoResize, dWidth, dHeight);
    this.placementChanged();
  }

  setZoomFactor(factor: number): void {
    this.assertAlive();
    checkZoomFactor(factor);
    this.zoom = factor;
    this.zoomChanged(factor);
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

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.window?.dropView(this);
    this.window = null;
    this.ended();
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  protected assertAlive(): void {
    if (this.destroyed) throw new Error('Object has been destroyed');
  }
}
