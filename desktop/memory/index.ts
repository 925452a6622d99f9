// The in-process desktop: deterministic, every input settable and every output recorded. Tests run on
// it, and Trevalon runs on it where no real desktop is available.
import { homedir } from 'node:os';
import type {
  Desktop,
  DesktopWindow,
  Display,
  DisplayMediaHandler,
  FrontWindow,
  PageDispatcher,
  PageKind,
  MenuItem,
  Rectangle,
  ViewOptions,
  MessageBoxOptions,
  OpenDialogOptions,
  PermissionKind,
  SaveDialogOptions,
  ScreenSource,
  ScreenSourceOptions,
  SelectionTake,
  WindowOptions,
} from '../types.ts';
import { AppState } from '../appState.ts';
import { KeyboardHookModel, RobotModel, TrayModel } from '../models.ts';
import { MemoryWindow } from './window.ts';
import { APP_ORIGIN, MemoryPage } from './page.ts';
import { MemoryPartition } from './partition.ts';
import { MemoryView } from './view.ts';

export interface MemoryDesktopOptions {
  home?: string;
  /** The package name, which names the userData folder. */
  appName?: string;
  /**
   * Also decides the starting permissions: 'darwin' begins with 'not-determined', other platforms
   * with 'granted'.
   */
  platform?: NodeJS.Platform;
  isPackaged?: boolean;
  argv?: string[];
  cwd?: string;
  /** Called by exit and after a quit that went through (the process's own exit, in a real run). */
  onExit?: (code: number) => void;
  /** Ready is reported on the next turn unless this is false (then call `emitReady`). */
  autoReady?: boolean;
  /**
   * The first entry is the primary display and the fallback of lookups, so a given list needs at
   * least one.
   */
  displays?: Display[];
}

export interface RecordEntry {
  op: string;
  args: unknown[];
}

/**
 * The work area is 40 pixels shorter than the bounds (1080 against 1040), so a caller that mixes
 * up the two gets a different result. Desktops made without displays share this one object.
 */
const defaultDisplay: Display = {
  id: 1,
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 0, width: 1920, height: 1040 },
  scaleFactor: 1,
};

class MemoryApp extends AppState {
  private readonly readyPromise: Promise<void>;
  /**
   * Assigned inside the Promise executor, which runs synchronously, so it is set before the
   * constructor ends; the compiler cannot see that, hence the "!".
   */
  private resolveReady!: () => void;

  constructor(
    private readonly desktop: MemoryDesktop,
    opts: MemoryDesktopOptions,
  ) {
    super(opts);
    this.readyPromise = new Promise((resolve) => (this.resolveReady = resolve));
    // Waiting for setImmediate lets the code that builds the desktop finish and add its 'ready'
    // listeners in the same turn.
    if (opts.autoReady !== false) setImmediate(() => this.emitReady());
  }

  emitReady(): void {
    // Makes a second call harmless, for instance a manual one before the scheduled one.
    if (this.ready) return;
    // Set before the event goes out, so a listener that checks the flag already finds the app
    // ready.
    this.ready = true;
    this.resolveReady();
    this.emit('ready');
  }

  whenReady(): Promise<void> {
    return this.readyPromise;
  }

  /**
   * Passes what the base class records on to the desktop's log. The desktop field is assigned only
   * after super() returns, so the base constructor must not call this.
   */
  protected override recorded(op: string, ...args: unknown[]): void {
    this.desktop.record(op, ...args);
  }

  protected async shutdown(): Promise<void> {
    // Walks the copy that all() returns: a window that closes is spliced out of the real list, and
    // walking that one would skip its neighbour.
    for (const window of this.desktop.windows.all()) window.close();
  }
}

class MemoryPages {
  private readonly live = new Map<number, MemoryPage>();
  /**
   * Pages read this through a function, so a dispatcher set later also reaches pages that already
   * exist.
   */
  private dispatcher: PageDispatcher | null = null;
  private lastId = 0;

