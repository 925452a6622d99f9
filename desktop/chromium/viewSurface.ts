// The OS window that shows a view's page: a frameless app window of its own, off the taskbar and the
// pager, which its view places over the window that holds it. It is placed on a chain of its own, so a
// page still loading never holds up its following the window; under X11 it belongs to (is transient
// for) the holder's window and is raised right above it, so the window manager keeps the two together.
// Whatever its page does goes to its view.
import type { InputEvent, Rectangle, ViewEvents, ViewOptions } from '../types.ts';
import type { OsWindow, OsWindowLook } from './osWindows.ts';
import { zoomMetrics } from './viewPlacement.ts';
import { ChromiumWindow, osBounds, type ChromiumWindowHost } from './window.ts';
import type { ChromiumViewHolder, OpenedWindow } from './windowTypes.ts';

/**
 * A view's page without styles of its own reads in the system's interface font at 14 px, not the
 * browser's 16 px serif; these are the browser's defaults for the page, so any style of the page wins.
 */
export const VIEW_FONT = { family: 'system-ui', size: 14 };

export interface ViewSurfaceOwner {
  /** The window that holds the view now. */
  holder(): ChromiumViewHolder | null;
  pageEvent<K extends keyof ViewEvents & string>(name: K, ...args: ViewEvents[K]): void;
  /** A key of the page before the page sees it; answers whether it was cancelled. */
  keyInput(input: InputEvent): boolean;
  /** The user moved the focus to the view's window, or from it to `holder`. */
  focusChanged(focused: boolean, holder: number): void;
  /** The user closed the view's window itself (the window manager's close). */
  closedByUser(): void;
}

export class ViewSurface extends ChromiumWindow {
  private chain: Promise<unknown> = Promise.resolve();
  /** The window the OS window was last made to belong to. */
  private transientOf: OsWindow | null = null;
  private onTopShown = false;
  private zoom = 1;
  private zoomApplied = 'null';
  private readonly userAgent: string | undefined;
  private readonly focusable: boolean;

  constructor(
    options: ViewOptions,
    host: ChromiumWindowHost,
    private readonly owner: ViewSurfaceOwner,
    private readonly screenScale: () => number,
  ) {
    super(
      {
        width: 1,
        height: 1,
        x: 0,
        y: 0,
        show: false,
        frame: false,
        skipTaskbar: true,
        pageKind: options.pageKind ?? 'plugin',
        origin: options.origin,
        fileRoot: options.fileRoot,
        partition: options.partition,
        preload: options.preload,
        hostPage: options.hostPage,
      },
      host,
    );
    this.userAgent = options.userAgent;
    this.focusable = options.focusable !== false;
  }

  protected override async sessionOpened(os: OpenedWindow): Promise<void> {
    await Promise.all([
      os.session.send('Page.setFontFamilies', { fontFamilies: { standard: VIEW_FONT.family, serif: VIEW_FONT.family } }),
      os.session.send('Page.setFontSizes', { fontSizes: { standard: VIEW_FONT.size } }),
      this.userAgent ? os.session.send('Emulation.setUserAgentOverride', { userAgent: this.userAgent }) : null,
    ]);
  }

  /** A step of the view's own chain; its failure goes to the error log, so it never rejects. */
  private onChain(label: string, run: (os: OpenedWindow) => Promise<unknown>): Promise<void> {
    const next = this.chain.then(() => this.whenOpened()).then(run);
    this.chain = next.catch(() => {});
    return next.then(
      () => undefined,
      (error) => this.host.onError(label, error),
    );
  }

  /** The view places its window itself (see follow). */
  protected override placementChanged(): void {}

  /** Puts the OS window at the bounds, shown or not; resolves once it is there. */
  follow(bounds: Rectangle, shown: boolean): Promise<void> {
    if (this.destroyed) return Promise.resolve();
    // A view without a size keeps its last one while hidden: a window cannot be made empty.
    if (bounds.width > 0 && bounds.height > 0) this.bounds = { ...bounds };
    this.visible = shown;
    return this.onChain('ChromiumView.place', (os) => this.place(os));
  }

  protected override look(): OsWindowLook {
    return { frame: false, alwaysOnTop: this.owner.holder()?.isAlwaysOnTop() ?? false, skipTaskbar: true, focusable: this.focusable };
  }

  protected override async place(os: OpenedWindow): Promise<void> {
    if (this.destroyed) return;
    const { native } = os;
    if (!native) {
      await this.applyBounds(os, osBounds(this.bounds, os.insets, this.visible));
      return this.applyZoom(os);
    }
    const parent = this.owner.holder()?.osWindow() ?? null;
    const visible = this.visible;
    if (this.osShown === null || (this.osShown && (!visible || parent !== this.transientOf))) {
      await native.hide(true);
      this.osShown = false;
    }
    await this.applyBounds(os, osBounds(this.bounds, os.insets, true));
    await this.applyZoom(os);
    const look = this.look();
    if (visible && !this.osShown) {
      // The window manager reads whose window it is when it maps it.
      if (parent !== this.transientOf) await native.setTransientFor(parent);
      this.transientOf = parent;
      await native.show(look);
      this.osShown = true;
      this.onTopShown = look.alwaysOnTop;
      await native.raise();
    } else if (this.osShown && look.alwaysOnTop !== this.onTopShown) {
      await native.setAlwaysOnTop(look.alwaysOnTop);
      this.onTopShown = look.alwaysOnTop;
    }
  }

  /** Raises the shown window: the view goes right above its window. */
  raise(): Promise<void> {
    return this.onChain('ChromiumView.raise', async (os) => {
      if (!this.destroyed && this.osShown && os.native) await os.native.raise();
    });
  }

  /** Gives the shown window the keyboard focus. */
  takeFocus(): Promise<void> {
    return this.onChain('ChromiumView.focus', async (os) => {
      if (this.destroyed || !this.visible || !this.focusable) return;
      await (os.native ? os.native.focus() : os.page.bringToFront());
    });
  }

  setZoom(factor: number): Promise<void> {
    this.zoom = factor;
    return this.onChain('ChromiumView.zoom', (os) => this.applyZoom(os));
  }

  /** The zoom as emulated metrics of the page's own session: they hold over reloads and navigations. */
  private async applyZoom(os: OpenedWindow): Promise<void> {
    const metrics = zoomMetrics(this.zoom, this.bounds, this.screenScale());
    const key = JSON.stringify(metrics);
    if (key === this.zoomApplied || this.destroyed) return;
    this.zoomApplied = key;
    if (metrics) await os.session.send('Emulation.setDeviceMetricsOverride', metrics);
    else await os.session.send('Emulation.clearDeviceMetricsOverride');
  }

  override settled(): Promise<void> {
    return Promise.all([super.settled(), this.chain]).then(() => undefined);
  }

  protected override pageEvent<K extends keyof ViewEvents & string>(name: K, ...args: ViewEvents[K]): void {
    if (!this.destroyed) this.owner.pageEvent(name, ...args);
  }

  override keyInput(input: InputEvent): boolean {
    return this.destroyed ? false : this.owner.keyInput(input);
  }

  override osFocusChanged(focused: boolean, holder: number): void {
    if (!this.destroyed) this.owner.focusChanged(focused, holder);
  }

  /** Where the view's window is and what states it has are its view's to say, never the window manager's. */
  protected override osGeometryChanged(): void {}

  protected override osStatesChanged(): void {}

  protected override closedByBrowser(): void {
    if (this.destroyed) return;
    super.closedByBrowser();
    this.owner.closedByUser();
  }
}
