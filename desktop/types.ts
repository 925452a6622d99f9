// The desktop layer: what the rest of the system uses of windows, the application lifecycle and the OS.
// `desktop/memory` is the in-process implementation; other implementations follow the same contract.

export type Listener<A extends unknown[] = any[]> = (...args: A) => void;

/** An event whose default action a listener may cancel. */
export interface CancellableEvent {
  readonly defaultPrevented: boolean;
  preventDefault(): void;
}

export interface Emitter<Events extends Record<string, unknown[]>> {
  on<K extends keyof Events & string>(event: K, listener: Listener<Events[K]>): void;
  off<K extends keyof Events & string>(event: K, listener: Listener<Events[K]>): void;
  once<K extends keyof Events & string>(event: K, listener: Listener<Events[K]>): void;
}

export type AppPathName = 'home' | 'appData' | 'userData' | 'desktop' | 'temp';

export interface AppEvents extends Record<string, unknown[]> {
  ready: [];
  'before-quit': [CancellableEvent];
  'will-quit': [CancellableEvent];
  quit: [];
  'window-all-closed': [];
  activate: [];
  'second-instance': [argv: string[], cwd: string];
  'open-file': [CancellableEvent, string];
  'open-url': [CancellableEvent, string];
  /** One of the app's windows gained or lost the focus. */
  'browser-window-focus': [DesktopWindow];
  'browser-window-blur': [DesktopWindow];
}

export interface DesktopApp extends Emitter<AppEvents> {
  /** Set by the forced quit only; a packaged build cancels every other quit. */
  forceQuit: boolean;
  readonly isPackaged: boolean;
  getPath(name: AppPathName): string;
  appendSwitch(name: string, value?: string): void;
  setAppUserModelId(id: string): void;
  /**
   * Takes the single-instance lock. When another instance holds it, this start's command line and working
   * folder go to that instance (its "second-instance" event) and the answer is false.
   */
  requestSingleInstanceLock(): Promise<boolean>;
  setAsDefaultProtocolClient(scheme: string): boolean;
  whenReady(): Promise<void>;
  isReady(): boolean;
  /** Asks to quit: "before-quit" (cancellable), then "will-quit" (cancellable), then "quit". */
  quit(): void;
  /** Ends at once with the exit code, running no quit events. */
  exit(code?: number): void;
  relaunch(): void;
  hideDock(): void;
}

export interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface WindowOptions {
  name?: string;
  title?: string;
  width: number;
  height: number;
  minWidth?: number;
  minHeight?: number;
  x?: number;
  y?: number;
  center?: boolean;
  show?: boolean;
  frame?: boolean;
  transparent?: boolean;
  hasShadow?: boolean;
  alwaysOnTop?: boolean;
  skipTaskbar?: boolean;
  resizable?: boolean;
  maximizable?: boolean;
  backgroundColor?: string;
  icon?: string;
  parent?: DesktopWindow | null;
  /** The bridge script that runs before the page's own scripts. */
  preload?: string;
  /** What the window's own page is (default: one of the app's pages) and its origin. */
  pageKind?: PageKind;
  origin?: string;
  /** The folder a page loaded from a file may read files of (default: that file's own folder). */
  fileRoot?: string;
  /** The browsing partition of the window's page (default: the default partition). */
  partition?: string;
  /** For an embedded view: the page that hosts it, which receives what the view sends to its host. */
  hostPage?: PageContents;
}

/** A key event before the page sees it. */
export interface InputEvent {
  type: 'keyDown' | 'keyUp';
  key: string;
  control: boolean;
  meta: boolean;
  shift: boolean;
  alt: boolean;
}

export interface WindowEvents extends Record<string, unknown[]> {
  show: [];
  hide: [];
  focus: [];
  blur: [];
  close: [CancellableEvent];
  closed: [];
  /** The window's own page has its document parsed (its scripts may still load images). */
  'dom-ready': [];
  'did-finish-load': [];
  'before-input-event': [CancellableEvent, InputEvent];
  /** The window's bounds changed: by the user, the window manager or the program. */
  move: [];
  resize: [];
  maximize: [];
  unmaximize: [];
  'enter-full-screen': [];
  'leave-full-screen': [];
  /** The renderer of the window's own page is gone (crashed or killed). */
  'render-process-gone': [];
}

