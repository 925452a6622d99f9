// An app window: its state answers at once, as the rest of the system expects, and what the browser and
// the window system must do (open the OS window, place, show and hide it, load, close) runs in order in
// the background. With the window system's hand (X11) a hidden window is withdrawn and a shown one
// mapped and focused for real; without it (headless, no display) a hidden window is moved off the screen.
import { randomUUID } from 'node:crypto';
import { dirname, resolve } from 'node:path';
import type { DesktopWindow, DevToolsOptions, PageKind, Rectangle, WindowOptions, PageContents } from '../types.ts';
import { cancellable } from '../memory/emitter.ts';
import { WindowState } from '../windowState.ts';
import { APP_ORIGIN } from '../memory/page.ts';
import { fileUrl, fileUrlFromFileScheme } from './files.ts';
import { AWAY } from './launchOptions.ts';
import type { OsWindowLook } from './osWindows.ts';
import type { ChromiumPage } from './page.ts';
import type { Document, OpenedWindow, OsBounds } from './windowTypes.ts';

export type { OpenedWindow, OsBounds } from './windowTypes.ts';

export interface ChromiumWindowHost {
  nextId(): number;
  createPage(kind: PageKind, origin: string, windowId: number, hostPage: PageContents | null): ChromiumPage;
  /** Opens the OS window, placed at the bounds. */
  open(bounds: OsBounds): Promise<OpenedWindow>;
  setBounds(browserWindowId: number, bounds: OsBounds): Promise<void>;
  /** The browser's own minimise and maximise, for windows the window system does not hand over. */
  setWindowState(browserWindowId: number, state: 'minimized' | 'maximized' | 'normal'): Promise<void>;
  attached(window: ChromiumWindow, opened: OpenedWindow): void;
  /** A document of the origin was loaded into one of the window's frames. */
  loadedOrigin(window: ChromiumWindow, origin: string): void;
  /** Files may be served under this origin from now on. */
  serveFilesUnder(origin: string): void;
  readPreload(path: string): Promise<string | null>;
  preloadScript(source: string, path: string): string;
  /** The page half's init script. */
  pageHalfScript(): string;
  centre(width: number, height: number): { x: number; y: number };
  /** Where a window's developer tools open when no host window is named. */
  devToolsBounds(): Rectangle;
  openDevTools(targetId: string, bounds: OsBounds): Promise<string>;
  /** The target of a page's open developer tools, null when closed. */
  devToolsOf(targetId: string): Promise<string | null>;
  closeTarget(targetId: string): Promise<void>;
  focusChanged(window: ChromiumWindow): void;
  closed(window: ChromiumWindow): void;
  onError(label: string, error: unknown): void;
}

export { AWAY } from './launchOptions.ts';

/** The path under a window's origin where its generated document is served. */
export const GENERATED_PATH = '/__trevalon__/document/';

/** A generated document may style itself and show inline images; it runs no script and loads nothing. */
export const GENERATED_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src data:; font-src data:";

/** The OS window's bounds for a content rectangle: shown where asked, or moved away. */
export function osBounds(content: Rectangle, insets: { width: number; height: number }, visible: boolean): OsBounds {
  const size = { width: content.width + insets.width, height: content.height + insets.height };
  return visible ? { left: content.x, top: content.y, ...size } : { left: AWAY, top: AWAY, ...size };
}

const withoutHash = (url: string) => url.split('#')[0];

const originOf = (url: string): string | null => {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
};

/** Where a window opens: where asked, else centred. */
function initialBounds(options: WindowOptions, host: ChromiumWindowHost): Rectangle {
  const placed = options.x === undefined || options.y === undefined ? host.centre(options.width, options.height) : null;
  return { x: options.x ?? placed!.x, y: options.y ?? placed!.y, width: options.width, height: options.height };
}