  create(kind: PageKind, origin: string, windowId: number | null): MemoryPage {
    const page = new MemoryPage(
      {
        // One counter serves the pages of windows and views alike, so a page id is unique within
        // the desktop; the first is 1.
        nextId: () => ++this.lastId,
        dispatcher: () => this.dispatcher,
        // A closed page leaves the map, and byId answers null for its id from then on.
        closed: (closed) => this.live.delete(closed.id),
      },
      kind,
      origin,
      windowId,
    );
    this.live.set(page.id, page);
    return page;
  }

  setDispatcher(dispatcher: PageDispatcher | null): void {
    this.dispatcher = dispatcher;
  }

  all(): MemoryPage[] {
    // A fresh array, so pages may be closed while a caller walks it.
    return [...this.live.values()];
  }

  byId(id: number): MemoryPage | null {
    return this.live.get(id) ?? null;
  }
}

/**
 * Owns the open windows and the views, and hands each of them callbacks into the desktop, so that
 * pages, log, shell and app events stay in one place.
 */
class MemoryWindows {
  private readonly list: MemoryWindow[] = [];
  private readonly createdListeners = new Set<(window: DesktopWindow) => void>();
  private lastId = 0;

  constructor(private readonly desktop: MemoryDesktop) {}

  create(options: WindowOptions): MemoryWindow {
    const window = new MemoryWindow(options, {
      nextId: () => ++this.lastId,
      // Goes through the desktop's page registry, so the dispatcher and byId also cover the pages
      // of windows.
      createPage: (kind, origin, windowId) => this.desktop.pages.create(kind, origin, windowId),
      openExternal: (url) => void this.desktop.shell.openExternal(url),
      focusChanged: (next) => {
        // Blurs the other listed windows when one takes the focus, which keeps two from being
        // focused at once.
        for (const other of this.list) if (other !== next) other.blurSelf();
      },
      closed: (closed) => {
        const index = this.list.indexOf(closed);
        // Without the check an unlisted window would give -1, and splice(-1, 1) would remove the
        // last window of the list.
        if (index >= 0) this.list.splice(index, 1);
        // Sent after the removal: of two windows, closing the first leaves a length of 1 and no
        // event, closing the second leaves 0 and sends it.
        if (this.list.length === 0) this.desktop.app.emit('window-all-closed');
      },
      record: (op, ...args) => this.desktop.record(op, ...args),
      workAreaFor: (bounds: Rectangle) => this.desktop.displayMatching(bounds).workArea,
    });
    // The relays to the app are attached before the window can be focused below, so the app also
    // hears of the first focus.
    window.on('focus', () => this.desktop.app.emit('browser-window-focus', window));
    window.on('blur', () => this.desktop.app.emit('browser-window-blur', window));
    this.list.push(window);
    this.desktop.record('window.create', window.id, options.name ?? null);
    for (const listener of this.createdListeners) listener(window);
    // Comes last: by now the window is listed and the created listeners have run, so focus
    // handlers they added catch this focus and the other windows get blurred.
    if (window.isVisible()) window.focus();
    return window;
  }

  all(): MemoryWindow[] {
    return [...this.list];
  }

  /**
   * Counted apart from windows and pages, so a view and a window may both have the id 1.
   */
  private lastViewId = 0;
  /** Every view made, destroyed ones included, in order. */
  readonly views: MemoryView[] = [];

  createView(options: ViewOptions): MemoryView {
    const view = new MemoryView(options, {
      nextId: () => ++this.lastViewId,
      createPage: (made) => {
        const kind = made.options.pageKind ?? 'plugin';
        const appPage = kind === 'app' || kind === 'builtinView';
        // An origin that is given wins. Otherwise app pages get APP_ORIGIN and the others the
        // string 'null', the way an opaque origin is serialised: a view without a pageKind is a
        // 'plugin' and gets 'null'. The last argument is null because no window owns the page.
        const page = this.desktop.pages.create(kind, made.options.origin ?? (appPage ? APP_ORIGIN : 'null'), null);
        page.onConsole = (level, message) => made.consoleMessage(level, message);
        return page;
      },
      // Asked through the session, so a name not seen before creates its partition here; a view
      // without a partition has no preloads.
      partitionPreloads: (name) => (name === undefined ? [] : this.desktop.session.fromPartition(name).getPreloads()),
      record: (op, ...args) => this.desktop.record(op, ...args),
    });
    this.views.push(view);
    this.desktop.record('view.create', view.id, options.partition ?? null);
    return view;
  }

