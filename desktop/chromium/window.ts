// An app window: its state answers at once, as the rest of the system expects, and what the browser and
// the window system must do (open the OS window, place, show and hide it, load, close) runs in order in
// the background. With the window system's hand (X11) a hidden window is withdrawn and a shown one
// mapped and focused for real, and what the user and the window manager do to it (focus, move, resize,
// maximise, full screen) comes back as its state and events; without it (headless, no display) a hidden
// window is moved off the screen. The views it holds are windows of their own that follow it.
import { randomUUID } from 'node:crypto';
import { dirname, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import type { DesktopView, DesktopWindow, DevToolsOptions, InputEvent, LoadFailure, PageKind, Rectangle, ViewEvents, WindowOptions, PageContents } from '../types.ts';
import { cancellable } from '../memory/emitter.ts';
import { WindowState } from '../windowState.ts';
import { APP_ORIGIN } from '../memory/page.ts';
import { BridgeScripts } from './bridgeScripts.ts';
import { fileUrl, fileUrlFromFileScheme } from './files.ts';
import { WindowViews } from './heldViews.ts';
import { AWAY } from './launchOptions.ts';
import { ABORTED, failureOf, failureText, loadFailure } from './netErrors.ts';
import type { OsRectangle, OsWindow, OsWindowLook, OsWindowStates } from './osWindows.ts';
import { originOf } from './origin.ts';
import type { ChromiumPage } from './page.ts';
import { watchPage } from './pageEvents.ts';
import type { HostState } from './viewPlacement.ts';
import type { ChromiumViewHolder, Document, OpenedWindow, OsBounds } from './windowTypes.ts';

export type { OpenedWindow, OsBounds } from './windowTypes.ts';

export interface ChromiumWindowHost {
  nextId(): number;
  createPage(kind: PageKind, origin: string, windowId: number, hostPage: PageContents | null): ChromiumPage;
  /** The bridge scripts of the partition, which run before the window's own. */
  partitionPreloads(partition: string | undefined): string[];
  /** Opens the OS window, placed at the bounds. */
  open(bounds: OsBounds): Promise<OpenedWindow>;
  setBounds(browserWindowId: number, bounds: OsBounds): Promise<void>;
  /** The browser's own minimise and maximise, for windows the window system does not hand over. */
  setWindowState(browserWindowId: number, state: 'minimized' | 'maximized' | 'fullscreen' | 'normal'): Promise<void>;
  attached(window: ChromiumWindow, opened: OpenedWindow): void;
  /** A document of the origin was loaded into one of the window's frames. */
  loadedOrigin(window: ChromiumWindow, origin: string): void;
  /** Files may be served under this origin from now on. */
  serveFilesUnder(origin: string): void;
  readPreload(path: string): Promise<string | null>;
  preloadScript(source: string, path: string): string;
  /** The page half's init script. */
  pageHalfScript(): string;
  /** The init script that hands key events to the main process before the page. */
  inputHookScript(): string;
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

/** How long the browser's error page of a failed load is waited for: it arrives within a few milliseconds. */
const ERROR_PAGE_WAIT_MS = 2000;

/**
 * A failed load shows the browser's error page a moment after the load reports its failure; the next load
 * would be cut short by it, so the failure ends once it is in.
 */
async function errorPageShown(page: Page): Promise<void> {
  const isError = (url: string) => url.startsWith('chrome-error:');
  if (isError(page.url())) return;
  await page.waitForEvent('framenavigated', { predicate: (frame) => frame === page.mainFrame() && isError(frame.url()), timeout: ERROR_PAGE_WAIT_MS }).catch(() => {});
}

/** Where a window opens: where asked, else centred. */
function initialBounds(options: WindowOptions, host: ChromiumWindowHost): Rectangle {
  const placed = options.x === undefined || options.y === undefined ? host.centre(options.width, options.height) : null;
  return { x: options.x ?? placed!.x, y: options.y ?? placed!.y, width: options.width, height: options.height };
}

export class ChromiumWindow extends WindowState implements DesktopWindow, ChromiumViewHolder {
  readonly id: number;
  readonly page: ChromiumPage;
  private current: string | null = null;
  private readonly opened: Promise<OpenedWindow>;
  protected os: OpenedWindow | null = null;
  private ops: Promise<unknown>;
  /** The address the window is loading now: the one navigation its page may make. */
  private loading: string | null = null;
  /** The folder whose files the window's documents may read: set by a file load, none for an address. */
  private folder: string | null = null;
  /** What the window system shows of the window: null while it is as the browser opened it. */
  protected osShown: boolean | null = null;
  protected placedAt: string | null = null;
  /** Placements asked and not yet done: what the window system reports meanwhile is on its way out. */
  private placing = 0;
  private maximized = false;
  private fullScreen = false;
  private onTop: boolean;
  private generated: { url: string; html: string } | null = null;
  private bridge: BridgeScripts | null = null;
  private readonly views = new WindowViews();

  constructor(
    options: WindowOptions,
    protected readonly host: ChromiumWindowHost,
  ) {
    super(options, initialBounds(options, host));
    this.id = host.nextId();
    this.page = host.createPage(options.pageKind ?? 'app', this.origin(), this.id, options.hostPage ?? null);
    this.onTop = options.alwaysOnTop === true;
    this.opened = this.openOs();
    this.ops = this.opened.catch(() => {});
  }

  private origin(): string {
    return (this.options.origin ?? APP_ORIGIN).replace(/\/+$/, '');
  }

  /** How the window manager is to show the window. */
  protected look(): OsWindowLook {
    return { frame: this.options.frame !== false, alwaysOnTop: this.onTop, skipTaskbar: this.options.skipTaskbar === true };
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
    // Added on the page's own session, they run as plain scripts, in this order, before the page's; the
    // bridge scripts follow at every load.
    await opened.session.send('Page.enable');
    await this.sessionOpened(opened);
    const addScript = (source: string) => opened.session.send('Page.addScriptToEvaluateOnNewDocument', { source });
    await addScript(this.host.pageHalfScript());
    await addScript(this.host.inputHookScript());
    this.bridge = new BridgeScripts(
      opened.session,
      { read: (path) => this.host.readPreload(path), wrap: (source, path) => this.host.preloadScript(source, path) },
      (path, error) => {
        if (error.startsWith('Unable to load')) this.host.onError('ChromiumWindow.preloadMissing', path);
        this.pageEvent('preload-error', { preloadPath: path, error });
      },
    );
    watchPage(page, {
      domReady: () => this.pageEvent('dom-ready'),
      finishedLoad: () => this.pageEvent('did-finish-load'),
      rendererGone: () => this.pageEvent('render-process-gone'),
      console: (level, message) => this.pageEvent('console-message', level, message),
    });
    page.on('framenavigated', (frame) => {
      const origin = originOf(frame.url());
      if (origin) this.host.loadedOrigin(this, origin);
    });
    page.on('close', () => this.closedByBrowser());
    native?.onFocusChange((focused, holder) => this.osFocusChanged(focused, holder));
    native?.onMinimizedChange((minimized) => this.osMinimizedChanged(minimized));
    native?.onGeometryChange((bounds) => this.osGeometryChanged(bounds));
    native?.onStatesChange((states) => this.osStatesChanged(states));
    this.host.attached(this, opened);
    this.placing++;
    await this.place(opened).finally(() => this.placing--);
    return opened;
  }

  /** The page's own session is set up before the first load; what is set on it holds over every load. */
  protected async sessionOpened(_os: OpenedWindow): Promise<void> {}

  /**
   * Something the page did. A window tells of its documents and its renderer; a view's window (see
   * ViewSurface) tells its view of everything.
   */
  protected pageEvent<K extends keyof ViewEvents & string>(name: K, ..._args: ViewEvents[K]): void {
    if (this.destroyed) return;
    if (name === 'dom-ready' || name === 'did-finish-load' || name === 'render-process-gone') this.emit(name as 'dom-ready');
  }

  /** A key event of the page before the page sees it; answers whether a listener cancelled it. */
  keyInput(input: InputEvent): boolean {
    if (this.destroyed) return false;
    const event = cancellable();
    this.emit('before-input-event', event, input);
    return event.defaultPrevented;
  }

  /** Whether a bridge script that reports a failure is one the page runs. */
  runsBridgeScript(path: string): boolean {
    return this.bridge?.runs(path) ?? false;
  }

  /** A bridge script of the page threw while it ran. */
  bridgeScriptFailed(path: string, error: string): void {
    if (this.runsBridgeScript(path)) this.pageEvent('preload-error', { preloadPath: path, error });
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
    this.placing++;
    this.background('ChromiumWindow.place', (os) => this.place(os).finally(() => this.placing--));
    void this.views.follow();
  }

  /**
   * Brings the OS window to the window's state now: withdrawn before it moves, moved before it maps. Its
   * views go before it when it hides and after it when it shows, so none is ever seen without it.
   */
  protected async place(os: OpenedWindow): Promise<void> {
    if (this.destroyed) return;
    const { native } = os;
    if (!native) {
      await this.applyBounds(os, osBounds(this.bounds, os.insets, this.visible));
      return this.views.follow();
    }
    const visible = this.visible;
    if (this.osShown === null || (this.osShown && !visible)) {
      await this.views.follow();
      // A window made shown takes the focus next: what the browser gave it stays.
      await native.hide(!(this.osShown === null && visible));
      this.osShown = false;
    }
    await this.applyBounds(os, osBounds(this.bounds, os.insets, true));
    if (visible && !this.osShown) {
      await native.show(this.look());
      this.osShown = true;
    }
    await this.views.follow();
  }

  protected async applyBounds(os: OpenedWindow, bounds: OsBounds): Promise<void> {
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
      let failure: LoadFailure | null = null;
      try {
        await this.bridge?.install([...this.host.partitionPreloads(this.options.partition), ...(this.options.preload ? [this.options.preload] : [])]);
        const response = await page.goto(address, { waitUntil: 'load' });
        if (isFile && response && response.status() === 404) failure = loadFailure('ERR_FILE_NOT_FOUND', address);
        if (isFile && response && response.status() === 403) failure = loadFailure('ERR_ACCESS_DENIED', address);
      } catch (error) {
        failure = failureOf(error, address);
        if (!failure) throw error;
        if (failure.errorCode !== ABORTED) await errorPageShown(page);
      } finally {
        if (this.loading === address) this.loading = null;
      }
      if (!failure) return;
      // As the browser shell tells it: the load never committed, and it failed unless it was cut short.
      this.pageEvent('did-fail-provisional-load', failure);
      if (failure.errorCode !== ABORTED) this.pageEvent('did-fail-load', failure);
      throw new Error(failureText(failure));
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
    if (this.visible) {
      this.background('ChromiumWindow.focus', async (os) => {
        await (os.native ? os.native.focus() : os.page.bringToFront());
        await this.views.raise();
      });
    }
    if (!alreadyFocused) this.host.focusChanged(this);
  }

  /**
   * The user moved the focus to the window, or away from it to `holder`. A window and its views are one
   * to the user: the focus moving between them is no change.
   */
  osFocusChanged(focused: boolean, holder: number): void {
    if (this.destroyed) return;
    if (!focused) {
      if (holder === this.os?.native?.id || this.views.owns(holder)) return;
      return this.blurSelf();
    }
    if (!this.visible || this.focused) return;
    this.focused = true;
    this.emit('focus');
    this.host.focusChanged(this);
  }

  private osMinimizedChanged(minimized: boolean): void {
    if (this.destroyed || minimized === this.minimized) return;
    this.minimized = minimized;
    if (minimized) this.blurSelf();
    void this.views.follow();
  }

  /** The user or the window manager moved or resized the window: its bounds are where it is now. */
  protected osGeometryChanged(at: OsRectangle): void {
    const os = this.os;
    if (this.destroyed || !os || !this.visible || this.osShown !== true || this.placing > 0) return;
    const before = this.bounds;
    if (at.x === before.x && at.y === before.y && at.width === before.width && at.height === before.height) return;
    this.bounds = { x: at.x, y: at.y, width: at.width, height: at.height };
    this.placedAt = JSON.stringify(osBounds(this.bounds, os.insets, true));
    this.boundsChanged(before);
    void this.views.follow();
  }

  /** The window manager maximised, restored or made full screen the window (the user, or the page). */
  protected osStatesChanged(states: OsWindowStates): void {
    if (this.destroyed || !this.visible) return;
    if (states.maximized !== this.maximized) {
      this.maximized = states.maximized;
      this.emit(states.maximized ? 'maximize' : 'unmaximize');
    }
    if (states.fullScreen !== this.fullScreen) {
      this.fullScreen = states.fullScreen;
      this.emit(states.fullScreen ? 'enter-full-screen' : 'leave-full-screen');
    }
  }

  override setBounds(bounds: Partial<Rectangle>): void {
    const before = this.bounds;
    super.setBounds(bounds);
    this.boundsChanged(before);
  }

  /** Views grow with the window as they asked; then the window tells of the move and the resize. */
  private boundsChanged(before: Rectangle): void {
    const after = this.bounds;
    const dWidth = after.width - before.width;
    const dHeight = after.height - before.height;
    this.views.resized(dWidth, dHeight);
    if (after.x !== before.x || after.y !== before.y) this.emit('move');
    if (dWidth !== 0 || dHeight !== 0) this.emit('resize');
  }

  minimize(): void {
    this.assertAlive();
    if (this.minimized) return;
    this.minimized = true;
    this.blurSelf();
    void this.views.follow();
    this.background('ChromiumWindow.minimize', async (os) => {
      if (!os.native) return this.host.setWindowState(os.browserWindowId, 'minimized');
      // Without a window manager nothing can minimise: the window stays as it is.
      if (!(await os.native.minimize())) {
        this.minimized = false;
        await this.views.follow();
      }
    });
  }

  override restore(): void {
    const wasMinimized = this.minimized;
    super.restore();
    if (wasMinimized && !this.destroyed) this.unminimize();
  }

  private unminimize(): void {
    void this.views.follow();
    this.background('ChromiumWindow.restore', async (os) => {
      if (!os.native) {
        await this.host.setWindowState(os.browserWindowId, 'normal');
        return this.views.follow();
      }
      if (!this.visible) return;
      await os.native.show(this.look());
      this.osShown = true;
      await os.native.focus();
      await this.views.follow();
      await this.views.raise();
    });
  }

  /** The window's state as the program asks it: told once the browser or the window manager has done it. */
  private changeState(label: string, apply: (os: OpenedWindow) => Promise<boolean>, done: () => void, undo: () => void): void {
    this.background(label, async (os) => {
      if (await apply(os)) {
        if (!this.destroyed) done();
      } else undo();
    });
  }

  maximize(): void {
    this.assertAlive();
    if (this.maximized) return;
    this.maximized = true;
    this.changeState(
      'ChromiumWindow.maximize',
      async (os) => (os.native ? os.native.maximize(true) : this.host.setWindowState(os.browserWindowId, 'maximized').then(() => true)),
      () => this.emit('maximize'),
      () => (this.maximized = false),
    );
  }

  unmaximize(): void {
    this.assertAlive();
    if (!this.maximized) return;
    this.maximized = false;
    this.changeState(
      'ChromiumWindow.unmaximize',
      async (os) => (os.native ? os.native.maximize(false) : this.host.setWindowState(os.browserWindowId, 'normal').then(() => true)),
      () => this.emit('unmaximize'),
      () => {},
    );
  }

  isMaximized(): boolean {
    return this.maximized;
  }

  setFullScreen(flag: boolean): void {
    this.assertAlive();
    if (flag === this.fullScreen) return;
    this.fullScreen = flag;
    this.changeState(
      'ChromiumWindow.setFullScreen',
      async (os) => (os.native ? os.native.setFullScreen(flag) : this.host.setWindowState(os.browserWindowId, flag ? 'fullscreen' : 'normal').then(() => true)),
      () => this.emit(flag ? 'enter-full-screen' : 'leave-full-screen'),
      () => (this.fullScreen = !flag),
    );
  }

  isFullScreen(): boolean {
    return this.fullScreen;
  }

  setAlwaysOnTop(flag: boolean): void {
    this.assertAlive();
    if (flag === this.onTop) return;
    this.onTop = flag;
    // A window that is not shown takes the state when it shows; its views keep its layer.
    this.background('ChromiumWindow.setAlwaysOnTop', async (os) => {
      if (os.native && this.osShown) await os.native.setAlwaysOnTop(flag);
      await this.views.follow();
    });
  }

  isAlwaysOnTop(): boolean {
    return this.onTop;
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
  protected closedByBrowser(): void {
    if (this.destroyed) return;
    this.emit('close', cancellable());
    this.finish();
  }

  private finish(): void {
    this.blurSelf();
    this.visible = false;
    this.destroyed = true;
    this.views.releaseAll();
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
    if (!this.visible || this.destroyed) return;
    this.background('ChromiumWindow.moveTop', async (os) => {
      await (os.native ? os.native.raise() : os.page.bringToFront());
      await this.views.raise();
    });
  }

  addView(view: DesktopView): void {
    this.assertAlive();
    this.views.add(view, this);
  }

  removeView(view: DesktopView): void {
    this.views.remove(view);
  }

  getViews(): DesktopView[] {
    return this.views.all();
  }

  /** A view that left for another window, or ended, is no longer held. */
  dropView(view: DesktopView): void {
    this.views.drop(view);
  }

  /** What a view needs to know to show with the window. */
  viewHostState(): HostState {
    const os = this.os;
    return { visible: this.visible && !this.destroyed, minimized: this.minimized, onScreen: os !== null && (os.native ? this.osShown === true : true) };
  }

  /** The window's OS window, where the window system gives a hand. */
  osWindow(): OsWindow | null {
    return this.os?.native ?? null;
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
