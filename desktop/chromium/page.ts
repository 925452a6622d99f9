// A window's page as the main process holds it: its identity, which the transport puts on everything the
// page sends, and the main-to-page messages, delivered in order in batches through one evaluation each.
import type { CDPSession, Page } from 'playwright-core';
import type { PageContents, PageKind, PageSender } from '../types.ts';
import { originOf } from './origin.ts';
import type { Delivery } from './pageHalf.ts';

export interface ChromiumPageHost {
  /** The name of the page half's delivery function. */
  deliverName: string;
  closed(page: ChromiumPage): void;
}

/** The arguments as they were when sent: later changes by the sender do not travel. */
const copy = (args: unknown[]): unknown[] => structuredClone(args);

const destroyedError = () => new Error('Object has been destroyed');

/** How long a repaint waits for the page's next frame. */
const REPAINT_WAIT_MS = 500;

export class ChromiumPage implements PageContents {
  private page: Page | null = null;
  private session: CDPSession | null = null;
  private destroyed = false;
  private readonly queue: Delivery[] = [];
  private flushing = false;
  private readonly attached: Promise<Page>;
  private resolveAttached!: (page: Page) => void;
  private rejectAttached!: (error: Error) => void;

  constructor(
    private readonly host: ChromiumPageHost,
    readonly id: number,
    readonly kind: PageKind,
    private readonly configuredOrigin: string,
    /** The window that shows the page: fixed for a window's own page, the current one for a view's. */
    private readonly shownIn: number | null | (() => number | null),
    readonly hostPage: PageContents | null,
  ) {
    this.attached = new Promise((resolve, reject) => {
      this.resolveAttached = resolve;
      this.rejectAttached = reject;
    });
    // Nobody may be waiting when a page closes before its browser page exists.
    this.attached.catch(() => {});
  }

  /** The origin of the document the page shows; before the first load, the origin it was made for. */
  get origin(): string {
    return (this.page && originOf(this.page.url())) ?? this.configuredOrigin;
  }

  get windowId(): number | null {
    return typeof this.shownIn === 'function' ? this.shownIn() : this.shownIn;
  }

  sender(): PageSender {
    return { pageId: this.id, windowId: this.windowId, kind: this.kind, origin: this.origin };
  }

  attach(page: Page, session: CDPSession): void {
    this.page = page;
    this.session = session;
    this.resolveAttached(page);
    this.flush();
  }

  /** The browser's page, once it exists. */
  whenAttached(): Promise<Page> {
    return this.attached;
  }

  playwrightPage(): Page | null {
    return this.page;
  }

  send(channel: string, ...args: unknown[]): void {
    this.deliverFrom(0, channel, args);
  }

  /** A message for the page's listeners from the main process (0) or from another page. */
  deliverFrom(senderId: number, channel: string, args: unknown[]): void {
    if (this.destroyed) return;
    this.queue.push([channel, senderId, copy(args)]);
    this.flush();
  }

  private flush(): void {
    const page = this.page;
    if (!page || this.flushing || this.queue.length === 0 || this.destroyed) return;
    this.flushing = true;
    const batch = this.queue.splice(0);
    page
      .evaluate(([name, messages]) => (globalThis as any)[name]?.(messages), [this.host.deliverName, batch] as const)
      // A page between documents, or gone, loses the message, as a renderer would.
      .catch(() => {})
      .finally(() => {
        this.flushing = false;
        this.flush();
      });
  }

  async executeJavaScript(code: string, userGesture = false): Promise<unknown> {
    await this.attached;
    const session = this.session;
    if (this.destroyed || !session) throw destroyedError();
    const result = await session.send('Runtime.evaluate', {
      expression: code,
      awaitPromise: true,
      returnByValue: true,
      userGesture,
    });
    if (!result.exceptionDetails) return result.result.value;
    throw new Error(await this.thrownText(session, result.exceptionDetails));
  }

  private async thrownText(session: CDPSession, details: { text: string; exception?: { objectId?: string; value?: unknown; description?: string } }): Promise<string> {
    const thrown = details.exception;
    if (!thrown) return details.text;
    if (!thrown.objectId) return String(thrown.value ?? thrown.description ?? details.text);
    try {
      const read = await session.send('Runtime.callFunctionOn', {
        objectId: thrown.objectId,
        functionDeclaration: 'function () { return this instanceof Error || (this && this.message !== undefined) ? String(this.message) : String(this); }',
        returnByValue: true,
      });
      return String(read.result.value);
    } catch {
      return thrown.description ?? details.text;
    }
  }

  async capturePage(): Promise<Buffer> {
    const page = await this.attached;
    if (this.destroyed) throw destroyedError();
    return page.screenshot({ type: 'png' });
  }

  /** Waits for the page's next frame; a page that paints none (no window shown) is let go after a while. */
  async invalidate(): Promise<void> {
    await this.executeJavaScript(`new Promise((resolve) => { requestAnimationFrame(() => resolve(undefined)); setTimeout(resolve, ${REPAINT_WAIT_MS}); })`);
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.queue.length = 0;
    this.rejectAttached(destroyedError());
    this.host.closed(this);
  }
}