  focused(): MemoryWindow | null {
    return this.list.find((w) => w.isFocused()) ?? null;
  }

  byName(name: string): MemoryWindow | undefined {
    // Names are not checked for being unique; the window created first wins.
    return this.list.find((w) => w.options.name === name);
  }

  onCreated(listener: (window: DesktopWindow) => void): () => void {
    // Kept in a Set: the same function added twice is called once, and either returned function
    // removes it.
    this.createdListeners.add(listener);
    return () => this.createdListeners.delete(listener);
  }
}

/**
 * Holds the system's state in plain public fields that a test sets or reads. The screen,
 * clipboard, dialog and other objects look at those fields when they are called, so a change takes
 * effect at once, also for code that kept such an object.
 */
export class MemoryDesktop implements Desktop {
  readonly kind = 'memory';
  /**
   * Grows in call order across all parts of the desktop, so a test can check the order of
   * operations between, say, windows and menus.
   */
  readonly log: RecordEntry[] = [];
  readonly app: MemoryApp;
  readonly pages = new MemoryPages();
  readonly windows: MemoryWindows;
  readonly keyboardHook = new KeyboardHookModel();
  readonly trays: TrayModel[] = [];
  applicationMenu: MenuItem[] | null = null;
  shortcuts = new Map<string, () => void>();
  /** Combinations another application holds: registering them is refused. */
  heldShortcuts = new Set<string>();
  displayList: Display[];
  cursorPoint = { x: 100, y: 100 };
  clipboardText = '';
  front: FrontWindow | null = null;
  permissionState: Record<PermissionKind, 'granted' | 'denied' | 'not-determined'>;
  screenSources: ScreenSource[] = [{ id: 'screen:0', name: 'Screen 1' }];
  /** Test input: the windows the system offers as sources, thumbnails included. */
  windowSources: ScreenSource[] = [];
  /** What the window sources were last asked with. */
  windowSourceRequests: ScreenSourceOptions[] = [];
  displayMediaHandler: DisplayMediaHandler | null = null;
  remoteInitialised = false;
  contextMenu: { disabled: string[] } | null = null;
  readonly opened: string[] = [];
  private readonly activationListeners = new Set<(w: FrontWindow) => void>();

  constructor(options: MemoryDesktopOptions = {}) {
    const home = options.home ?? homedir();
    const platform = options.platform ?? process.platform;
    // Field initialisers run before this body, so the log and the pages exist already. The windows
    // do not: the app may keep the desktop it is given but must not use its windows while being
    // constructed.
    this.app = new MemoryApp(this, {
      ...options,
      home,
      platform,
      appName: options.appName ?? 'trevalon',
      argv: options.argv ?? process.argv,
      cwd: options.cwd ?? process.cwd(),
    });
    this.windows = new MemoryWindows(this);
    this.displayList = options.displays ?? [defaultDisplay];
    // Permissions other than macOS's are always granted.
    const granted = platform === 'darwin' ? 'not-determined' : 'granted';
    // Both kinds start alike; a test that needs them to differ sets the field afterwards.
    this.permissionState = { accessibility: granted, screen: granted };
  }

  record(op: string, ...args: unknown[]): void {
    this.log.push({ op, args });
  }

