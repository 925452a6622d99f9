// Every request of every page goes through here: the synchronous request, the key events asked about
// before the page gets them, the documents the desktop serves itself (a window's opening document, a
// window's generated page), the app's files, the request handlers of the requesting window's partition,
// and the refused navigations and new windows.
import type { Frame, Page, Route } from 'playwright-core';
import { FORBIDDEN, contentTypeOf, filePathOf, isInside, readServedFile, type FileAnswer } from './files.ts';
import { PICTURE_ORIGIN } from '../pictureOrigin.ts';
import { INPUT_PATH, parseInput } from './inputHook.ts';
import { keepCrossOriginRule } from './cors.ts';
import { originOf } from './origin.ts';
import type { ChromiumPartition } from './partition.ts';
import { answerSync, errorText, type TransportHandlers } from './transport.ts';
import type { ChromiumWindow } from './window.ts';
import type { Document } from './windowTypes.ts';

/** Where the synchronous request goes, on every origin. */
export const SYNC_PATH = '/__trevalon__/sync';
/** The made-up origins of the app's pages end so; what no file origin answers is not found. */
export const MADE_UP_DOMAIN = '.trevalon.localhost';


export interface RouterHost {
  windowOf(page: Page): ChromiumWindow | undefined;
  /** The partition a window's pages belong to. */
  partitionOf(window: ChromiumWindow | undefined): ChromiumPartition;
  transport: TransportHandlers;
  /** Origins whose addresses name files. */
  fileOrigins: ReadonlySet<string>;
  /** The folders whose pictures the app's pages may show under the picture origin. */
  pictureFolders(): Promise<readonly string[]>;
  /** The opening document of a window the desktop is opening, once; null for any other address. */
  openingDocument(url: string): Document | null;
  /** A page asked for a new window with this address (http and https go to the user's browser). */
  newWindowRefused(url: string): void;
  onError(label: string, error: unknown): void;
}

/** The origin a frame's document has: an about: document has its parent's. */
function frameOrigin(frame: Frame | null): string {
  for (let each = frame; each; each = each.parentFrame()) {
    const url = each.url();
    if (url && !url.startsWith('about:')) return originOf(url) ?? 'null';
  }
  return 'null';
}

export function createRouter(host: RouterHost) {
  async function routeOne(route: Route): Promise<void> {
    const request = route.request();
    const url = request.url();
    let frame: Frame | null;
    try {
      frame = request.frame();
    } catch {
      // The browser names no frame for the first navigation of a new window.
      frame = null;
    }
    const window = frame ? host.windowOf(frame.page()) : undefined;
    const topFrame = frame !== null && frame === frame.page().mainFrame();
    if (request.isNavigationRequest()) {
      const opening = host.openingDocument(url);
      if (opening) return route.fulfill(opening);
      if (!frame) {
        host.newWindowRefused(url);
        // 204 makes the browser drop the navigation and the window that was to show it.
        return route.fulfill({ status: 204 });
      }
      // Navigation away from the window's own page: 204 leaves the page as it is.
      if (topFrame && !window?.mayNavigateTo(url)) return route.fulfill({ status: 204 });
      const generated = topFrame ? window?.generatedDocument(url) : null;
      if (generated) return route.fulfill(generated);
    }
    const address = new URL(url);
    if (address.pathname === SYNC_PATH && request.method() === 'POST') {
      const answer = await answerSync(host.transport, window && topFrame ? window.page.sender() : null, request.postData());
      // An answer that took its time may find its page gone: nobody waits then.
      return route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(answer) }).catch(() => {});
    }
    if (address.pathname === INPUT_PATH && request.method() === 'POST') {
      const input = parseInput(request.postData());
      const cancelled = window && topFrame && input ? window.keyInput(input) : false;
      // A listener may have ended the page the key came from (Escape closes a view): nobody waits then.
      return route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(cancelled) }).catch(() => {});
    }
    if (host.fileOrigins.has(address.origin)) return serveFile(route, frame, topFrame, window);
    if (address.origin === PICTURE_ORIGIN) {
      const answer = await pictureAnswer(request.url(), window, request.isNavigationRequest());
      return route.fulfill({ status: answer.status, contentType: answer.contentType, body: answer.body, headers: { 'x-content-type-options': 'nosniff' } });
    }
    const handler = host.partitionOf(window).handlerFor(address.protocol.replace(/:$/, ''));
    if (handler) return answerWith(route, handler);
    if (address.hostname.endsWith(MADE_UP_DOMAIN)) return route.fulfill({ status: 404, contentType: 'text/plain; charset=utf-8', body: 'Not found' });
    return route.fallback();
  }

  /** A file of a file origin, for that origin's own documents only, from their window's folder only. */
  async function serveFile(route: Route, frame: Frame | null, topFrame: boolean, window: ChromiumWindow | undefined): Promise<void> {
    const answer = await fileAnswer(route, frame, topFrame, window);
    return route.fulfill({ status: answer.status, contentType: answer.contentType, body: answer.body });
  }

  async function fileAnswer(route: Route, frame: Frame | null, topFrame: boolean, window: ChromiumWindow | undefined): Promise<FileAnswer> {
    const request = route.request();
    const target = originOf(request.url()) ?? 'null';
    const navigating = request.isNavigationRequest();
    // A top-frame navigation got here only when it is the window's own load.
    const requester = navigating ? (topFrame ? target : frameOrigin(frame?.parentFrame() ?? null)) : frameOrigin(frame);
    const path = filePathOf(request.url());
    const folder = window?.servedFolder() ?? null;
    if (requester !== target || path === null || folder === null) return FORBIDDEN;
    return readServedFile(path, folder);
  }

  /** A picture for an app page, from an allowed folder; never a document, never for a plugin's page. */
  async function pictureAnswer(url: string, window: ChromiumWindow | undefined, navigating: boolean): Promise<FileAnswer> {
    const kind = window?.page.sender().kind;
    const path = filePathOf(url);
    // Judged by its name first, so a file that is no picture is not read at all.
    if (navigating || (kind !== 'app' && kind !== 'builtinView') || path === null || !contentTypeOf(path).startsWith('image/')) return FORBIDDEN;
    const folder = (await host.pictureFolders()).find((each) => isInside(each, path));
    if (!folder) return FORBIDDEN;
    const answer = await readServedFile(path, folder);
    return answer.status !== 200 || answer.contentType.startsWith('image/') ? answer : FORBIDDEN;
  }

  async function answerWith(route: Route, handler: NonNullable<ReturnType<ChromiumPartition['handlerFor']>>): Promise<void> {
    const request = route.request();
    const answer = await handler({
      url: request.url(),
      method: request.method(),
      headers: await request.allHeaders(),
      body: request.postDataBuffer(),
    });
    const headers = keepCrossOriginRule(answer.headers, await request.headerValue('origin'), request.url());
    return route.fulfill({ status: answer.status, headers, body: answer.body });
  }

  return async function routeRequest(route: Route): Promise<void> {
    try {
      await routeOne(route);
    } catch (error) {
      host.onError('ChromiumRouter.route', error);
      await route.fulfill({ status: 500, contentType: 'text/plain; charset=utf-8', body: errorText(error) }).catch(() => {});
    }
  };
}
