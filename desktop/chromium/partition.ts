// A browsing partition: one browser context with the transport's binding, the request routing (the
// synchronous request, the app's files, the partition's own handlers, the refused navigations and new
// windows) and an opener page that the partition's OS windows are opened from.
import type { Browser, BrowserContext, CDPSession, Frame, Page, Route } from 'playwright-core';
import type { Partition, PartitionRequestHandler } from '../types.ts';
import { FORBIDDEN, filePathOf, readServedFile, type FileAnswer } from './files.ts';
import type { PageHalfNames } from './pageHalf.ts';
import { answerCall, answerSync, errorText, type TransportHandlers } from './transport.ts';
import { AWAY, type ChromiumWindow, type OpenedWindow, type OsBounds } from './window.ts';

/** Where the synchronous request goes, on every origin. */
export const SYNC_PATH = '/__trevalon__/sync';
/** The made-up origins of the app's pages end so; what no file origin answers is not found. */
export const MADE_UP_DOMAIN = '.trevalon.localhost';

export interface PartitionHost {
  browser(): Promise<{ browser: Browser; cdp: CDPSession }>;
  windowOf(page: Page): ChromiumWindow | undefined;
  transport: TransportHandlers;
  names: PageHalfNames;
  /** Origins whose addresses name files. */
  fileOrigins: ReadonlySet<string>;
  /** A page asked for a new window with this address (http and https go to the user's browser). */
  newWindowRefused(url: string): void;
  onError(label: string, error: unknown): void;
}

interface Opened {
  context: BrowserContext;
  opener: Page;
}

const originOf = (url: string): string => {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
};

/** The origin a frame's document has: an about: document has its parent's. */
function frameOrigin(frame: Frame | null): string {
  for (let each = frame; each; each = each.parentFrame()) {
    const url = each.url();
    if (url && !url.startsWith('about:')) return originOf(url);
  }
  return 'null';
}

export class ChromiumPartition implements Partition {
  private readonly handlers = new Map<string, PartitionRequestHandler>();
  private started: Promise<Opened> | null = null;
  private opening: Promise<unknown> = Promise.resolve();
  private readonly expected: Array<(page: Page) => void> = [];

  constructor(
    readonly name: string,
    private readonly host: PartitionHost,
  ) {}

  handle(scheme: string, handler: PartitionRequestHandler): void {
    this.handlers.set(scheme, handler);
  }

  unhandle(scheme: string): void {
    this.handlers.delete(scheme);
  }

  isHandled(scheme: string): boolean {
    return this.handlers.has(scheme);
  }

  private start(): Promise<Opened> {
    this.started ??= this.open();
    return this.started;
  }

