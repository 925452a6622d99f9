// The real desktop: Chromium driven through playwright-core, in app mode on one profile. Every app window
// is a page of its own in an app window of the browser, and so is every view (kept over the window that
// holds it); partitions keep their pages' requests, stored origins and bridge scripts apart, and the page
// transport runs through a binding and routed requests. The OS services come from the caller (the Linux
// services) or are stand-ins.
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import type {
  Desktop,
  DesktopTray,
  DesktopWindow,
  Display,
  DisplayMediaHandler,
  MenuItem,
  PageContents,
  PageDispatcher,
  PageKind,
  PageSender,
  PermissionKind,
  Rectangle,
  ScreenSourceOptions,
  TrayMenuPresenter,
  ViewOptions,
  WindowOptions,
} from '../types.ts';
import { AppBrowser } from './appBrowser.ts';
import { ChromiumApp, type ChromiumAppOptions } from './app.ts';
import { launchSettings } from './launchOptions.ts';
import { KeyboardHookModel, ShortcutModel, TrayModel } from '../models.ts';
import { ChromiumPage } from './page.ts';
import { createTrayMenu } from './trayMenu.ts';
import { inputHookScript } from './inputHook.ts';
import { pageHalfScript, reportingBridgeScript, type PageHalfNames } from './pageHalf.ts';
import { ChromiumPartition } from './partition.ts';
import {
  browserScreen,
  displayFromReport,
  standInAutomation,
  standInClipboard,
  standInDialog,
  standInShell,
  type ChromiumServices,
} from './services.ts';
import type { TransportHandlers } from './transport.ts';
import { screenSources } from './screenSources.ts';
import { ChromiumView } from './view.ts';
import { ViewSurface, type ViewSurfaceOwner } from './viewSurface.ts';
import { ChromiumWindow, type ChromiumWindowHost } from './window.ts';

/** The names the page half uses inside pages. */
export const PAGE_HALF_NAMES: PageHalfNames = {
  binding: '__trevalonTransport',
  syncPath: '/__trevalon__/sync',
  ipc: '__trevalonIpc',
  deliver: '__trevalonDeliver',
};

export interface ChromiumDesktopOptions extends ChromiumAppOptions {
  /** The browser to drive (see findChromium). */
  executablePath: string;
  env?: NodeJS.ProcessEnv;
  services?: Partial<ChromiumServices>;
  /** Failures of the browser's background steps; nothing is thrown at the caller for them. */
  onError?: (label: string, error: unknown) => void;
  /** The process ends the app on SIGINT, SIGTERM and SIGHUP itself; else the browser driver closes the browser. */
  ownSignals?: boolean;
}

const DEFAULT_PARTITION = '';

export class ChromiumDesktop implements Desktop {
  readonly kind = 'chromium';
  readonly app: ChromiumApp;
  readonly trays: DesktopTray[] = [];
  private readonly makeTray: (icon: string) => DesktopTray;
  /** The menus drawn as page windows: the tray's on an X system tray, and the pages' pop-up menus. */
  private readonly menus: TrayMenuPresenter;
  applicationMenu: MenuItem[] | null = null;
  contextMenu: { disabled: string[] } | null = null;
  remoteInitialised = false;
  displayMediaHandler: DisplayMediaHandler | null = null;
  readonly globalShortcut: ChromiumServices['globalShortcut'] & {};
  readonly keyboardHook: ChromiumServices['keyboardHook'] & {};
  readonly theme: ChromiumServices['theme'];
  readonly messageBox: ChromiumServices['messageBox'];
  readonly robot: ChromiumServices['robot'];
  readonly clipboard: ChromiumServices['clipboard'];
  readonly dialog: ChromiumServices['dialog'];
  readonly shell: ChromiumServices['shell'];
  readonly screen: ChromiumServices['screen'];
  readonly capture: ChromiumServices['capture'];
  readonly automation: ChromiumServices['automation'];
  private readonly osWindows: ChromiumServices['osWindows'];
  /** Set when the browser has reported its screen. */
  browserDisplay: Display | null = null;
  private launching: Promise<AppBrowser> | null = null;
  private launched: AppBrowser | null = null;
  private readonly partitions = new Map<string, ChromiumPartition>();
  private readonly fileOrigins = new Set<string>();
  /** Until the app names some, no picture is served. */
  private pictureFolders: () => Promise<readonly string[]> = async () => [];
  private readonly windowsByPage = new Map<Page, ChromiumWindow>();
  private readonly windowList: ChromiumWindow[] = [];
  private readonly views = new Set<ChromiumView>();
  /** Every window made, closed ones too, until its browser steps have run. */
  private readonly unsettled = new Set<ChromiumWindow>();
  private readonly livePages = new Map<number, ChromiumPage>();
  private readonly createdListeners = new Set<(window: DesktopWindow) => void>();
  private dispatcher: PageDispatcher | null = null;
  private lastWindowId = 0;
  private lastViewId = 0;
  private lastPageId = 0;
  private readonly onError: (label: string, error: unknown) => void;
  private readonly transport: TransportHandlers;

