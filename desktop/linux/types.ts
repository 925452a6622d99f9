// What the Linux OS services offer beyond the desktop layer's interfaces. Each extends the interface it
// stands beside, so the desktop can hand out the wider object where the narrower one is expected.
import type {
  AutomationService,
  ClipboardService,
  DesktopTray,
  DialogService,
  FrontWindow,
  GlobalShortcuts,
  InputRobot,
  KeyboardHook,
  ScreenCaptureService,
  ScreenService,
  SelectionTake,
  ShellService,
  TrayMenuPresenter,
  MessageBoxService,
} from '../types.ts';
export type { MessageBoxOptions, MessageBoxService, MessageBoxType } from '../types.ts';
import type { OsWindows } from '../chromium/osWindows.ts';

export interface LinuxClipboardService extends ClipboardService {
  readTextAsync(): Promise<string>;
  /** The clipboard's PNG image, null when it holds none. */
  readImage(): Promise<Buffer | null>;
  /** Puts a PNG image on the clipboard; anything that is not a PNG is refused. */
  writeImage(png: Buffer): Promise<void>;
  /** The absolute paths of the clipboard's file list ("text/uri-list"), [] when it holds none. */
  readFiles(): Promise<string[]>;
  /** Puts absolute paths on the clipboard as a file list; nothing happens for an empty list. */
  writeFiles(paths: string[]): Promise<void>;
  /** Leaves the clipboard holding the empty text only. */
  clear(): Promise<void>;
  /** PRIMARY's text where the front window's application owns it; else the copy keystroke, except in a terminal. */
  selection(front: FrontWindow | null): Promise<SelectionTake>;
  /** XFIXES' owner changes of CLIPBOARD; null without an X display or without the extension. */
  watch(onChange: () => void, onEnd: () => void): Promise<(() => void) | null>;
}

export interface LinuxShellService extends ShellService {
  /** Opens a file or folder with its default application. */
  openPath(path: string): Promise<void>;
  showItemInFolder(path: string): Promise<void>;
  beep(): void;
  fileIcon(path: string): Promise<string>;
}

export interface NotificationOptions {
  title: string;
  body?: string;
  /** A path to an image file or an icon name of the icon theme. */
  icon?: string;
  /** How long it stays, in ms; 0 keeps it until it is closed. Default: as the notification service likes. */
  expireMs?: number;
}

export interface NotificationService {
  /** False when the system has no way to show notifications. */
  isSupported(): Promise<boolean>;
  show(options: NotificationOptions): Promise<void>;
}

export interface ThemeService {
  /** The system's dark-colours flag. */
  shouldUseDarkColors(): Promise<boolean>;
  /** Called when the system's colour scheme changes, where the desktop reports it; the function stops it. */
  onChange?(listener: () => void): () => void;
}

/** Services that start long-running processes stop them here. */
export interface Stoppable {
  destroy(): void;
}

/** Stops following window activations. */
export interface LinuxAutomationService extends AutomationService, Stoppable {}
/** Closes open dialogs (they answer as cancelled). */
export interface LinuxDialogService extends DialogService, Stoppable {}
/** Closes open message boxes (they answer as closed without a button). */
export interface LinuxMessageBoxService extends MessageBoxService, Stoppable {}

/** Every Linux OS service, as `createLinuxServices` builds them. */
export interface LinuxServices extends Stoppable {
  clipboard: LinuxClipboardService;
  shell: LinuxShellService;
  dialog: LinuxDialogService;
  messageBox: LinuxMessageBoxService;
  notifications: NotificationService;
  screen: ScreenService;
  /** The X server's image of the root window, where the environment names an X display. */
  capture?: ScreenCaptureService;
  automation: LinuxAutomationService;
  theme: ThemeService;
  /** Key grabs on the root window, where the environment names an X display; refused when none answers. */
  globalShortcut?: GlobalShortcuts;
  /** XInput2 raw key events, where the environment names an X display; silent when none answers. */
  keyboardHook?: KeyboardHook;
  /** XTEST where the environment names an X display, else (or without XTEST) xdotool. */
  robot: InputRobot;
  /** The browser's windows through X11 (real hide and show, focus, frame, on top), where a display is named. */
  osWindows?: OsWindows;
  /** The tray icon: on the session bus, else in the X system tray, else a model; the presenter draws its menu where the tray does not. */
  createTray: (icon: string, menus?: TrayMenuPresenter) => DesktopTray;
}

/** What every service takes: the environment of the tools it runs (DISPLAY among it) and a time limit. */
export interface ToolOptions {
  /** Default: this process's environment. */
  env?: NodeJS.ProcessEnv;
  /** How long one run of a quick tool may take (default 3000 ms). */
  timeoutMs?: number;
}
