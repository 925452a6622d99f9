// Follows which application window was last in front (never the launcher's own), describes the current
// front window, brings the last one back, types text into it by pasting and drives the mouse.
import type { AutomationService, FrontWindow, InputRobot, MouseButton } from '../../desktop/index.ts';
import { INPUT_UNAVAILABLE } from './keyRobot.ts';

export interface ActiveWindowInfo {
  name: string;
  title: string;
  attr: { url?: string };
  raw: FrontWindow | null;
}

/** The title of the launcher's own windows. */
export const OWN_WINDOW_TITLE = 'Trevalon';

const BUTTONS: readonly string[] = ['left', 'right', 'middle'];
const isButton = (name: unknown): name is MouseButton => typeof name === 'string' && BUTTONS.includes(name);

export const noActiveWindow = (): ActiveWindowInfo => ({ name: '', title: '', attr: {}, raw: null });

export interface ManagerAutomationDeps {
  automation: AutomationService;
  /** The desktop's simulated mouse. */
  robot?: InputRobot;
  /** `pasteClipboardContent` of `ManagerClipboard`, which types text by pasting it. */
  paste?: (content: { type: 'text'; text: string }) => Promise<void>;
  logInfo?: (label: string, data?: unknown) => void;
  logError?: (label: string, data?: unknown) => void;
}

export function createManagerAutomation(deps: ManagerAutomationDeps) {
  const { automation } = deps;
  let lastWindow: FrontWindow | null = null;
  let lastWindowManager: FrontWindow | null = null;
  let untrack: (() => void) | null = null;
  /** The missing tools already logged: the install lacks them, which one line says. */
  const missing = new Set<string>();

  function logFailure(label: string, error: unknown): void {
    const message = String((error as Error)?.message ?? error);
    if ((error as { reason?: unknown })?.reason === 'missing') {
      if (missing.has(message)) return;
      missing.add(message);
      deps.logError?.('ManagerAutomation.toolMissing', message);
      return;
    }
    deps.logError?.(label, message);
  }

  function trackShouldIgnore(window: FrontWindow): boolean {
    return !window.id || window.title === automation.defaultWindowTitle || window.title === OWN_WINDOW_TITLE;
  }

  function frontWindow(): FrontWindow | null {
    try {
      return automation.frontWindow();
    } catch (error) {
      // A front window that cannot be asked for is none: the launcher still opens.
      logFailure('ManagerAutomation.getActiveWindow', error);
      return null;
    }
  }

  function onActivated(window: FrontWindow | null) {
    if (!window || (lastWindow && window.id === lastWindow.id)) return;
    if (trackShouldIgnore(window)) return;
    deps.logInfo?.('ManagerAutomation.track', { window: window.id, title: window.title, owner: window.owner });
    lastWindow = window;
    lastWindowManager = frontWindow() ?? window;
  }

  function robot(): InputRobot {
    if (!deps.robot) throw new Error(INPUT_UNAVAILABLE);
    return deps.robot;
  }

  return {
    init(): void {
      this.track();
    },
    track(): void {
      try {
        untrack ??= automation.onWindowActivated(onActivated);
      } catch (error) {
        // Without the tool the launcher runs on, only without knowing the last application.
        logFailure('ManagerAutomation.trackFailed', error);
      }
    },
    /** Stops following activations. */
    untrack(): void {
      untrack?.();
      untrack = null;
    },
    trackShouldIgnore,
    activateLatestWindow(): void {
      if (lastWindowManager) automation.activate(lastWindowManager);
    },
    getActiveWindow(): ActiveWindowInfo {
      const raw = frontWindow();
      if (!raw) return noActiveWindow();
      const attr: { url?: string } = {};
      if (raw.url !== undefined && raw.url !== null) attr.url = String(raw.url);
      return { name: raw.owner ?? '', title: raw.title, attr, raw };
    },

    /** Types the text into the front window by pasting it, the user's clipboard put back afterwards. */
    async typeString(text: string): Promise<void> {
      if (!deps.paste) throw new Error(INPUT_UNAVAILABLE);
      const value = String(text ?? '');
      if (value) await deps.paste({ type: 'text', text: value });
    },
    /** Presses the button for "down", releases it for any other type; another button does nothing. */
    async mouseToggle(type: unknown, button: unknown): Promise<void> {
      if (isButton(button)) await robot().mouseToggle(type === 'down', button);
    },
    async moveMouse(x: number, y: number): Promise<void> {
      await robot().moveMouse(x, y);
    },
    async mouseClick(button: unknown, double: unknown = false): Promise<void> {
      if (isButton(button)) await robot().mouseClick(button, double === true);
    },
  };
}

export type ManagerAutomation = ReturnType<typeof createManagerAutomation>;