export class ChromiumWindow extends WindowState implements DesktopWindow {
  readonly id: number;
  readonly page: ChromiumPage;
  private current: string | null = null;
  private readonly opened: Promise<OpenedWindow>;
  private os: OpenedWindow | null = null;
  private ops: Promise<unknown>;
  /** The address the window is loading now: the one navigation its page may make. */
  private loading: string | null = null;
  /** The folder whose files the window's documents may read: set by a file load, none for an address. */
  private folder: string | null = null;
  /** What the window system shows of the window: null while it is as the browser opened it. */
  private osShown: boolean | null = null;
  private placedAt: string | null = null;
  private maximized = false;
  private generated: { url: string; html: string } | null = null;

  constructor(
    options: WindowOptions,
    private readonly host: ChromiumWindowHost,
  ) {
    super(options, initialBounds(options, host));
    this.id = host.nextId();
    this.page = host.createPage(options.pageKind ?? 'app', this.origin(), this.id, options.hostPage ?? null);
    this.opened = this.openOs();
    this.ops = this.opened.catch(() => {});
  }

  private origin(): string {
    return (this.options.origin ?? APP_ORIGIN).replace(/\/+$/, '');
  }

  /** How the window manager is to show the window. */
  private look(): OsWindowLook {
    return { frame: this.options.frame !== false, alwaysOnTop: this.options.alwaysOnTop === true, skipTaskbar: this.options.skipTaskbar === true };
  }

  private async openOs(): Promise<OpenedWindow> {
    const opened = await this.host.open(osBounds(this.bounds, { width: 0, height: 0 }, this.visible));
    this.os = opened;
    const { page, native } = opened;
    if (this.destroyed) {
      native?.forget();
      await page.close();
      return opened;
    }
    // Added on the page's own session, they run as plain scripts, in this order, before the page's.
    await opened.session.send('Page.enable');
    const addScript = (source: string) => opened.session.send('Page.addScriptToEvaluateOnNewDocument', { source });
    await addScript(this.host.pageHalfScript());
    if (this.options.preload) {
      const source = await this.host.readPreload(this.options.preload);
      if (source === null) this.host.onError('ChromiumWindow.preloadMissing', this.options.preload);
      else await addScript(this.host.preloadScript(source, this.options.preload));
    }
    page.on('load', () => {
      if (!this.destroyed && page.url() !== 'about:blank') this.emit('did-finish-load');
    });
    page.on('framenavigated', (frame) => {
      const origin = originOf(frame.url());
      if (origin) this.host.loadedOrigin(this, origin);
    });
    page.on('close', () => this.closedByBrowser());
    native?.onFocusChange((focused) => this.osFocusChanged(focused));
    native?.onMinimizedChange((minimized) => this.osMinimizedChanged(minimized));
    this.host.attached(this, opened);
    await this.place(opened);
    return opened;
  }

  /** Runs a browser step after the ones asked before it; its failure is the caller's to report. */
  private step(run: (os: OpenedWindow) => Promise<unknown>): Promise<void> {
    const next = this.ops.then(() => this.opened).then(run);
    this.ops = next.catch(() => {});
    return next.then(() => undefined);
  }

  /** A step nobody waits for: its failure goes to the error log. */
  private background(label: string, run: (os: OpenedWindow) => Promise<unknown>): void {
    this.step(run).catch((error) => this.host.onError(label, error));
  }

  protected placementChanged(): void {
    if (this.destroyed) return;
    this.background('ChromiumWindow.place', (os) => this.place(os));
  }

  /** Brings the OS window to the window's state now: withdrawn before it moves, moved before it maps. */
  private async place(os: OpenedWindow): Promise<void> {
    if (this.destroyed) return;
    const { native } = os;
    if (!native) return this.applyBounds(os, osBounds(this.bounds, os.insets, this.visible));
    const visible = this.visible;
    if (this.osShown === null || (this.osShown && !visible)) {
      // A window made shown takes the focus next: what the browser gave it stays.
      await native.hide(!(this.osShown === null && visible));
      this.osShown = false;
    }
    await this.applyBounds(os, osBounds(this.bounds, os.insets, true));
    if (visible && !this.osShown) {
      await native.show(this.look());
      this.osShown = true;
    }
  }

