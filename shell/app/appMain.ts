// The app services that pages and modules share: dark mode, the clipboard, windows by name, placement,
// toasts, the loading overlay and the permission set-up, with their "app:" and "window:" channels.
import { WindowSizes, type AppRuntime, type HandlerRegistry } from '../../core/index.ts';
import type { Desktop, DesktopWindow, PageSender } from '../../desktop/index.ts';
import { forceQuit } from './quit.ts';
import { createDarkModeState, defaultDarkModeBackgroundColor, type DarkModeState } from './darkMode.ts';
import { flattenPngAlpha } from './flattenPngAlpha.ts';
import { createLoading, loadingWindowSize, type LoadingOption } from './loading.ts';
import { htmlDataUrl, LOADING_MEASURE, loadingPageHtml, toastPageHtml } from './noticePage.ts';
import { calcPosition, noticePosition, type Position } from './placement.ts';
import { popupMenu } from './popupMenu.ts';
import type { PermissionSetup } from './permissionSetup.ts';
import { createToaster, type ToastOption } from './toast.ts';

/** Addresses the system browser may open: anything else could start a program through its scheme. */
export const EXTERNAL_SCHEMES = ['http:', 'https:', 'mailto:'];

export function checkExternalUrl(url: unknown): string {
  let parsed: URL;
  try {
    parsed = new URL(String(url));
  } catch {
    throw new Error(`OpenExternal.Refused - ${String(url)}`);
  }
  // The parser gives the scheme in lower case with its colon, so the list is written that way and
  // needs no case folding.
  if (!EXTERNAL_SCHEMES.includes(parsed.protocol)) throw new Error(`OpenExternal.Refused - ${String(url)}`);
  return parsed.href;
}

/** Answers once the page has been clicked. */
export const CLOSE_ON_CLICK = 'new Promise((resolve) => document.addEventListener("click", () => resolve(true), { once: true }))';

export interface AppMainDeps {
  desktop: Desktop;
  runtime: AppRuntime;
  config: { get(key: string, fallback?: unknown): Promise<any> };
  setup: PermissionSetup;
  openPage: (name: string, option?: Record<string, unknown>) => Promise<unknown>;
  positions: { set(name: string, x: number, y: number): void };
  broadcast: (type: string, data: unknown) => void;
  appBridgePath: string;
  isPackaged: boolean;
  isMac: boolean;
  buildInfo: () => Promise<unknown>;
  collect: () => unknown;
  autoLaunch: { get(): Promise<boolean>; set(enable: boolean): Promise<void> };
  /** The app's dark answer shared with the window code; made here when not given. */
  darkMode?: DarkModeState;
}

/**
 * Builds the services around one desktop and runtime. Toasts and the loading overlay both get
 * their windows from noticeWindow and differ in page, measuring script and sizing. The system
 * theme is subscribed to just before the result is returned, and registerAppChannels then puts
 * channels in front of that result.
 */