/** What kind of page a message comes from; the main process decides by it what the page may reach. */
export type PageKind = 'app' | 'builtinView' | 'plugin' | 'remote';

/** The sender of a page message, as the transport names it (a page cannot choose it). */
export interface PageSender {
  pageId: number;
  windowId: number | null;
  kind: PageKind;
  origin: string;
}

/** The main-process handle of one page's contents. */
export interface PageContents {
  readonly id: number;
  readonly kind: PageKind;
  readonly origin: string;
  /** A one-way message to the page. */
  send(channel: string, ...args: unknown[]): void;
  isDestroyed(): boolean;
  /**
   * Runs a script in the page's top frame and answers its awaited value, copied as JSON would copy it.
   * A script that throws rejects with its error's text. Desktops without real pages leave it out.
   */
  executeJavaScript?(code: string, userGesture?: boolean): Promise<unknown>;
  /** The page's visible area as a PNG. Desktops without real pages leave it out. */
  capturePage?(): Promise<Buffer>;
  /** Asks the page to paint a fresh frame (before a capture); resolves once it has, or has had the time to. */
  invalidate?(): Promise<void>;
}

/** Where the transport delivers what pages send; the main process installs one. */
export interface PageDispatcher {
  /** A request with a promised answer; a rejection's text reaches the page unchanged. */
  request(sender: PageSender, channel: string, args: unknown[]): Promise<unknown>;
  /** A one-way message. */
  message(sender: PageSender, channel: string, args: unknown[]): void;
  /**
   * A synchronous request. The answer may be a promise: the page's script waits until it settles (a
   * stand-in page, which cannot wait, gets the promise).
   */
  syncRequest(sender: PageSender, channel: string, args: unknown[]): unknown;
}

export interface PageTransport {
  setDispatcher(dispatcher: PageDispatcher | null): void;
  /** Every live page, windows' own pages and embedded views alike. */
  all(): PageContents[];
  byId(id: number): PageContents | null;
}

export interface DesktopWindow extends Emitter<WindowEvents> {
  readonly id: number;
  /** The window's own page. */
  readonly page: PageContents;
  readonly options: Readonly<WindowOptions>;
  loadURL(url: string): Promise<void>;
  loadFile(path: string): Promise<void>;
  /**
   * Shows HTML the app generated as a document of the window's origin that runs no script and loads
   * nothing from outside. Desktops without real pages leave it out.
   */
  loadHTML?(html: string): Promise<void>;
  /** The address or file last loaded, null before any load. */
  currentPage(): string | null;
  show(): void;
  /** Shows the window without taking the focus (notices). */
  showInactive?(): void;
  hide(): void;
  focus(): void;
  close(): void;
  restore(): void;
  isVisible(): boolean;
  isFocused(): boolean;
  isMinimized(): boolean;
  isDestroyed(): boolean;
  getBounds(): Rectangle;
  setBounds(bounds: Partial<Rectangle>): void;
  setParentWindow(parent: DesktopWindow | null): void;
  /** Window states a desktop may not have; the callers treat a missing one as a no-op. */
  minimize?(): void;
  maximize?(): void;
  unmaximize?(): void;
  isMaximized?(): boolean;
  isFullScreen?(): boolean;
  setFullScreen?(flag: boolean): void;
  center?(): void;
  setMinimumSize?(width: number, height: number): void;
  /** Keeps the window above the others, or lets it go back among them. */
  setAlwaysOnTop?(flag: boolean): void;
  isAlwaysOnTop?(): boolean;
  setBackgroundColor?(color: string): void;
  getTitle(): string;
  setTitle(title: string): void;
  moveTop(): void;
  toggleDevTools(): void;
  /** Opens the developer tools: detached, activated or not, titled, or hosted in another window. */
  openDevTools(options?: DevToolsOptions): void;
  closeDevTools(): void;
  isDevToolsOpened(): boolean;
  /** Lets the page use main-process objects directly. */
  enableRemote(): void;
  /** Puts the view into this window, above the views it has; a view in another window leaves that one. */
  addView(view: DesktopView): void;
  /** Takes the view out of this window; it stays alive. */
  removeView(view: DesktopView): void;
  /** The window's views, lowest first. */
  getViews(): DesktopView[];
  /** A one-way message from the main process to the window's page. */
  send(channel: string, message: unknown): void;
}