  private async applyBounds(os: OpenedWindow, bounds: OsBounds): Promise<void> {
    const key = JSON.stringify(bounds);
    if (key === this.placedAt) return;
    this.placedAt = key;
    await this.host.setBounds(os.browserWindowId, bounds);
  }

  /** Whether the page may navigate to the address: only to what the window is loading, or a reload. */
  mayNavigateTo(url: string): boolean {
    const target = withoutHash(url);
    if (this.loading !== null && withoutHash(this.loading) === target) return true;
    const shown = this.os?.page.url();
    return shown !== undefined && shown !== 'about:blank' && withoutHash(shown) === target;
  }

  /** The folder the window's file origin serves it, null when it shows no file. */
  servedFolder(): string | null {
    return this.folder;
  }

  /** The window's generated document, when the address names it. */
  generatedDocument(url: string): Document | null {
    if (!this.generated || withoutHash(url) !== this.generated.url) return null;
    return {
      status: 200,
      headers: { 'content-type': 'text/html; charset=utf-8', 'content-security-policy': GENERATED_POLICY, 'cache-control': 'no-store' },
      body: this.generated.html,
    };
  }

  private load(where: string, address: string, file: string | null): Promise<void> {
    this.assertAlive();
    this.current = where;
    const isFile = file !== null;
    return this.step(async ({ page }) => {
      this.loading = address;
      this.folder = file === null ? null : resolve(this.options.fileRoot ?? dirname(resolve(file)));
      try {
        const response = await page.goto(address, { waitUntil: 'load' });
        if (isFile && response && response.status() === 404) throw new Error(`ERR_FILE_NOT_FOUND (-6) loading '${address}'`);
        if (isFile && response && response.status() === 403) throw new Error(`ERR_ACCESS_DENIED (-10) loading '${address}'`);
      } finally {
        if (this.loading === address) this.loading = null;
      }
    });
  }

  loadURL(url: string): Promise<void> {
    if (url.startsWith('file:')) {
      this.host.serveFilesUnder(this.origin());
      return this.load(url, fileUrlFromFileScheme(this.origin(), url), decodeURIComponent(new URL(url).pathname));
    }
    return this.load(url, url, null);
  }

  loadFile(path: string): Promise<void> {
    this.host.serveFilesUnder(this.origin());
    return this.load(path, fileUrl(this.origin(), path), path);
  }

  /** Shows HTML the app made, as a document of the window's own origin that runs no script. */
  loadHTML(html: string): Promise<void> {
    const url = `${this.origin()}${GENERATED_PATH}${randomUUID()}`;
    this.generated = { url, html };
    return this.load(url, url, null);
  }

  currentPage(): string | null {
    return this.current;
  }

  override showInactive(): void {
    const wasMinimized = this.minimized;
    super.showInactive();
    if (wasMinimized) this.unminimize();
  }

  protected focusTaken(alreadyFocused: boolean): void {
    if (this.visible) this.background('ChromiumWindow.focus', (os) => (os.native ? os.native.focus() : os.page.bringToFront()));
    if (!alreadyFocused) this.host.focusChanged(this);
  }

  /** The user moved the focus to the window or away from it. */
  private osFocusChanged(focused: boolean): void {
    if (this.destroyed) return;
    if (!focused) return this.blurSelf();
    if (!this.visible || this.focused) return;
    this.focused = true;
    this.emit('focus');
    this.host.focusChanged(this);
  }

  private osMinimizedChanged(minimized: boolean): void {
    if (this.destroyed || minimized === this.minimized) return;
    this.minimized = minimized;
    if (minimized) this.blurSelf();
  }

  minimize(): void {
    this.assertAlive();
    if (this.minimized) return;
    this.minimized = true;
    this.blurSelf();
    this.background('ChromiumWindow.minimize', async (os) => {
      if (!os.native) return this.host.setWindowState(os.browserWindowId, 'minimized');
      // Without a window manager nothing can minimise: the window stays as it is.
      if (!(await os.native.minimize())) this.minimized = false;
    });
  }