  constructor(private readonly options: ChromiumDesktopOptions) {
    this.onError = options.onError ?? ((label, error) => console.error(label, error));
    this.app = new ChromiumApp({ launch: () => this.launch().then(() => undefined), shutdown: () => this.shutdown() }, options);
    const services = options.services ?? {};
    this.clipboard = services.clipboard ?? standInClipboard();
    this.dialog = services.dialog ?? standInDialog();
    this.shell = services.shell ?? standInShell();
    this.screen = services.screen ?? browserScreen(() => this.browserDisplay);
    this.automation = services.automation ?? standInAutomation();
    this.capture = services.capture;
    this.globalShortcut = services.globalShortcut ?? new ShortcutModel();
    this.keyboardHook = services.keyboardHook ?? new KeyboardHookModel();
    this.theme = services.theme;
    this.messageBox = services.messageBox;
    this.robot = services.robot;
    this.osWindows = services.osWindows;
    // A tray that draws no menu of its own (an X system tray) gets one drawn as a page window.
    const trayMenu = createTrayMenu(this, this.onError);
    this.menus = trayMenu;
    this.makeTray = services.createTray ? (icon) => services.createTray!(icon, trayMenu) : (icon) => new TrayModel(icon);
    this.transport = {
      dispatcher: () => this.dispatcher,
      toHost: (sender, channel, args) => this.toHost(sender, channel, args),
      preloadError: (sender, path, error) => this.pageOwner(sender.pageId)?.bridgeScriptFailed(path, error),
    };
  }

  private launch(): Promise<AppBrowser> {
    this.launching ??= (async () => {
      const env = this.options.env ?? process.env;
      const browser = await AppBrowser.launch({
        settings: launchSettings(this.options.executablePath, env, this.app.switches, this.options.ownSignals),
        profileParent: this.app.getPath('temp'),
        binding: PAGE_HALF_NAMES.binding,
        transport: this.transport,
        windowOf: (page) => this.windowsByPage.get(page),
        partitionOf: (window) => this.partition(window?.options.partition),
        fileOrigins: this.fileOrigins,
        pictureFolders: () => this.pictureFolders(),
        newWindowRefused: (url) => this.newWindowRefused(url),
        // Windows the window system hands over exist only where the browser draws on it.
        osWindows: env.DISPLAY ? this.osWindows : undefined,
        onError: this.onError,
      });
      try {
        this.browserDisplay = displayFromReport(await browser.screenReport());
        this.launched = browser;
        return browser;
      } catch (error) {
        await browser.close().catch(() => {});
        throw error;
      }
    })();
    return this.launching;
  }

  private async shutdown(): Promise<void> {
    for (const view of [...this.views]) view.destroy();
    for (const window of [...this.windowList]) window.close();
    const launching = this.launching;
    if (!launching) return;
    const launched = await launching.catch(() => null);
    await Promise.all([...this.unsettled].map((w) => w.settled()));
    await launched?.close().catch((error) => this.onError('ChromiumDesktop.close', error));
  }

  /** The folder of the browser's profile for this run, once the browser runs (it goes at quit). */
  profileDir(): string | null {
    return this.launched?.profileDir ?? null;
  }