  /** The display whose area overlaps the bounds most, else the one nearest their centre. */
  displayMatching(bounds: Rectangle): Display {
    // Shared width times shared height. Each factor is held at 0 or more by itself, since for a
    // display lying off diagonally both are negative and their product would look like a real
    // area. Bounds at x 1800 with width 400 share 120 pixels of width with a display ending at
    // 1920 and 280 with one starting there.
    const overlap = (d: Display) =>
      Math.max(0, Math.min(bounds.x + bounds.width, d.bounds.x + d.bounds.width) - Math.max(bounds.x, d.bounds.x)) *
      Math.max(0, Math.min(bounds.y + bounds.height, d.bounds.y + d.bounds.height) - Math.max(bounds.y, d.bounds.y));
    let best: Display | null = null;
    // The strict comparison keeps the earlier display on a tie, and one that merely touches the
    // bounds has an overlap of 0 and does not count.
    for (const display of this.displayList) if (overlap(display) > 0 && (!best || overlap(display) > overlap(best))) best = display;
    return best ?? this.screen.nearestTo({ x: bounds.x + bounds.width / 2, y: bounds.y + bounds.height / 2 });
  }

  readonly screen = {
    displays: () => this.displayList,
    primary: () => this.displayList[0],
    // A copy, so a caller cannot move the cursor by changing the point it got.
    cursor: () => ({ ...this.cursorPoint }),
    nearestTo: (point: { x: number; y: number }) => {
      // The left and top edges belong to a display, the right and bottom ones do not: with two
      // 1920 wide displays side by side, x 1919 is on the first and x 1920 on the second.
      const inside = this.displayList.find(
        (d) =>
          point.x >= d.bounds.x &&
          point.x < d.bounds.x + d.bounds.width &&
          point.y >= d.bounds.y &&
          point.y < d.bounds.y + d.bounds.height,
      );
      return inside ?? this.displayList[0];
    },
  };

  readonly menu = {
    setApplicationMenu: (menu: MenuItem[] | null) => {
      this.applicationMenu = menu;
      this.record('menu.setApplicationMenu');
    },
    popUp: (menu: MenuItem[], at: { x: number; y: number }, onClosed?: () => void) => {
      // One menu is open at a time: the one still showing is told it closed before the new one
      // takes its place.
      this.poppedMenu?.onClosed?.();
      this.poppedMenu = { menu, at, onClosed };
      this.record('menu.popUp', at);
    },
    createTray: (icon: string) => {
      const tray = new TrayModel(icon);
      this.trays.push(tray);
      this.record('menu.createTray', icon);
      return tray;
    },
  };

  /** The pop-up menu on screen, until the test chooses from it. */
  poppedMenu: { menu: MenuItem[]; at: { x: number; y: number }; onClosed?: () => void } | null = null;

  /** Test input: the user chooses the entry at the index of the pop-up menu (none: leaves the menu). */
  choosePoppedMenu(index: number | null): void {
    const popped = this.poppedMenu;
    // Cleared before the click runs. A click handler that pops up another menu would otherwise
    // have popUp close this one, and its onClosed would run twice.
    this.poppedMenu = null;
    if (!popped) return;
    // An index without an entry clicks nothing, yet the menu still counts as closed. The index
    // refers to the top level; submenus are not searched.
    if (index !== null) popped.menu[index]?.click?.();
    popped.onClosed?.();
  }

  /** Test input: the user presses a registered global shortcut. */
  pressShortcut(accelerator: string): boolean {
    const callback = this.shortcuts.get(accelerator);
    callback?.();
    // False tells the test that nothing is registered for the combination.
    return callback !== undefined;
  }

  readonly globalShortcut = {
    register: async (accelerator: string, callback: () => void) => {
      // A second registration is refused as well, and the first callback stays in place.
      if (this.shortcuts.has(accelerator) || this.heldShortcuts.has(accelerator)) return false;
      this.shortcuts.set(accelerator, callback);
      return true;
    },
    unregister: (accelerator: string) => {
      this.shortcuts.delete(accelerator);
    },
    isRegistered: (accelerator: string) => this.shortcuts.has(accelerator),
    unregisterAll: () => {
      this.shortcuts.clear();
      this.record('globalShortcut.unregisterAll');
    },
  };