  override restore(): void {
    const wasMinimized = this.minimized;
    super.restore();
    if (wasMinimized && !this.destroyed) this.unminimize();
  }

  private unminimize(): void {
    this.background('ChromiumWindow.restore', async (os) => {
      if (!os.native) return this.host.setWindowState(os.browserWindowId, 'normal');
      if (!this.visible) return;
      await os.native.show(this.look());
      this.osShown = true;
      await os.native.focus();
    });
  }

  maximize(): void {
    this.assertAlive();
    this.maximized = true;
    this.background('ChromiumWindow.maximize', async (os) => {
      if (!os.native) return this.host.setWindowState(os.browserWindowId, 'maximized');
      if (!(await os.native.maximize(true))) this.maximized = false;
    });
  }

  unmaximize(): void {
    this.assertAlive();
    if (!this.maximized) return;
    this.maximized = false;
    this.background('ChromiumWindow.unmaximize', async (os) => {
      if (!os.native) return this.host.setWindowState(os.browserWindowId, 'normal');
      await os.native.maximize(false);
    });
  }

  isMaximized(): boolean {
    return this.maximized;
  }

  center(): void {
    const { width, height } = this.bounds;
    this.setBounds({ ...this.host.centre(width, height), width, height });
  }

  override openDevTools(options: DevToolsOptions = {}): void {
    super.openDevTools(options);
    this.background('ChromiumWindow.openDevTools', (os) => this.showDevTools(os, options));
  }

  override closeDevTools(): void {
    super.closeDevTools();
    this.background('ChromiumWindow.closeDevTools', (os) => this.hideDevTools(os));
  }

  /** Toggles by what the browser has open: the user may have closed the developer tools' window. */
  override toggleDevTools(): void {
    this.background('ChromiumWindow.toggleDevTools', async (os) => {
      if (await this.host.devToolsOf(os.targetId)) {
        super.closeDevTools();
        await this.hideDevTools(os);
      } else {
        super.openDevTools({ mode: 'detach' });
        await this.showDevTools(os, {});
      }
    });
  }

  private async showDevTools(os: OpenedWindow, options: DevToolsOptions): Promise<void> {
    if (this.destroyed || (await this.host.devToolsOf(os.targetId))) return;
    const at = options.host && !options.host.isDestroyed() ? options.host.getBounds() : this.host.devToolsBounds();
    await this.host.openDevTools(os.targetId, osBounds(at, { width: 0, height: 0 }, true));
  }

  private async hideDevTools(os: OpenedWindow): Promise<void> {
    const target = await this.host.devToolsOf(os.targetId);
    if (!target) return;
    await this.host.closeTarget(target);
    // The browser closes the target after it answers; a toggle right after must find them closed.
    for (let wait = 0; wait < 100 && (await this.host.devToolsOf(os.targetId)); wait++) await new Promise((resolve) => setTimeout(resolve, 20));
  }

  close(): void {
    if (this.destroyed) return;
    const event = cancellable();
    this.emit('close', event);
    if (event.defaultPrevented) return;
    this.finish();
    this.background('ChromiumWindow.close', ({ page }) => page.close());
  }

  /** The browser closed the page itself (the user closed its OS window): it can no longer be kept. */
  private closedByBrowser(): void {
    if (this.destroyed) return;
    this.emit('close', cancellable());
    this.finish();
  }

  private finish(): void {
    this.blurSelf();
    this.visible = false;
    this.destroyed = true;
    this.os?.native?.forget();
    this.page.destroy();
    this.emit('closed');
    this.host.closed(this);
  }

  /** Resolves once every browser step asked so far has run. */
  settled(): Promise<void> {
    return this.ops.then(() => undefined);
  }

  moveTop(): void {
    if (this.visible && !this.destroyed) this.background('ChromiumWindow.moveTop', (os) => (os.native ? os.native.raise() : os.page.bringToFront()));
  }

  send(channel: string, message: unknown): void {
    this.assertAlive();
    this.page.send(channel, message);
  }

  /** The OS side, once opened. */
  whenOpened(): Promise<OpenedWindow> {
    return this.opened;
  }
}
