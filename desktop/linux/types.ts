// What the Linux OS services offer beyond the desktop layer's interfaces. Each extends the interface it
// stands beside, so the desktop can hand out the wider object where the narrower one is expected.
import type {
  AutomationService,
  ClipboardService,
  DialogService,
  ScreenService,
  ShellService,
} from '../types.ts';

export interface LinuxClipboardService extends ClipboardService {
  /** The clipboard's PNG image, null when it holds none. */
  readImage(): Promise<Buffer | null>;
  /** Puts a PNG image on the clipboard; anything that is not a PNG is refused. */
  writeImage(png: Buffer): Promise<void>;
  /** The absolute paths of the clipboard's file list ("text/uri-list"), [] when it holds none. */
  readFiles(): Promise<string[]>;
  /** Puts absolute paths on the clipboard as a file list; nothing happens for an empty list. */
  writeFiles(paths: string[]): Promise<void>;
}

export interface LinuxShellService extends ShellService {
  /** Opens a file or folder with its default application. */
  openPath(path: string): Promise<void>;
}

export interface NotificationOptions {
  title: string;
  body?: string;
  /** A path to an image file or an icon name of the icon theme. */
  icon?: string;
}

export interface NotificationService {
  /** False when the system has no way to show notifications. */
  isSupported(): Promise<boolean>;
  show(options: NotificationOptions): Promise<void>;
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

export interface ThemeService {
  /** The system's dark-colours flag. */
  shouldUseDarkColors(): Promise<boolean>;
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
  automation: LinuxAutomationService;
  theme: ThemeService;
}

/** What every service takes: the environment of the tools it runs (DISPLAY among it) and a time limit. */
export interface ToolOptions {
  /** Default: this process's environment. */
  env?: NodeJS.ProcessEnv;
  /** How long one run of a quick tool may take (default 3000 ms). */
  timeoutMs?: number;
}