export interface DevToolsOptions {
  mode?: 'detach' | 'right' | 'bottom';
  activate?: boolean;
  title?: string;
  /** A window that shows the developer tools in place of a window of their own. */
  host?: DesktopWindow;
}

/** What a view's page is: the same choices a window's own page has. */
export interface ViewOptions {
  /** Default "plugin". */
  pageKind?: PageKind;
  origin?: string;
  /** The folder a page loaded from a file may read files of (default: that file's own folder). */
  fileRoot?: string;
  partition?: string;
  /** The view's own bridge script; the partition's bridge scripts run before it. */
  preload?: string;
  /** Whether the page is slowed down while hidden (default false: a hidden view keeps rendering). */
  backgroundThrottling?: boolean;
  /** The page that hosts it, which receives what the view sends to its host. */
  hostPage?: PageContents;
  /** The user agent its page runs under (an embedded view action's names the action it shows). */
  userAgent?: string;
  /** False: the view never takes the keyboard focus, which stays where the user types (default true). */
  focusable?: boolean;
}

/** A page load that failed, as the browser reports it. */
export interface LoadFailure {
  errorCode: number;
  errorDescription: string;
  validatedURL: string;
}

export interface ViewEvents extends Record<string, unknown[]> {
  /** The document is parsed; fired for every document the view loads. */
  'dom-ready': [];
  'did-finish-load': [];
  'did-fail-load': [LoadFailure];
  'did-fail-provisional-load': [LoadFailure];
  /** A bridge script threw while it ran. */
  'preload-error': [{ preloadPath: string; error: string }];
  'render-process-gone': [];
  /** A console message of the page: level 0 debug/log, 1 info, 2 warning, 3 error. */
  'console-message': [level: number, message: string];
  /** A key event before the page sees it. */
  'before-input-event': [CancellableEvent, InputEvent];
}

/**
 * A page shown inside a window, below or beside the window's own page: at bounds relative to the
 * window's content area, in at most one window at a time. It lives until destroyed, also while in none.
 * A page's request for a new window is refused; http and https addresses go to the user's browser.
 */
export interface DesktopView extends Emitter<ViewEvents> {
  readonly id: number;
  readonly page: PageContents;
  readonly options: Readonly<ViewOptions>;
  /** The window that holds the view now, null while it is in none. */
  getWindow(): DesktopWindow | null;
  loadURL(url: string): Promise<void>;
  loadFile(path: string): Promise<void>;
  /** The address or file last loaded, null before any load. */
  currentPage(): string | null;
  getBounds(): Rectangle;
  setBounds(bounds: Rectangle): void;
  /** Grows and shrinks with its window in the chosen directions. */
  setAutoResize(options: { width: boolean; height: boolean }): void;
  setZoomFactor(factor: number): void;
  getZoomFactor(): number;
  setBackgroundThrottling(allowed: boolean): void;
  getBackgroundThrottling(): boolean;
  /** Gives the view's page the keyboard focus. */
  focus(): void;
  openDevTools(options?: DevToolsOptions): void;
  closeDevTools(): void;
  isDevToolsOpened(): boolean;
  /** Ends the page; the view leaves its window. */
  destroy(): void;
  isDestroyed(): boolean;
}

export interface WindowManager {
  create(options: WindowOptions): DesktopWindow;
  /** A view, in no window yet. */
  createView(options: ViewOptions): DesktopView;
  all(): DesktopWindow[];
  focused(): DesktopWindow | null;
  /** Called for every window created from now on. */
  onCreated(listener: (window: DesktopWindow) => void): () => void;
}