  readonly automation = {
    defaultWindowTitle: 'Untitled',
    frontWindow: () => this.front,
    onWindowActivated: (listener: (w: FrontWindow) => void) => {
      this.activationListeners.add(listener);
      return () => this.activationListeners.delete(listener);
    },
    activate: (window: FrontWindow) => {
      // Changes the front window without calling the activation listeners; activateFrontWindow is
      // what calls them.
      this.front = window;
      this.record('automation.activate', window.id);
    },
  };

  /** Simulated keys and mouse, recorded; a move places the cursor. */
  readonly robot = new RobotModel((x, y) => {
    this.cursorPoint = { x, y };
  });

  /** Test input: another application's window comes to the front. */
  activateFrontWindow(window: FrontWindow): void {
    // Set before the listeners run, so one that asks for frontWindow gets the new window.
    this.front = window;
    for (const listener of this.activationListeners) listener(window);
  }

  clipboardImage: Buffer | null = null;
  darkColors = false;

  clipboardFiles: string[] = [];
  /** How the front window's selection is taken; the copy keystroke unless a test says otherwise. */
  selectionTake: SelectionTake = { kind: 'copy' };

  /**
   * Text, image and files are three separate slots: writing one leaves the other two as they were,
   * and clear empties them all.
   */
  readonly clipboard = {
    readText: () => this.clipboardText,
    writeText: (text: string) => {
      this.clipboardText = text;
    },
    readImage: async () => this.clipboardImage,
    writeImage: async (png: Buffer) => {
      this.clipboardImage = png;
    },
    readFiles: async () => [...this.clipboardFiles],
    writeFiles: async (paths: string[]) => {
      // An empty list leaves the earlier files in place. The paths are copied here and in
      // readFiles, so changing an array afterwards does not alter the clipboard.
      if (paths.length > 0) this.clipboardFiles = [...paths];
    },
    clear: () => {
      this.clipboardText = '';
      this.clipboardImage = null;
      this.clipboardFiles = [];
    },
    selection: async (front: FrontWindow | null): Promise<SelectionTake> => {
      // The id is logged so a test can see which window was asked about; the answer is
      // selectionTake whatever the window.
      this.record('clipboard.selection', front?.id ?? null);
      return this.selectionTake;
    },
  };

  private readonly themeListeners = new Set<() => void>();

  readonly theme = {
    shouldUseDarkColors: async () => this.darkColors,
    onChange: (listener: () => void) => {
      this.themeListeners.add(listener);
      return () => this.themeListeners.delete(listener);
    },
  };

  /** Test input: the system switches its colour scheme. */
  setDarkColors(flag: boolean): void {
    // Set first, so a listener that asks shouldUseDarkColors gets the new value. Listeners are
    // called even when the flag did not change.
    this.darkColors = flag;
    for (const listener of this.themeListeners) listener();
  }

  /** Test input: a click on an application-menu item with this role (the quit role asks the app to quit). */
  clickMenuRole(role: string): void {
    // Searches depth first in menu order: an item is tested before its own submenu, and that
    // submenu before the next item.
    const find = (items: MenuItem[] | null | undefined): MenuItem | undefined => {
      for (const item of items ?? []) {
        if (item.role === role) return item;
        const inner = find(item.submenu);
        if (inner) return inner;
      }
      return undefined;
    };
    const item = find(this.applicationMenu);
    // Thrown so that a test with a mistyped role fails here instead of passing without a click.
    if (!item) throw new Error(`no menu item with the role ${role}`);
    this.record('menu.role', role);
    // The quit role goes straight to the app, so a click handler on that item is not called.
    if (role === 'quit') this.app.quit();
    else item.click?.();
  }

  /**
   * One partition per name for the life of the desktop: callers that use the same name share the
   * same object and what was set on it.
   */
  readonly partitions = new Map<string, MemoryPartition>();