export function createAppMain(deps: AppMainDeps) {
  const { desktop, runtime } = deps;
  // A desktop without a theme counts as light.
  const systemDark = async () => (await desktop.theme?.shouldUseDarkColors()) ?? false;
  // When the state is passed in, a refresh here also updates the answer that the window code reads
  // from it.
  const darkMode = deps.darkMode ?? createDarkModeState({ setting: () => deps.config.get('darkMode'), systemDark });
  // Looked up at each call, so it is the display under the pointer at that moment.
  const currentDisplay = () => desktop.screen.nearestTo(desktop.screen.cursor());

  // No name means the main window, and names other than the two special ones are looked up in the
  // runtime's map. A destroyed window is answered as null, so callers need only one check before
  // using the result.
  function getWindowByName(name?: string): DesktopWindow | null {
    const window = !name || name === 'main' ? runtime.mainWindow : name === 'fastPanel' ? runtime.fastPanelWindow : (runtime.windows.get(name) ?? null);
    return window && !window.isDestroyed() ? window : null;
  }

  type Measured = { width: number; height?: number } | null;
  /** A notice window: hidden, frameless, on top, never focused, sized and placed once its page is ready. */
  function noticeWindow(
    html: string,
    measure: string,
    sizeOf: (measured: Measured) => { width: number; height: number },
    onReady: (window: DesktopWindow) => void,
  ) {
    // Taken before the page loads, so the notice appears on the display where the pointer was when
    // it was asked for, even if the pointer has moved on since.
    const area = currentDisplay().workArea;
    const window = desktop.windows.create({
      width: area.width,
      height: 60,
      // Its page reaches no channel: it only shows text.
      pageKind: 'remote',
      show: false,
      frame: false,
      transparent: true,
      hasShadow: false,
      alwaysOnTop: true,
      skipTaskbar: true,
    });
    // Registered before the load begins, so the event cannot be missed. The order matters:
    // measure, size and place while hidden, then show, then tell the owner.
    window.on('did-finish-load', async () => {
      if (window.isDestroyed()) return;
      // A page that cannot run scripts and a script that fails both end as null, and sizeOf then
      // falls back to a guess.
      const measured = ((await window.page.executeJavaScript?.(measure).catch(() => null)) ?? null) as Measured;
      // Checked again because the window may have been closed while the measuring script was
      // awaited.
      if (window.isDestroyed()) return;
      const size = sizeOf(measured);
      window.setBounds({ ...noticePosition(area, size.width), ...size });
      // Showing without activating leaves the focus where it is; otherwise a fast panel that hides
      // on blur would disappear under a toast.
      if (window.showInactive) window.showInactive();
      else window.show();
      onReady(window);
    });
    // Served by the desktop as a document of the app's own origin where it can, else as a data address.
    void (window.loadHTML ? window.loadHTML(html) : window.loadURL(htmlDataUrl(html))).catch(() => {});
    // Returned while the page is still loading, so the owner can close the window before it has
    // ever been shown.
    return window;
  }

  // Makes the onClosed function for one window; each listener runs at most once, however often
  // "closed" is emitted.
  const closedOnce = (window: DesktopWindow) => (listener: () => void) => {
    let done = false;
    window.on('closed', () => {
      if (!done) {
        done = true;
        listener();
      }
    });
  };

  const toaster = createToaster({
    show: (message, option) => {
      // A box measured at 100 by 30 gives a window of 120 by 50. Unmeasured, "saved" is guessed at
      // 5 × 16 + 60 = 140 wide and 40 high, so the window is 160 by 60.
      const window = noticeWindow(
        toastPageHtml(message, option.status),
        '(() => { const b = document.getElementById("box"); return { width: b.scrollWidth, height: b.scrollHeight }; })()',
        // The box plus 20 in each direction; an unmeasured box is guessed from the text's length.
        (measured) => ({
          width: Math.ceil(measured?.width ?? message.length * 16 + 60) + 20,
          height: Math.ceil(measured?.height ?? 40) + 20,
        }),
        // A click anywhere closes the toast: the script's answer waits for the click, no channel needed.
        (shown) =>
          void shown.page.executeJavaScript?.(CLOSE_ON_CLICK).then(
            () => shown.isDestroyed() || shown.close(),
            () => {},
          ),
      );
      // The toast may already be gone through a click when this close is called, hence the check
      // first.
      return { close: () => window.isDestroyed() || window.close(), onClosed: closedOnce(window) };
    },
  });

  const loading = createLoading({
    show: (message, ready) => {
      // Unmeasured, a message of 5 characters is taken as 30 + 10 + 80 = 120 wide, and the band's
      // margin makes the window 140. The ready call comes after showing, which is when an
      // automatic percentage starts to run.
      const window = noticeWindow(
        loadingPageHtml(message),
        LOADING_MEASURE,
        // Unmeasured, the line is guessed: the icon, its gap and 16 px a character.
        (measured) => loadingWindowSize(measured?.width ?? 30 + 10 + message.length * 16),
        () => ready(),
      );
      return {
        close: () => window.isDestroyed() || window.close(),
        setPercent: (fraction) => {
          // Clamped to 0 to 1, with anything that is not a number taken as 0: 0.5 gives "50%" and
          // 1.7 gives "100%".
          const width = `${Math.max(0, Math.min(1, Number(fraction) || 0)) * 100}%`;
          void window.page
            .executeJavaScript?.(`(() => { const b = document.getElementById("bar"); b.style.display = "block"; b.style.width = ${JSON.stringify(width)}; })()`)
            .catch(() => {});
        },
        onClosed: closedOnce(window),
      };
    },
  });

  // The methods call each other through this constant and not through "this", so they can be
  // handed on without their object.
  const appMain = {
    shouldDarkMode: (): Promise<boolean> => darkMode.refresh(),
    async defaultDarkModeBackgroundColor(): Promise<string> {
      return defaultDarkModeBackgroundColor(await appMain.shouldDarkMode());
    },
    getWindowByName,
    getClipboardText: () => desktop.clipboard.readText(),
    setClipboardText: (text: string) => desktop.clipboard.writeText(String(text)),
    async getClipboardImage(): Promise<string> {
      const png = await desktop.clipboard.readImage?.();
      return png && png.length ? `data:image/png;base64,${png.toString('base64')}` : '';
    },
    async setClipboardImage(dataUrl: string): Promise<void> {
      // The "s" flag lets the base64 part contain line breaks. The type must be a single word, so
      // "image/png" matches and "image/svg+xml" does not.
      const match = /^data:image\/\w+;base64,(.*)$/s.exec(String(dataUrl));
      if (!match) throw new Error('Clipboard.ImageDataUrl - not a base64 image data URL');
      await desktop.clipboard.writeImage?.(Buffer.from(match[1], 'base64'));
    },
    getCurrentScreenDisplay() {
      const display = currentDisplay();
      return { bounds: display.bounds, workArea: display.workArea };
    },
    calcPositionInCurrentDisplay: (position: Position, width: number, height: number) =>
      calcPosition(currentDisplay().workArea, position, width, height),
    toast: (message: string, option?: ToastOption) => toaster.toast(String(message), option ?? {}),
    loading: (message: string, option?: LoadingOption) => loading(String(message), option ?? {}),
    setupIsOk: () => deps.setup.isOk(),
    async windowOpen(name = 'main', option: Record<string, unknown> = {}): Promise<unknown> {
      // The main window is only brought forward, never created here: with none alive nothing
      // happens, and the options are not used. Other names go to openPage.
      if (name === 'main') {
        const main = getWindowByName('main');
        main?.show();
        main?.focus();
        return;
      }
      return deps.openPage(name, option);
    },
    /** Follows the system theme: pages hear "DarkModeChange". */
    async themeChanged(): Promise<void> {
      // Pages are told the system's flag, while the background set next follows the setting. With
      // "light" chosen on a dark system they hear true and the window still gets the light colour.
      deps.broadcast('DarkModeChange', { isDarkMode: await systemDark() });
      await appMain.darkModeChanged();
    },
    /** After the setting or the system theme changed: the main window takes the background that fits. */
    async darkModeChanged(): Promise<void> {
      // Asking for the colour reads the setting and the system again, which also brings the shared
      // dark state up to date.
      const color = await appMain.defaultDarkModeBackgroundColor();
      getWindowByName('main')?.setBackgroundColor?.(color);
    },
  };
  // Nobody awaits this call, so its failure is caught here and cannot become an unhandled
  // rejection.
  desktop.theme?.onChange?.(() => {
    void appMain.themeChanged().catch(() => {});
  });
  return appMain;
}

