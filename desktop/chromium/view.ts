// A view on the Chromium desktop: a page shown inside a window at bounds of its own. Its page is its own
// app window (ViewSurface) kept exactly over the holder's content area at the view's bounds, shown only
// while the holder shows and the view has a size, and raised with it, so it looks and moves as part of it.
// Background throttling is only kept as asked: the browser is never told a view's window is hidden, so it
// never slows its page.
import type { DevToolsOptions, InputEvent, Rectangle, ViewOptions } from '../types.ts';
import { cancellable } from '../memory/emitter.ts';
import { ViewState } from '../viewState.ts';
import type { ChromiumPage } from './page.ts';
import { screenBounds, viewShown } from './viewPlacement.ts';
import type { ViewSurface, ViewSurfaceOwner } from './viewSurface.ts';
import { heldViews, type ChromiumViewHolder, type HeldView } from './windowTypes.ts';

export interface ChromiumViewHost {
  nextId(): number;
  makeSurface(options: ViewOptions, owner: ViewSurfaceOwner): ViewSurface;
  destroyed(view: ChromiumView): void;
}

export class ChromiumView extends ViewState<ChromiumViewHolder> implements HeldView {
  readonly page: ChromiumPage;
  readonly surface: ViewSurface;

  constructor(
    options: ViewOptions,
    private readonly host: ChromiumViewHost,
  ) {
    super(options, host.nextId());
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

  heldBy(window: ChromiumViewHolder): void {
    this.placedIn(window);
  }

  released(): void {
    this.placedIn(null);
  }

  follow(): Promise<void> {
    const holder = this.window;
    const shown = !this.destroyed && viewShown(holder?.viewHostState() ?? null, this.bounds);
    const at = holder ? screenBounds(holder.getBounds(), this.bounds) : this.bounds;
    return this.surface.follow(at, shown);
  }

  protected override placementChanged(): void {
    void this.follow();
  }

  /** The window system places whole pixels. */
  protected override placed(bounds: Rectangle): Rectangle {
    return { x: Math.round(bounds.x), y: Math.round(bounds.y), width: Math.max(0, Math.round(bounds.width)), height: Math.max(0, Math.round(bounds.height)) };
  }

  protected override zoomChanged(factor: number): void {
    void this.surface.setZoom(factor);
  }

  raise(): Promise<void> {
    return this.surface.raise();
  }

  osWindowId(): number | null {
    return this.surface.osWindow()?.id ?? null;
  }

  async loadURL(url: string): Promise<void> {
    this.assertAlive();
    return this.surface.loadURL(url);
  }

  async loadFile(path: string): Promise<void> {
    this.assertAlive();
    return this.surface.loadFile(path);
  }

  currentPage(): string | null {
    return this.surface.currentPage();
  }

  /** Gives the view's window the keyboard focus; its holder counts as focused, as one window. */
  focus(): void {
    const holder = this.window;
    if (this.destroyed || !holder || !viewShown(holder.viewHostState(), this.bounds)) return;
    holder.osFocusChanged(true, this.osWindowId() ?? 0);
    void this.surface.takeFocus();
  }

  openDevTools(options?: DevToolsOptions): void {
    this.assertAlive();
    this.surface.openDevTools(options);
  }

  closeDevTools(): void {
    if (!this.destroyed) this.surface.closeDevTools();
  }

  isDevToolsOpened(): boolean {
    return !this.destroyed && this.surface.isDevToolsOpened();
  }

  protected ended(): void {
    this.surface.close();
    this.host.destroyed(this);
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
