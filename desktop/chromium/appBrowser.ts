// The browser the desktop drives: one persistent profile in app mode, so every window is an app window
// without tabs or address strip. The first window (the "opener", a blank page of our own kept off the
// screen) opens every other one as a popup; each new window first shows a one-time opening document
// whose address carries a token, by which its OS window is found, and is then navigated to its page.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import type { LaunchSettings } from './launchOptions.ts';
import type { OsWindow, OsWindows } from './osWindows.ts';
import type { ChromiumPartition } from './partition.ts';
import { createProfile, type Profile } from './profile.ts';
import { createRouter } from './router.ts';
import type { Document, OpenedWindow, OsBounds } from './windowTypes.ts';
import type { BrowserScreenReport } from './services.ts';
import { answerCall, type TransportHandlers } from './transport.ts';
import type { ChromiumWindow } from './window.ts';

/** The origin of the windows' opening documents. */
export const OPENING_ORIGIN = 'http://window.trevalon.localhost';
/** How long a new window's OS window is looked for before the window goes on without it. */
const FIND_OS_WINDOW_MS = 5000;
/**
 * The browser asks the user, in a prompt of its own that takes the focus, before a page reaches this
 * machine or the local network (a plugin's fetch of its own server on 127.0.0.1); the request waits for
 * the answer. The app answers for the user: granted, for every origin.
 */
export const NETWORK_PERMISSIONS = ['loopback-network', 'local-network'];
/**
 * What else the browser would ask the user about is answered no, as no page of the app may reach the
 * camera, the microphone, the location or the clipboard's content behind the user's back, and no prompt
 * of the browser's may take the focus from the launcher. The app's own channels give what pages need.
 */
export const DENIED_PERMISSIONS = [
  'camera',
  'microphone',
  'geolocation',
  'notifications',
  'midi',
  'clipboard-read',
  'idle-detection',
  'window-management',
  'local-fonts',
  'storage-access',
  'top-level-storage-access',
  'keyboard-lock',
  'pointer-lock',
  'speaker-selection',
  'captured-surface-control',
];


export interface AppBrowserOptions {
  settings: LaunchSettings;
  /** Where the run's profile folder is made. */
  profileParent: string;
  /** The binding that carries the page transport. */
  binding: string;
  transport: TransportHandlers;
  windowOf(page: Page): ChromiumWindow | undefined;
  partitionOf(window: ChromiumWindow | undefined): ChromiumPartition;
  fileOrigins: ReadonlySet<string>;
  pictureFolders(): Promise<readonly string[]>;
  newWindowRefused(url: string): void;
  osWindows?: OsWindows;
  onError(label: string, error: unknown): void;
}

/** Whether the process is a browser this process started (before the browser names its own pid). */
function isOwnBrowserChild(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'latin1');
    const comm = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
    const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    return ppid === process.pid && comm.startsWith('chrom');
  } catch {
    return false;
  }
}

export class AppBrowser {
  private pid: number | null = null;
  /** Windows being opened whose OS windows are found by the window system; devtools ones are not. */
  private parkingPaused = 0;
  private readonly expected: Array<(page: Page) => void> = [];
  private readonly openings = new Set<string>();
  private opening: Promise<unknown> = Promise.resolve();
  /** The opener's own session: storage is reached through a page of the profile, not the browser's. */
  private openerSession: CDPSession | null = null;

  private constructor(
    private readonly options: AppBrowserOptions,
    private readonly profile: Profile,
    readonly context: BrowserContext,
    readonly cdp: CDPSession,
    private readonly opener: Page,
  ) {}

  static async launch(options: AppBrowserOptions): Promise<AppBrowser> {
    const profile = createProfile(options.profileParent);
    let browser: AppBrowser | null = null;
    // Parking starts before the browser: its first window is made before it answers. A display that
    // does not answer holds up nothing.
    void options.osWindows?.park((pid) => (browser?.pid != null ? pid === browser.pid : isOwnBrowserChild(pid)) && !(browser && browser.parkingPaused > 0)).catch((error) => options.onError('AppBrowser.park', error));
    let context: BrowserContext | null = null;
    try {
      const { executablePath, headless, args, env, handleSIGINT, handleSIGTERM, handleSIGHUP } = options.settings;
      context = await chromium.launchPersistentContext(profile.dir, { executablePath, headless, args, env, handleSIGINT, handleSIGTERM, handleSIGHUP, viewport: null });
      const cdp = await context.browser()!.newBrowserCDPSession();
      const opener = context.pages()[0] ?? (await context.waitForEvent('page'));
      browser = new AppBrowser(options, profile, context, cdp, opener);
      await browser.install();
      return browser;
    } catch (error) {
      await context?.close().catch(() => {});
      profile.remove();
      throw error;
    }
  }

  private async install(): Promise<void> {
    const { context, options } = this;
    this.openerSession = await context.newCDPSession(this.opener);
    // Set each apart (a grant of a list would refuse every permission left out of it), so a browser that
    // does not know one of the names still sets the others; all asked at once.
    const answers = [...NETWORK_PERMISSIONS.map((name) => [name, 'granted'] as const), ...DENIED_PERMISSIONS.map((name) => [name, 'denied'] as const)];
    await Promise.all(
      answers.map(([name, setting]) =>
        this.cdp.send('Browser.setPermission', { permission: { name }, setting }).catch((error) => options.onError('AppBrowser.setPermission', error)),
      ),
    );
    const info = await this.cdp.send('SystemInfo.getProcessInfo');
    this.pid = info.processInfo.find((process) => process.type === 'browser')?.id ?? null;
    await context.exposeBinding(options.binding, (source, kind: unknown, channel: unknown, args: unknown) => {
      const window = options.windowOf(source.page);
      const top = source.frame === source.page.mainFrame();
      return answerCall(options.transport, { sender: window && top ? window.page.sender() : null, kind, channel, args });
    });
    const route = createRouter({
      windowOf: options.windowOf,
      partitionOf: options.partitionOf,
      transport: options.transport,
      fileOrigins: options.fileOrigins,
      pictureFolders: options.pictureFolders,
      openingDocument: (url) => this.openingDocument(url),
      newWindowRefused: options.newWindowRefused,
      onError: options.onError,
    });
    await context.route('**/*', route);
    context.on('page', (page) => void this.arrived(page));
  }