export type AppMain = ReturnType<typeof createAppMain>;

/**
 * Puts the services behind named channels. It expects the same deps that createAppMain got, since
 * some handlers use them directly. An error thrown in a handler rejects the caller's request.
 */
export function registerAppChannels(appMain: AppMain, deps: AppMainDeps, registry: HandlerRegistry): void {
  const { desktop } = deps;
  const byName = (name: string) => appMain.getWindowByName(name);
  // Drops the event, so these handlers cannot tell which page is asking; the two that need the
  // sender register with the registry themselves.
  const on = (channel: string, handler: (...args: any[]) => unknown) => registry.handle(channel, (_e, ...args) => handler(...args));

  on('app:quit', () => forceQuit(desktop.app));
  on('app:restart', () => {
    // The relaunch has to be requested before quitting, as nothing can ask for it once the process
    // is ending.
    desktop.app.relaunch();
    forceQuit(desktop.app);
  });
  // The check throws before the shell is called, so a refused address never reaches the system.
  on('app:openExternal', (url: string) => desktop.shell.openExternal(checkExternalUrl(url)));
  on('app:openPath', (path: string) => desktop.shell.openPath?.(String(path)));
  on('app:showItemInFolder', (path: string) => desktop.shell.showItemInFolder?.(String(path)));
  on('app:getPreload', () => (deps.appBridgePath.startsWith('file://') ? deps.appBridgePath : `file://${deps.appBridgePath}`));
  on('app:getClipboardText', () => appMain.getClipboardText());
  on('app:setClipboardText', (text: string) => appMain.setClipboardText(text));
  on('app:getClipboardImage', () => appMain.getClipboardImage());
  on('app:setClipboardImage', (dataUrl: string) => appMain.setClipboardImage(dataUrl));
  on('app:isDarkMode', async () => (await desktop.theme?.shouldUseDarkColors()) ?? false);
  on('app:toast', (message: string, option?: ToastOption) => appMain.toast(message, option));
  // The overlay's handle cannot travel to a page: an overlay opened this way closes at its time-out.
  on('app:loading', (message: string, option?: LoadingOption) => void appMain.loading(message, option));
  on('app:setupList', () => deps.setup.list());
  on('app:setupOpen', (name: string) => deps.setup.open(name));
  on('app:setupIsOk', () => deps.setup.isOk());
  on('app:getBuildInfo', () => (deps.isPackaged ? deps.buildInfo() : { buildId: 'Development' }));
  on('app:collect', () => deps.collect());
  on('app:setAutoLaunch', (enable: boolean) => deps.autoLaunch.set(Boolean(enable)));
  on('app:getAutoLaunch', () => deps.autoLaunch.get());
  on('app:popupMenu', (entries: unknown) => popupMenu(desktop.menu, desktop.screen, entries));

  on('window:min', (name: string) => void byName(name)?.minimize?.());
  on('window:max', (name: string) => {
    const window = byName(name);
    if (!window) return;
    // Tested before the maximised state, because a window can be both; this branch undoes the two
    // together.
    if (window.isFullScreen?.()) {
      window.setFullScreen?.(false);
      window.unmaximize?.();
      window.center?.();
    } else if (window.isMaximized?.()) {
      window.unmaximize?.();
      window.center?.();
    } else {
      // This minimum stays in force after the window is unmaximised again.
      window.setMinimumSize?.(WindowSizes.minWidth, WindowSizes.minHeight);
      window.maximize?.();
    }
  });
  on('window:setSize', (name: string, width: unknown, height: unknown, option?: { includeMinimumSize?: boolean; center?: boolean }) => {
    const w = Math.trunc(Number(width));
    const h = Math.trunc(Number(height));
    // Runs before the window is looked up, so a bad size is an error even for an unknown name. A
    // width of 0.9 is cut to 0 and refused as well.
    if (!Number.isFinite(w) || !Number.isFinite(h) || w <= 0 || h <= 0) {
      throw new Error(`Window.InvalidSize - ${String(width)} x ${String(height)}`);
    }
    const window = byName(name);
    if (!window) return;
    const { includeMinimumSize = true, center = true } = option ?? {};
    // The minimum goes first: a window whose minimum is 800 wide could otherwise be held back from
    // shrinking to 640.
    if (includeMinimumSize) window.setMinimumSize?.(w, h);
    window.setBounds({ width: w, height: h });
    if (center) window.center?.();
  });
  on('window:close', (name: string) => void byName(name)?.close());
  on('window:open', (name?: string, option?: Record<string, unknown>) => appMain.windowOpen(name ?? 'main', option ?? {}));
  on('window:hide', (name: string) => {
    byName(name)?.hide();
    if (deps.isMac) desktop.app.hideDock();
  });
  type WindowMove = { mouseX: number; mouseY: number; width: number; height: number };
  /** Puts the window's corner at the pointer less the point pressed in it; answers the corner. */
  const moveToCursor = (window: DesktopWindow, move: WindowMove) => {
    const cursor = desktop.screen.cursor();
    const x = cursor.x - move.mouseX;
    const y = cursor.y - move.mouseY;
    // Size and corner are set together, so the window has the size the page passed after every
    // move.
    window.setBounds({ x, y, width: move.width, height: move.height });
    return { x, y };
  };
  on('window:move', (name: string, move: WindowMove) => {
    const window = byName(name);
    if (!window || !move) return;
    const { x, y } = moveToCursor(window, move);
    // A move without a name is stored under "main", the window getWindowByName answers for it.
    deps.positions.set(name || 'main', x, y);
  });
  // The window whose own page asks, for windows without a name (a detached plugin window's title bar).
  registry.handle('window:moveSelf', (event, move: WindowMove) => {
    const sender = event.sender as PageSender | undefined;
    // Matched by the id of the asking page; without a sender nothing matches and the request is
    // ignored.
    const window = desktop.windows.all().find((each) => sender && each.page.id === sender.pageId && !each.isDestroyed());
    // A missing move gives four NaN values, which the check below turns into a silent return.
    const numbers = [move?.mouseX, move?.mouseY, move?.width, move?.height].map(Number);
    if (!window || !numbers.every((value) => Number.isFinite(value))) return;
    const [mouseX, mouseY, width, height] = numbers.map(Math.round);
    moveToCursor(window, { mouseX, mouseY, width, height });
  });

  registry.handle('test:captureWindow', async (event, name?: string) => {
    const sender = event.sender as PageSender | undefined;
    // The named window comes first, with "main" for a missing name; if there is none, the window
    // of the asking page is captured instead.
    const window =
      byName(name || 'main') ?? desktop.windows.all().find((w) => sender && w.id === sender.windowId && !w.isDestroyed()) ?? null;
    if (!window) throw new Error('WindowNotFound');
    const png = await window.page.capturePage?.();
    if (!png) throw new Error('WindowNotFound');
    // Answers bare base64, without a "data:" prefix, after transparency is flattened onto white.
    return flattenPngAlpha(png).toString('base64');
  });
}

export { defaultDarkModeBackgroundColor };
