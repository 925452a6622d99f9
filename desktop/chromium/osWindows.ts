// What the window system does for the browser's windows beyond what the browser itself can: given by the
// Linux services (X11) where a display is open. Without it the desktop keeps to what the browser offers.

/** How a window looks to the window manager. */
export interface OsWindowLook {
  /** The window manager's frame and title bar. */
  frame: boolean;
  alwaysOnTop: boolean;
  /** Kept out of the taskbar and the pager. */
  skipTaskbar: boolean;
  /** False: the window never takes the keyboard focus, not even when it maps (default true). */
  focusable?: boolean;
}

/** The window states the window manager keeps of a window. */
export interface OsWindowStates {
  maximized: boolean;
  fullScreen: boolean;
}

export interface OsRectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One of the browser's windows as the window system has it. */
export interface OsWindow {
  readonly id: number;
  /** Maps the window with its look, without taking the focus; resolves once it is mapped. */
  show(look: OsWindowLook): Promise<void>;
  /**
   * Unmaps (withdraws) the window; its page keeps running. The focus the browser gave a new window goes
   * back where it was, unless the window is about to be shown and focused anyway.
   */
  hide(giveBackFocus?: boolean): Promise<void>;
  /** Gives the shown window the keyboard focus and raises it. */
  focus(): Promise<void>;
  /** Raises the shown window without focusing it. */
  raise(): Promise<void>;
  /**
   * Makes the window belong to another (a dialog to its window): the window manager keeps it above that
   * one, and minimises and restores it with it. Null lets it go. Read by the window manager when it maps.
   */
  setTransientFor(parent: OsWindow | null): Promise<void>;
  /** Answers false where nothing can minimise (no window manager). */
  minimize(): Promise<boolean>;
  /** Answers false where nothing can maximise (no window manager). */
  maximize(on: boolean): Promise<boolean>;
  /** Keeps the shown window above the others, or lets it go back; false where nothing can (no window manager). */
  setAlwaysOnTop(on: boolean): Promise<boolean>;
  /** Answers false where nothing can make a window full screen (no window manager). */
  setFullScreen(on: boolean): Promise<boolean>;
  /**
   * The system's own focus changes: the user clicked the window or another one. On a loss, `holder` is
   * the window that has the focus now (0 or 1: none, or the pointer's).
   */
  onFocusChange(listener: (focused: boolean, holder: number) => void): void;
  /** The window's place or size changed on the screen (the user moved it, the window manager placed it). */
  onGeometryChange(listener: (bounds: OsRectangle) => void): void;
  /** The window manager changed the window's states, while the window is shown. */
  onStatesChange(listener: (states: OsWindowStates) => void): void;
  /** The window manager minimised or restored the window (the user, from its taskbar). */
  onMinimizedChange(listener: (minimized: boolean) => void): void;
  /** The window is gone: its listeners are dropped. */
  forget(): void;
}

export interface OsWindows {
  /**
   * From now on the windows of the browser process (by `_NET_WM_PID`) are kept from the screen and the
   * window manager from their creation until shown, so a window never flashes up before it is placed.
   */
  park(isBrowser: (pid: number) => boolean): Promise<void>;
  /** The window of the browser process whose title the test accepts; null when none shows up in time. */
  find(pid: number, title: (name: string) => boolean, timeoutMs?: number): Promise<OsWindow | null>;
  /** Stops parking and following windows. */
  stop(): void;
}