  private openingDocument(url: string): Document | null {
    if (!url.startsWith(`${OPENING_ORIGIN}/`)) return null;
    const token = url.slice(OPENING_ORIGIN.length + 1);
    if (!this.openings.delete(token)) return null;
    return { status: 200, headers: { 'content-type': 'text/html; charset=utf-8' }, body: '' };
  }

  private async arrived(page: Page): Promise<void> {
    const opener = await page.opener().catch(() => null);
    if (opener === this.opener && this.expected.length > 0) {
      this.expected.shift()!(page);
      return;
    }
    // A window a page asked for itself: refused. One with an address never gets here (see the router).
    await page.close().catch(() => {});
  }

  /** What the browser's page reports of the screen. */
  screenReport(): Promise<BrowserScreenReport> {
    return this.opener.evaluate(() => {
      const { screen, devicePixelRatio } = globalThis as any;
      const { width, height, availLeft, availTop, availWidth, availHeight } = screen;
      return { width, height, availLeft: availLeft ?? 0, availTop: availTop ?? 0, availWidth, availHeight, devicePixelRatio };
    });
  }

  /** Opens an app window; one at a time, so each new page is known by the order of arrival. */
  openWindow(bounds: OsBounds): Promise<OpenedWindow> {
    const next = this.opening.then(() => this.openOne(bounds));
    this.opening = next.catch(() => {});
    return next;
  }

  private async openOne(bounds: OsBounds): Promise<OpenedWindow> {
    const token = randomUUID().replace(/-/g, '');
    this.openings.add(token);
    const arrived = new Promise<Page>((resolve) => this.expected.push(resolve));
    // The opening document has no title: the OS window's title is its address, token and all.
    const native = this.findOsWindow((name) => name.includes(token));
    try {
      await this.opener.evaluate(
        ([url, left, top, width, height]) => void (globalThis as any).open(url, '_blank', `popup,left=${left},top=${top},width=${width},height=${height}`),
        [`${OPENING_ORIGIN}/${token}`, bounds.left, bounds.top, Math.max(bounds.width, 1), Math.max(bounds.height, 1)] as const,
      );
      const page = await arrived;
      const [session, insets] = await Promise.all([
        this.context.newCDPSession(page),
        // The new page no longer knows its opener.
        page.evaluate(() => {
          const scope = globalThis as any;
          scope.opener = null;
          return { width: Math.max(0, scope.outerWidth - scope.innerWidth), height: Math.max(0, scope.outerHeight - scope.innerHeight) };
        }),
      ]);
      const { targetInfo } = await session.send('Target.getTargetInfo');
      const { windowId } = await this.cdp.send('Browser.getWindowForTarget', { targetId: targetInfo.targetId });
      return { page, session, targetId: targetInfo.targetId, browserWindowId: windowId, insets, native: await native };
    } finally {
      this.openings.delete(token);
    }
  }

  private async findOsWindow(title: (name: string) => boolean): Promise<OsWindow | null> {
    const { osWindows } = this.options;
    if (!osWindows || this.pid === null) return null;
    const finding = osWindows.find(this.pid, title, FIND_OS_WINDOW_MS);
    // A window system that stops answering holds up no window: it goes on without.
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), FIND_OS_WINDOW_MS + 1000)));
    const found = await Promise.race([finding, late]);
    clearTimeout(timer);
    if (found) return found;
    void finding.then((window) => window?.forget());
    this.options.onError('AppBrowser.osWindowNotFound', new Error('The window system did not show the new window'));
    return null;
  }

  async setBounds(browserWindowId: number, bounds: OsBounds): Promise<void> {
    await this.cdp.send('Browser.setWindowBounds', { windowId: browserWindowId, bounds });
  }

  /**
   * Opens the real developer tools of a page in a window of their own, placed at the bounds; answers
   * their target. They are left to the window manager like any browser window.
   */
  openDevTools(targetId: string, bounds: OsBounds): Promise<string> {
    const next = this.opening.then(async () => {
      this.parkingPaused++;
      try {
        const { targetId: devTools } = await this.cdp.send('Target.openDevTools', { targetId });
        const { windowId } = await this.cdp.send('Browser.getWindowForTarget', { targetId: devTools });
        await this.setBounds(windowId, bounds);
        return devTools;
      } finally {
        this.parkingPaused--;
      }
    });
    this.opening = next.catch(() => {});
    return next;
  }

  /** The target of the page's open developer tools, null when they are closed. */
  async devToolsOf(targetId: string): Promise<string | null> {
    const found = await this.cdp.send('Target.getDevToolsTarget', { targetId });
    return found.targetId ?? null;
  }

  async closeTarget(targetId: string): Promise<void> {
    await this.cdp.send('Target.closeTarget', { targetId });
  }

  /** Clears what the browser stores (web storage, cookies, caches) for the origins. */
  async clearOrigins(origins: string[]): Promise<void> {
    for (const origin of origins) await this.openerSession!.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
  }

  /** The run's profile folder. */
  get profileDir(): string {
    return this.profile.dir;
  }

  /** Closes the browser and removes the run's profile. */
  async close(): Promise<void> {
    try {
      await this.context.close();
    } finally {
      this.profile.remove();
    }
  }
}