  private async open(): Promise<Opened> {
    const { browser, cdp } = await this.host.browser();
    const context = await browser.newContext({ viewport: null });
    await context.exposeBinding(this.host.names.binding, (source, kind: unknown, channel: unknown, args: unknown) => {
      const window = this.host.windowOf(source.page);
      const top = source.frame === source.page.mainFrame();
      return answerCall(this.host.transport, { sender: window && top ? window.page.sender() : null, kind, channel, args });
    });
    await context.route('**/*', (route) => this.route(route));
    context.on('page', (page) => void this.arrived(page));
    // The opener is a blank page of our own, kept off the screen; no page of the app can reach it.
    const opener = await context.newPage();
    const session = await context.newCDPSession(opener);
    const { targetInfo } = await session.send('Target.getTargetInfo');
    const { windowId } = await cdp.send('Browser.getWindowForTarget', { targetId: targetInfo.targetId });
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { left: AWAY, top: AWAY, width: 500, height: 200 } });
    await session.detach();
    return { context, opener };
  }

  private async arrived(page: Page): Promise<void> {
    const opener = await page.opener().catch(() => null);
    if (opener === null) return; // the opener page itself
    if (opener === (await this.started)?.opener && this.expected.length > 0) {
      this.expected.shift()!(page);
      return;
    }
    // A window the page asked for itself: refused. One with an address never gets here (see route).
    await page.close().catch(() => {});
  }

  /** Opens an OS window for a page of the partition, placed at the bounds. */
  openWindow(bounds: OsBounds): Promise<OpenedWindow> {
    const next = this.opening.then(() => this.openOne(bounds));
    this.opening = next.catch(() => {});
    return next;
  }

  private async openOne(bounds: OsBounds): Promise<OpenedWindow> {
    const { context, opener } = await this.start();
    const { cdp } = await this.host.browser();
    const arrived = new Promise<Page>((resolve) => this.expected.push(resolve));
    // A popup window: it has no tab strip, so it can be as small as the app's windows are.
    await opener.evaluate(
      ([left, top, width, height]) => void (globalThis as any).open('about:blank', '_blank', `popup,left=${left},top=${top},width=${width},height=${height}`),
      [bounds.left, bounds.top, Math.max(bounds.width, 1), Math.max(bounds.height, 1)] as const,
    );
    const page = await arrived;
    // The new page no longer knows its opener.
    await page.evaluate(() => void ((globalThis as any).opener = null));
    const session = await context.newCDPSession(page);
    const { targetInfo } = await session.send('Target.getTargetInfo');
    const { windowId } = await cdp.send('Browser.getWindowForTarget', { targetId: targetInfo.targetId });
    const [width, height] = await page.evaluate(() => {
      const scope = globalThis as any;
      return [scope.outerWidth - scope.innerWidth, scope.outerHeight - scope.innerHeight];
    });
    return { page, session, browserWindowId: windowId, insets: { width: Math.max(0, width), height: Math.max(0, height) } };
  }

  private async route(route: Route): Promise<void> {
    try {
      await this.routeOne(route);
    } catch (error) {
      this.host.onError('ChromiumPartition.route', error);
      await route.fulfill({ status: 500, contentType: 'text/plain; charset=utf-8', body: errorText(error) }).catch(() => {});
    }
  }

  private async routeOne(route: Route): Promise<void> {
    const request = route.request();
    const url = request.url();
    let frame: Frame | null;
    try {
      frame = request.frame();
    } catch {
      // The browser names no frame for the first navigation of a window that a page asked for.
      frame = null;
    }
    const window = frame ? this.host.windowOf(frame.page()) : undefined;
    const topFrame = frame !== null && frame === frame.page().mainFrame();
    if (request.isNavigationRequest()) {
      if (!frame) {
        this.host.newWindowRefused(url);
        // 204 makes the browser drop the navigation and the window that was to show it.
        return route.fulfill({ status: 204 });
      }
      // Navigation away from the window's own page: 204 leaves the page as it is.
      if (topFrame && !window?.mayNavigateTo(url)) return route.fulfill({ status: 204 });
    }
    const address = new URL(url);
    if (address.pathname === SYNC_PATH && request.method() === 'POST') {
      const answer = answerSync(this.host.transport, window && topFrame ? window.page.sender() : null, request.postData());
      return route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(answer) });
    }
    if (this.host.fileOrigins.has(address.origin)) return this.serveFile(route, frame, topFrame, window);
    const handler = this.handlers.get(address.protocol.replace(/:$/, ''));
    if (handler) return this.answerWith(route, handler);
    if (address.hostname.endsWith(MADE_UP_DOMAIN)) return route.fulfill({ status: 404, contentType: 'text/plain; charset=utf-8', body: 'Not found' });
    return route.fallback();
  }

  /** A file of a file origin, for that origin's own documents only, from their window's folder only. */
  private async serveFile(route: Route, frame: Frame | null, topFrame: boolean, window: ChromiumWindow | undefined): Promise<void> {
    const answer = await this.fileAnswer(route, frame, topFrame, window);
    return route.fulfill({ status: answer.status, contentType: answer.contentType, body: answer.body });
  }

  private async fileAnswer(route: Route, frame: Frame | null, topFrame: boolean, window: ChromiumWindow | undefined): Promise<FileAnswer> {
    const request = route.request();
    const target = originOf(request.url());
    const navigating = request.isNavigationRequest();
    // A top-frame navigation got here only when it is the window's own load.
    const requester = navigating ? (topFrame ? target : frameOrigin(frame?.parentFrame() ?? null)) : frameOrigin(frame);
    const path = filePathOf(request.url());
    const folder = window?.servedFolder() ?? null;
    if (requester !== target || path === null || folder === null) return FORBIDDEN;
    return readServedFile(path, folder);
  }

  private async answerWith(route: Route, handler: PartitionRequestHandler): Promise<void> {
    const request = route.request();
    const answer = await handler({
      url: request.url(),
      method: request.method(),
      headers: await request.allHeaders(),
      body: request.postDataBuffer(),
    });
    return route.fulfill({ status: answer.status, headers: answer.headers, body: answer.body });
  }

  async close(): Promise<void> {
    const started = this.started;
    this.started = null;
    if (!started) return;
    const opened = await started.catch(() => null);
    await opened?.context.close().catch(() => {});
  }
}