  /** The partition of that name ("" or none: the default one), made at first use. */
  partition(name: string | undefined = DEFAULT_PARTITION): ChromiumPartition {
    let partition = this.partitions.get(name);
    if (!partition) {
      partition = new ChromiumPartition(name, { clearOrigins: async (origins) => (await this.launch()).clearOrigins(origins) });
      this.partitions.set(name, partition);
    }
    return partition;
  }

  private newWindowRefused(url: string): void {
    if (!/^https?:/i.test(url)) return;
    this.shell.openExternal(url).catch((error) => this.onError('ChromiumDesktop.openExternal', error));
  }

  /** The window (or a view's window) whose own page this is. */
  private pageOwner(pageId: number): ChromiumWindow | undefined {
    for (const window of this.windowsByPage.values()) if (window.page.id === pageId) return window;
    return undefined;
  }

  private toHost(sender: PageSender, channel: string, args: unknown[]): void {
    const page = this.livePages.get(sender.pageId);
    const host = page?.hostPage;
    if (host instanceof ChromiumPage) host.deliverFrom(sender.pageId, channel, args);
  }

  readonly pages = {
    setDispatcher: (dispatcher: PageDispatcher | null) => {
      this.dispatcher = dispatcher;
    },
    all: (): PageContents[] => [...this.livePages.values()],
    byId: (id: number): PageContents | null => this.livePages.get(id) ?? null,
  };

  private createPage(kind: PageKind, origin: string, windowId: number | (() => number | null), hostPage: PageContents | null): ChromiumPage {
    const page = new ChromiumPage(
      { deliverName: PAGE_HALF_NAMES.deliver, closed: (closed) => this.livePages.delete(closed.id) },
      ++this.lastPageId,
      kind,
      origin,
      windowId,
      hostPage,
    );
    this.livePages.set(page.id, page);
    return page;
  }

  private centre(width: number, height: number): { x: number; y: number } {
    const display = this.browserDisplay;
    if (!display) return { x: 0, y: 0 };
    const area = display.workArea;
    return { x: Math.round(area.x + (area.width - width) / 2), y: Math.round(area.y + (area.height - height) / 2) };
  }

  /** Developer tools open in the lower right of the screen, over the app's windows but not covering the search bar. */
  private devToolsBounds(): Rectangle {
    const area = this.browserDisplay?.workArea ?? { x: 0, y: 0, width: 1280, height: 800 };
    const width = Math.min(1000, area.width);
    const height = Math.min(700, Math.round(area.height * 0.7));
    return { x: area.x + area.width - width, y: area.y + area.height - height, width, height };
  }

  /** What every OS window of the desktop gets from it: a window's and a view's alike. */
  private windowHost(): ChromiumWindowHost {
    return {
      nextId: () => ++this.lastWindowId,
      createPage: (kind, origin, windowId, hostPage) => this.createPage(kind, origin, windowId, hostPage),
      open: async (bounds) => (await this.launch()).openWindow(bounds),
      setBounds: async (browserWindowId, bounds) => (await this.launch()).setBounds(browserWindowId, bounds),
      setWindowState: async (browserWindowId, windowState) => {
        const { cdp } = await this.launch();
        await cdp.send('Browser.setWindowBounds', { windowId: browserWindowId, bounds: { windowState } });
      },
      loadedOrigin: (loaded, origin) => this.partition(loaded.options.partition).loaded(origin),
      attached: (attachedWindow, opened) => {
        this.windowsByPage.set(opened.page, attachedWindow);
        opened.page.on('close', () => this.windowsByPage.delete(opened.page));
        attachedWindow.page.attach(opened.page, opened.session);
      },
      serveFilesUnder: (origin) => this.fileOrigins.add(origin),
      readPreload: (path) => readFile(path, 'utf8').catch(() => null),
      preloadScript: (source, path) => reportingBridgeScript(source, path, PAGE_HALF_NAMES.binding),
      partitionPreloads: (partition) => this.partition(partition).getPreloads(),
      pageHalfScript: () => pageHalfScript(PAGE_HALF_NAMES),
      inputHookScript: () => inputHookScript(),
      centre: (width, height) => this.centre(width, height),
      devToolsBounds: () => this.devToolsBounds(),
      openDevTools: async (targetId, bounds) => (await this.launch()).openDevTools(targetId, bounds),
      devToolsOf: async (targetId) => (await this.launch()).devToolsOf(targetId),
      closeTarget: async (targetId) => (await this.launch()).closeTarget(targetId),
      focusChanged: (next) => {
        for (const other of this.windowList) if (other !== next) other.blurSelf();
      },
      closed: (closed) => {
        const index = this.windowList.indexOf(closed);
        if (index >= 0) this.windowList.splice(index, 1);
        if (this.windowList.length === 0) this.app.emit('window-all-closed');
      },
      onError: this.onError,
    };
  }