export interface Display {
  id: number;
  bounds: Rectangle;
  workArea: Rectangle;
  scaleFactor: number;
}

export interface ScreenService {
  displays(): Display[];
  primary(): Display;
  cursor(): { x: number; y: number };
  nearestTo(point: { x: number; y: number }): Display;
}

/** A still picture of the screen: 4 bytes a pixel in the order blue, green, red, alpha; rows top to bottom. */
export interface ScreenBitmap {
  width: number;
  height: number;
  data: Buffer;
}

/** The window system's own picture of the whole screen (every display), in physical pixels. */
export interface ScreenCaptureService {
  /** The size of the capturable screen. */
  size(): Promise<{ width: number; height: number }>;
  /** The region as the screen shows it now; fails for an empty region or one reaching off the screen. */
  capture(region: Rectangle): Promise<ScreenBitmap>;
}

export interface MenuItem {
  label?: string;
  role?: string;
  type?: 'normal' | 'separator' | 'submenu' | 'checkbox';
  /** A check-box entry's tick. */
  checked?: boolean;
  accelerator?: string;
  submenu?: MenuItem[];
  click?: () => void;
}

export interface DesktopTray {
  setToolTip(text: string): void;
  setContextMenu(menu: MenuItem[]): void;
  popUpContextMenu(): void;
  on(event: 'click' | 'right-click', listener: () => void): void;
  destroy(): void;
}

/** Shows a tray's menu where the tray itself draws none (an X system tray): a desktop that can draw one. */
export interface TrayMenuPresenter {
  /**
   * Shows the items at the screen point; a chosen item's click runs, the menu closes when it loses the focus.
   * onClosed is told once the menu has gone, after the chosen item's click.
   */
  popUp(menu: MenuItem[], at: { x: number; y: number }, onClosed?: () => void): void;
  close(): void;
}

export interface MenuService {
  setApplicationMenu(menu: MenuItem[] | null): void;
  /** A pop-up menu of the app's own at the screen point, as `TrayMenuPresenter` shows it. */
  popUp(menu: MenuItem[], at: { x: number; y: number }, onClosed?: () => void): void;
  createTray(icon: string): DesktopTray;
}

export interface GlobalShortcuts {
  /**
   * Answers false when the system refuses the combination (another application holds it, or it names no
   * key); never rejects. A real desktop learns the answer from the window system, hence the promise; the
   * registration counts from the call on, until it is refused.
   */
  register(accelerator: string, callback: () => void): Promise<boolean>;
  unregister(accelerator: string): void;
  isRegistered(accelerator: string): boolean;
  unregisterAll(): void;
}

/** A key event of the global keyboard hook. */
export interface HookKeyEvent {
  keycode: number;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  time: number;
}

/** A mouse move of the global input hook: where the pointer is now, in desktop coordinates. */
export interface HookMouseEvent {
  x: number;
  y: number;
  time: number;
}

export interface HookEvents {
  keydown: HookKeyEvent;
  keyup: HookKeyEvent;
  mousemove: HookMouseEvent;
}

/** The global input hook: every key down and up, and the mouse's moves, whichever window has the focus. */
export interface KeyboardHook {
  on<K extends keyof HookEvents>(event: K, listener: (event: HookEvents[K]) => void): void;
  off<K extends keyof HookEvents>(event: K, listener: (event: HookEvents[K]) => void): void;
  start(): void;
  stop(): void;
  isRunning(): boolean;
}

export type MouseButton = 'left' | 'right' | 'middle';

/**
 * Simulated input, as if the user typed and clicked. Keys are the codes of the global key hook, or a key
 * name that the hook's table lacks, passed on as it came. Modifier keys the user still holds are let go
 * for the simulated keys and held again afterwards; no simulated key is left down, even when a step fails.
 */
