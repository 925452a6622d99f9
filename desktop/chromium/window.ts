// An app window: its state answers at once, as the rest of the system expects, and what the browser must
// do (open the OS window, place it, load, close) runs in order in the background. What Chromium cannot
// do is kept as state; a hidden window is moved off the screen, since Chromium cannot unmap a window.
import { dirname, resolve } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import type { DesktopWindow, PageKind, Rectangle, WindowOptions, PageContents } from '../types.ts';
import { cancellable } from '../memory/emitter.ts';
import { WindowState } from '../windowState.ts';
import { APP_ORIGIN } from '../memory/page.ts';
import { fileUrl, fileUrlFromFileScheme } from './files.ts';
import type { ChromiumPage } from './page.ts';

/** A window's OS side once the browser made it. */
export interface OpenedWindow {
  page: Page;
  session: CDPSession;
  /** The browser's id of the OS window. */
  browserWindowId: number;
  /** What the browser's own frame adds around the page. */
  insets: { width: number; height: number };
}

export interface OsBounds {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface ChromiumWindowHost {
  nextId(): number;
  createPage(kind: PageKind, origin: string, windowId: number, hostPage: PageContents | null): ChromiumPage;
  /** Opens the OS window in the partition, placed at the bounds. */
  open(partition: string | undefined, bounds: OsBounds): Promise<OpenedWindow>;
  setBounds(browserWindowId: number, bounds: OsBounds): Promise<void>;
  attached(window: ChromiumWindow, opened: OpenedWindow): void;
  /** Files may be served under this origin from now on. */
  serveFilesUnder(origin: string): void;
  readPreload(path: string): Promise<string | null>;
  preloadScript(source: string, path: string): string;
  /** The page half's init script. */
  pageHalfScript(): string;
  centre(width: number, height: number): { x: number; y: number };
  focusChanged(window: ChromiumWindow): void;
  closed(window: ChromiumWindow): void;
  onError(label: string, error: unknown): void;
}

/** Where a hidden window waits: far off every screen. */
export const AWAY = -20000;

/** The OS window's bounds for a content rectangle: shown where asked, or moved away. */
export function osBounds(content: Rectangle, insets: { width: number; height: number }, visible: boolean): OsBounds {
  const size = { width: content.width + insets.width, height: content.height + insets.height };
  return visible ? { left: content.x, top: content.y, ...size } : { left: AWAY, top: AWAY, ...size };
}

const withoutHash = (url: string) => url.split('#')[0];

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

  private async openOs(): Promise<OpenedWindow> {
    const opened = await this.host.open(this.options.partition, osBounds(this.bounds, { width: 0, height: 0 }, this.visible));
    this.os = opened;
    const { page } = opened;
    if (this.destroyed) {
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
    page.on('close', () => this.closedByBrowser());
    this.host.attached(this, opened);
    await this.host.setBounds(opened.browserWindowId, osBounds(this.bounds, opened.insets, this.visible));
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
    this.background('ChromiumWindow.place', (os) => this.host.setBounds(os.browserWindowId, osBounds(this.bounds, os.insets, this.visible)));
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

  currentPage(): string | null {
    return this.current;
  }

  protected focusTaken(alreadyFocused: boolean): void {
    if (this.visible) this.background('ChromiumWindow.focus', ({ page }) => page.bringToFront());
    if (!alreadyFocused) this.host.focusChanged(this);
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
    this.page.destroy();
    this.emit('closed');
    this.host.closed(this);
  }

  /** Resolves once every browser step asked so far has run. */
  settled(): Promise<void> {
    return this.ops.then(() => undefined);
  }

  moveTop(): void {
    if (this.visible && !this.destroyed) this.background('ChromiumWindow.moveTop', ({ page }) => page.bringToFront());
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