  readonly session = {
    setDisplayMediaRequestHandler: (handler: DisplayMediaHandler) => {
      this.displayMediaHandler = handler;
    },
    getScreenSources: async (kind: 'screen' | 'window', options: ScreenSourceOptions = {}) => {
      // Screens ignore the options, and the request is not noted; windowSourceRequests holds
      // window requests alone.
      if (kind === 'screen') return [...this.screenSources];
      this.windowSourceRequests.push(options);
      // Without a thumbnailSize a source is cut down to id and name, so code that forgot to ask
      // for thumbnails does not get them from the test's data.
      return this.windowSources.map((source) => (options.thumbnailSize ? { ...source } : { id: source.id, name: source.name }));
    },
    fromPartition: (name: string): MemoryPartition => {
      let partition = this.partitions.get(name);
      if (!partition) {
        partition = new MemoryPartition(name);
        this.partitions.set(name, partition);
      }
      return partition;
    },
  };

  readonly permissions = {
    status: async (kind: PermissionKind) => this.permissionState[kind],
  };

  /**
   * The three methods add to the one opened list in call order. URLs and paths go in as they are,
   * while a shown item is marked: '/tmp/a' becomes 'folder:/tmp/a'.
   */
  readonly shell = {
    openExternal: async (url: string) => {
      this.opened.push(url);
    },
    openPath: async (path: string) => {
      this.opened.push(path);
    },
    showItemInFolder: async (path: string) => {
      this.opened.push(`folder:${path}`);
    },
  };

  /** Test input: what the next file dialogs answer; a thrown answer makes the dialog fail. */
  dialogAnswers: Array<string[] | null | Error> = [];
  readonly dialogRequests: Array<{ kind: 'open' | 'save'; options: unknown }> = [];

  private nextDialogAnswer(): string[] | null {
    // Answers are used up in order, and an empty queue counts as a cancelled dialog.
    const answer = this.dialogAnswers.shift() ?? null;
    // The callers are async, so this reaches the code under test as a rejected promise, after the
    // request was noted.
    if (answer instanceof Error) throw answer;
    return answer;
  }

  readonly dialog = {
    showOpenDialog: async (options: OpenDialogOptions) => {
      this.dialogRequests.push({ kind: 'open', options });
      const paths = this.nextDialogAnswer();
      // Only null means cancelled; an empty array is an accepted dialog without paths.
      return { canceled: paths === null, filePaths: paths ?? [] };
    },
    showSaveDialog: async (options: SaveDialogOptions) => {
      this.dialogRequests.push({ kind: 'save', options });
      const paths = this.nextDialogAnswer();
      // A save dialog has one path, so further entries of the queued answer are ignored.
      return { canceled: paths === null, filePath: paths?.[0] };
    },
  };

  /** Test input: the buttons the next message boxes answer (none queued: the cancel button). */
  messageBoxAnswers: Array<number | Error> = [];
  readonly messageBoxRequests: MessageBoxOptions[] = [];

  readonly messageBox = {
    showMessageBox: async (options: MessageBoxOptions) => {
      this.messageBoxRequests.push(options);
      // With nothing queued and a cancelId of 1 the answer is 1, without a cancelId it is 0. A
      // queued 0 is kept, because ?? passes over null and undefined but not over 0.
      const answer = this.messageBoxAnswers.shift() ?? options.cancelId ?? 0;
      if (answer instanceof Error) throw answer;
      return { response: answer };
    },
  };

  initRemote(): void {
    this.remoteInitialised = true;
  }

  installContextMenu(options: { disabled: string[] }): void {
    this.contextMenu = options;
  }
}

export function createMemoryDesktop(options: MemoryDesktopOptions = {}): MemoryDesktop {
  return new MemoryDesktop(options);
}

/** A stand-in page that no window owns (an embedded view), for tests of the page transport. */
export function createStandInPage(desktop: MemoryDesktop, kind: PageKind, origin = APP_ORIGIN, windowId: number | null = null): MemoryPage {
  // Made through the registry like other pages, so it gets an id, sees the dispatcher and is found
  // by byId.
  return desktop.pages.create(kind, origin, windowId);
}

export { MemoryWindow, MemoryPage, MemoryPartition, MemoryView, APP_ORIGIN };