export interface InputRobot {
  /** Taps the key while the modifier keys are held. */
  keyTap(key: number | string, modifiers?: ReadonlyArray<number | string>): Promise<void>;
  /** Types the text into the focused window; desktops that cannot leave it out. */
  typeText?(text: string): Promise<void>;
  /** Presses (true) or releases (false) a mouse button. */
  mouseToggle(down: boolean, button: MouseButton): Promise<void>;
  /** Moves the pointer to screen coordinates. */
  moveMouse(x: number, y: number): Promise<void>;
  mouseClick(button: MouseButton, double?: boolean): Promise<void>;
}

/** The front window as the system reports it. */
export interface FrontWindow {
  id: number | string;
  owner: string;
  title: string;
  url?: string;
}

export interface AutomationService {
  /** The title the desktop shell gives a window that has none of its own. */
  readonly defaultWindowTitle: string;
  frontWindow(): FrontWindow | null;
  onWindowActivated(listener: (window: FrontWindow) => void): () => void;
  activate(window: FrontWindow): void;
}

/** How the selection of the front application can be taken. */
export type SelectionTake =
  /** Read where the system keeps the selection apart from the clipboard, without a keystroke. */
  | { kind: 'text'; text: string }
  /** Only the copy keystroke can take it. */
  | { kind: 'copy' }
  /** Nothing is taken: the copy keystroke would do harm there (a terminal, where it interrupts the program). */
  | { kind: 'none' };

export interface ClipboardService {
  readText(): string;
  /** The text, without holding the main thread while a tool reads it; desktops that read at once leave it out. */
  readTextAsync?(): Promise<string>;
  writeText(text: string): void;
  /** PNG images and file lists, where the desktop has them. */
  readImage?(): Promise<Buffer | null>;
  writeImage?(png: Buffer): Promise<void>;
  readFiles?(): Promise<string[]>;
  writeFiles?(paths: string[]): Promise<void>;
  /** Empties the clipboard of every kind of content; desktops without it are emptied by writing the empty text. */
  clear?(): Promise<void> | void;
  /**
   * How the selection of the front window is taken (X keeps it as the PRIMARY selection of the application
   * that owns it). Desktops without it take every selection with the copy keystroke.
   */
  selection?(front: FrontWindow | null): Promise<SelectionTake>;
  /**
   * Tells of each change of the clipboard where the system reports them; resolves to the function that
   * stops it, or null where nothing reports (the clipboard is then read once a second). `onEnd` is called
   * when the reports stop of themselves (the display went away).
   */
  watch?(onChange: () => void, onEnd: () => void): Promise<(() => void) | null>;
}

/** The system's colour scheme. */
export interface ThemeService {
  shouldUseDarkColors(): Promise<boolean>;
  /** Called when the system's colour scheme changes, where the desktop can tell. */
  onChange?(listener: () => void): () => void;
}

export interface ScreenSource {
  id: string;
  name: string;
  /** The display a screen source shows (its `Display` id as text). */
  displayId?: string;
  /** A picture of the source as a PNG, when thumbnails were asked for. */
  thumbnail?: Buffer;
}

export interface ScreenSourceOptions {
  /** The size thumbnails are made at; none: no thumbnails. */
  thumbnailSize?: { width: number; height: number };
  /** Whether the windows' icons come along (default false). */
  fetchWindowIcons?: boolean;
}

export interface DisplayMediaGrant {
  video: ScreenSource;
  audio: 'loopback';
}

/** A page's request to capture the screen, with the page that asked. */
export interface DisplayMediaRequest {
  sender: PageSender;
}

export type DisplayMediaHandler = (request: DisplayMediaRequest, grant: (answer: DisplayMediaGrant | null) => void) => void;

/** A request that a partition's handler answers in place of the network. */
export interface PartitionRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: Buffer | null;
}

