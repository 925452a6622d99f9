// What the Chromium desktop takes from the operating system: given by the caller (the Linux services),
// else stand-ins that fail with a clear text, so a missing tool shows where it is needed.
import type {
  AutomationService,
  ClipboardService,
  DesktopTray,
  DialogService,
  Display,
  FrontWindow,
  GlobalShortcuts,
  InputRobot,
  KeyboardHook,
  ScreenCaptureService,
  MessageBoxService,
  ScreenService,
  ShellService,
  ThemeService,
  TrayMenuPresenter,
} from '../types.ts';
import type { OsWindows } from './osWindows.ts';

export interface ChromiumServices {
  clipboard: ClipboardService;
  dialog: DialogService;
  shell: ShellService;
  /** Displays and the cursor. */
  screen: ScreenService;
  /** Still captures of the screen; without them there are no screen sources. */
  capture?: ScreenCaptureService;
  /** The front window of other applications. */
  automation: AutomationService;
  /** The system theme; without it the desktop has none to report. */
  theme?: ThemeService;
  /** Message boxes; without them the desktop cannot ask the user. */
  messageBox?: MessageBoxService;
  /** System-wide shortcuts; without them a registration model. */
  globalShortcut?: GlobalShortcuts;
  /** Every key down and up of the system; without it a model that reports nothing by itself. */
  keyboardHook?: KeyboardHook;
  /** The window system's hand with the browser's windows (real hide, show, focus); without it, the browser's own. */
  osWindows?: OsWindows;
  /** Makes the tray icon; without it a clickable model. */
  createTray?: (icon: string, menus?: TrayMenuPresenter) => DesktopTray;
  /** Simulated keys and mouse; without it the desktop has none. */
  robot?: InputRobot;
}

export const unavailable = (tool: string) => new Error(`${tool} is not available`);

export function standInClipboard(): ClipboardService {
  return {
    readText: () => {
      throw unavailable('xclip');
    },
    writeText: () => {
      throw unavailable('xclip');
    },
  };
}

export function standInDialog(): DialogService {
  return {
    showOpenDialog: async () => {
      throw unavailable('zenity');
    },
    showSaveDialog: async () => {
      throw unavailable('zenity');
    },
  };
}

export function standInShell(): ShellService {
  return {
    openExternal: async () => {
      throw unavailable('xdg-open');
    },
  };
}

export function standInAutomation(): AutomationService {
  return {
    defaultWindowTitle: 'Chromium',
    frontWindow: (): FrontWindow | null => {
      throw unavailable('xdotool');
    },
    // Nothing reports activations without the tool; listening is still allowed.
    onWindowActivated: () => () => {},
    activate: () => {
      throw unavailable('xdotool');
    },
  };
}

/** What the browser's own page reports of the screen it runs on (`window.screen`). */
export interface BrowserScreenReport {
  width: number;
  height: number;
  availLeft: number;
  availTop: number;
  availWidth: number;
  availHeight: number;
  devicePixelRatio: number;
}

export function displayFromReport(report: BrowserScreenReport): Display {
  return {
    id: 1,
    bounds: { x: 0, y: 0, width: report.width, height: report.height },
    workArea: { x: report.availLeft, y: report.availTop, width: report.availWidth, height: report.availHeight },
    scaleFactor: report.devicePixelRatio,
  };
}

/**
 * The screen as Chromium reports it, one display, until the Linux screen service is given. Chromium cannot
 * tell where the pointer is outside its pages, so the cursor is taken to be at the display's centre: window
 * placement asks for it at start, and with one display the answer places windows the same.
 */
export function browserScreen(display: () => Display | null): ScreenService {
  const current = (): Display => {
    const known = display();
    if (!known) throw new Error('The browser has not reported its screen yet');
    return known;
  };
  return {
    displays: () => [current()],
    primary: current,
    cursor: () => {
      const { bounds } = current();
      return { x: bounds.x + Math.floor(bounds.width / 2), y: bounds.y + Math.floor(bounds.height / 2) };
    },
    // One display is the nearest to every point.
    nearestTo: () => current(),
  };
}