  /** A view's window: its page names the view's current window, and it is nobody's window of the app. */
  private makeSurface(options: ViewOptions, owner: ViewSurfaceOwner): ViewSurface {
    const host: ChromiumWindowHost = {
      ...this.windowHost(),
      createPage: (kind, origin, _windowId, hostPage) => this.createPage(kind, origin, () => owner.holder()?.id ?? null, hostPage),
      focusChanged: () => {},
      closed: () => {},
    };
    const surface = new ViewSurface(options, host, owner, () => this.browserDisplay?.scaleFactor ?? 1);
    this.unsettled.add(surface);
    void surface.settled().then(() => {
      if (surface.isDestroyed()) this.unsettled.delete(surface);
    });
    return surface;
  }

  readonly windows = {
    create: (options: WindowOptions): ChromiumWindow => {
      const window = new ChromiumWindow(options, this.windowHost());
      window.on('focus', () => this.app.emit('browser-window-focus', window));
      window.on('blur', () => this.app.emit('browser-window-blur', window));
      this.windowList.push(window);
      this.unsettled.add(window);
      void window.settled().then(() => {
        if (window.isDestroyed()) this.unsettled.delete(window);
      });
      for (const listener of this.createdListeners) listener(window);
      if (window.isVisible()) window.focus();
      return window;
    },
    createView: (options: ViewOptions): ChromiumView => {
      const view = new ChromiumView(options, {
        nextId: () => ++this.lastViewId,
        makeSurface: (viewOptions, owner) => this.makeSurface(viewOptions, owner),
        destroyed: (ended) => this.views.delete(ended),
      });
      this.views.add(view);
      return view;
    },
    all: (): ChromiumWindow[] => [...this.windowList],
    focused: (): ChromiumWindow | null => this.windowList.find((w) => w.isFocused()) ?? null,
    onCreated: (listener: (window: DesktopWindow) => void) => {
      this.createdListeners.add(listener);
      return () => this.createdListeners.delete(listener);
    },
  };

  readonly menu = {
    setApplicationMenu: (menu: MenuItem[] | null) => {
      this.applicationMenu = menu;
    },
    popUp: (menu: MenuItem[], at: { x: number; y: number }, onClosed?: () => void) => this.menus.popUp(menu, at, onClosed),
    createTray: (icon: string) => {
      const tray = this.makeTray(icon);
      this.trays.push(tray);
      return tray;
    },
  };

  readonly session = {
    setDisplayMediaRequestHandler: (handler: DisplayMediaHandler) => {
      this.displayMediaHandler = handler;
    },
    getScreenSources: (kind: 'screen' | 'window', options?: ScreenSourceOptions) => screenSources(this.screen, this.capture, kind, options),
    fromPartition: (name: string) => this.partition(name),
    servePictures: (folders: () => Promise<readonly string[]>) => {
      this.pictureFolders = folders;
    },
  };

  readonly permissions = {
    status: async (_kind: PermissionKind) => 'granted' as const,
  };

  initRemote(): void {
    this.remoteInitialised = true;
  }

  installContextMenu(options: { disabled: string[] }): void {
    this.contextMenu = options;
  }
}

export function createChromiumDesktop(options: ChromiumDesktopOptions): ChromiumDesktop {
  return new ChromiumDesktop(options);
}