export interface PartitionResponse {
  status: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

export type PartitionRequestHandler = (request: PartitionRequest) => PartitionResponse | Promise<PartitionResponse>;

/** A named browsing partition: its own storage, and request handlers by URL scheme. */
export interface Partition {
  readonly name: string;
  /** Answers every request of the scheme ("http", "https") made by the partition's pages. */
  handle(scheme: string, handler: PartitionRequestHandler): void;
  unhandle(scheme: string): void;
  isHandled(scheme: string): boolean;
  /** Clears what the partition's pages stored (web storage, cookies, caches); desktops without real pages leave it out. */
  clearStorage?(): Promise<void>;
  /** The bridge scripts that run, in order, before a view's own in every page of the partition loaded from now on. */
  setPreloads(paths: string[]): void;
  getPreloads(): string[];
}

export interface SessionService {
  setDisplayMediaRequestHandler(handler: DisplayMediaHandler): void;
  getScreenSources(kind: 'screen' | 'window', options?: ScreenSourceOptions): Promise<ScreenSource[]>;
  /** The partition of that name, made at first use. Desktops without real pages leave it out. */
  fromPartition?(name: string): Partition;
  /**
   * Lets the app's own pages show the pictures that lie in these folders (links followed), under
   * `PICTURE_ORIGIN`. Desktops whose pages load files themselves leave it out.
   */
  servePictures?(folders: () => Promise<readonly string[]>): void;
}

export type PermissionKind = 'accessibility' | 'screen';

/** macOS permissions; other systems answer granted. */
export interface PermissionService {
  status(kind: PermissionKind): Promise<'granted' | 'denied' | 'not-determined'>;
}

export interface ShellService {
  openExternal(url: string): Promise<void>;
  /** Opens a file or folder with its default application. */
  openPath?(path: string): Promise<void>;
  /** Shows the file selected in its folder. */
  showItemInFolder?(path: string): Promise<void>;
  /** The system beep. */
  beep?(): void;
  /** The desktop's icon of the file at its normal size, as a PNG data URL. */
  fileIcon?(path: string): Promise<string>;
}

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface OpenDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: FileFilter[];
  properties?: Array<'openFile' | 'openDirectory' | 'multiSelections' | 'noResolveAliases' | string>;
}

export interface SaveDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: FileFilter[];
}

/** File dialogs without a parent window. */
export interface DialogService {
  showOpenDialog(options: OpenDialogOptions): Promise<{ canceled: boolean; filePaths: string[] }>;
  showSaveDialog(options: SaveDialogOptions): Promise<{ canceled: boolean; filePath?: string }>;
}

export type MessageBoxType = 'none' | 'info' | 'error' | 'question' | 'warning';

export interface MessageBoxOptions {
  type?: MessageBoxType;
  title?: string;
  message: string;
  detail?: string;
  /** Button labels; without any the box has a single OK button of the system's own. */
  buttons?: string[];
  /** The button the Enter key chooses (default 0). */
  defaultId?: number;
  /** The button that closing the box answers (default: the second of several buttons, else 0). */
  cancelId?: number;
}

/** Message boxes without a parent window. */
export interface MessageBoxService {
  /** Resolves with the index of the chosen button once the box closes. */
  showMessageBox(options: MessageBoxOptions): Promise<{ response: number }>;
}

export interface Desktop {
  /** A short name for logs ("memory"). */
  readonly kind: string;
  readonly app: DesktopApp;
  readonly windows: WindowManager;
  readonly screen: ScreenService;
  /** Still captures of the screen; desktops without one leave it out. */
  readonly capture?: ScreenCaptureService;
  readonly menu: MenuService;
  readonly globalShortcut: GlobalShortcuts;
  readonly keyboardHook: KeyboardHook;
  readonly automation: AutomationService;
  readonly clipboard: ClipboardService;
  readonly session: SessionService;
  readonly permissions: PermissionService;
  readonly shell: ShellService;
  readonly dialog: DialogService;
  /** Message boxes; a desktop without any has no way to ask the user. */
  readonly messageBox?: MessageBoxService;
  readonly pages: PageTransport;
  readonly theme?: ThemeService;
  /** Simulated keys and mouse; desktops without a way to simulate input leave it out. */
  readonly robot?: InputRobot;
  /** Makes main-process objects reachable from pages that enable it. */
  initRemote(): void;
  /** Installs the standard right-click menu of pages, with the named entries switched off. */
  installContextMenu(options: { disabled: string[] }): void;
}
