// Follows which application window was last in front (never the launcher's own), describes the current
// front window and brings the last one back.
import type { AutomationService, FrontWindow } from '../../desktop/index.ts';

export interface ActiveWindowInfo {
  name: string;
  title: string;
  attr: { url?: string };
  raw: FrontWindow | null;
}

/** The title of the launcher's own windows. */
export const OWN_WINDOW_TITLE = 'Trevalon';

export interface ManagerAutomationDeps {
  automation: AutomationService;
  logInfo?: (label: string, data?: unknown) => void;
}

export function createManagerAutomation(deps: ManagerAutomationDeps) {
  const { automation } = deps;
  let lastWindow: FrontWindow | null = null;
  let lastWindowManager: FrontWindow | null = null;
  let untrack: (() => void) | null = null;

  function trackShouldIgnore(window: FrontWindow): boolean {
    return !window.id || window.title === automation.defaultWindowTitle || window.title === OWN_WINDOW_TITLE;
  }

  function onActivated(window: FrontWindow | null) {
    if (!window || (lastWindow && window.id === lastWindow.id)) return;
    if (trackShouldIgnore(window)) return;
    deps.logInfo?.('ManagerAutomation.track', { window: window.id, title: window.title, owner: window.owner });
    lastWindow = window;
    lastWindowManager = automation.frontWindow() ?? window;
  }

  return {
    init(): void {
      this.track();
    },
    track(): void {
      untrack ??= automation.onWindowActivated(onActivated);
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
      const raw = automation.frontWindow();
      if (!raw) return { name: '', title: '', attr: {}, raw: null };
      const attr: { url?: string } = {};
      if (raw.url !== undefined && raw.url !== null) attr.url = String(raw.url);
      return { name: raw.owner ?? '', title: raw.title, attr, raw };
    },
  };
}

export type ManagerAutomation = ReturnType<typeof createManagerAutomation>;
