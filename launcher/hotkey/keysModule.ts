// The `keys` module: owns the app's global shortcut registrations, and while one of the app's windows
// has the focus, a few in-window key sequences (three quick presses toggle the developer tools).
import type { AppEvents, Emitter, GlobalShortcuts } from '../../desktop/index.ts';
import { createSequenceDetector } from './sequenceDetector.ts';

export const DEV_TOOLS_ACCELERATOR = 'CommandOrControl+Shift+H';

export interface DevToolsOpenOptions {
  mode: 'detach';
  activate: boolean;
  title: string;
}

/**
 * What the sequences use of a window. Opening detached, without activating and with a title, and closing
 * are used where the desktop offers them; otherwise the plain toggle serves.
 */
export interface DevToolsWindow {
  isDestroyed?(): boolean;
  isDevToolsOpened(): boolean;
  toggleDevTools(): void;
  openDevTools?(options: DevToolsOpenOptions): void;
  closeDevTools?(): void;
}

export interface KeysModuleDeps {
  app: Pick<Emitter<AppEvents>, 'on' | 'off'>;
  globalShortcut: GlobalShortcuts;
  now: () => number;
  /** `ManagerHotkey` register. */
  registerHotkeys: () => unknown;
}

export function toggleDevTools(window: DevToolsWindow): void {
  if (window.isDevToolsOpened()) {
    if (window.closeDevTools) window.closeDevTools();
    else window.toggleDevTools();
  } else if (window.openDevTools) {
    window.openDevTools({ mode: 'detach', activate: false, title: 'FocusedWindow' });
  } else {
    window.toggleDevTools();
  }
}

export function createKeysModule(deps: KeysModuleDeps) {
  const detector = createSequenceDetector(deps.now);
  let focused: DevToolsWindow | null = null;
  let listening = false;

  function registerSequences(): void {
    for (const accelerator of detector.accelerators()) {
      try {
        deps.globalShortcut.register(accelerator, () => detector.press(accelerator));
      } catch {
        // Refused: the sequence is not available in this window.
      }
    }
  }

  function unregisterSequences(): void {
    for (const accelerator of detector.accelerators()) deps.globalShortcut.unregister(accelerator);
  }

  const onFocus = (window: DevToolsWindow): void => {
    focused = window;
    registerSequences();
  };

  const onBlur = (window: DevToolsWindow): void => {
    if (focused === window) focused = null;
    unregisterSequences();
  };

  async function register(): Promise<void> {
    deps.globalShortcut.unregisterAll();
    if (!listening) {
      deps.app.on('browser-window-focus', onFocus);
      deps.app.on('browser-window-blur', onBlur);
      listening = true;
    }
    const times3 = [DEV_TOOLS_ACCELERATOR, DEV_TOOLS_ACCELERATOR, DEV_TOOLS_ACCELERATOR];
    detector.define(times3, () => {
      if (focused && !focused.isDestroyed?.()) toggleDevTools(focused);
    });
    // Clearing every shortcut must not switch the sequences off under a window that keeps the focus.
    if (focused) registerSequences();
    await deps.registerHotkeys();
  }

  return {
    register,

    async ready(): Promise<void> {
      await register();
    },

    async destroy(): Promise<void> {
      deps.globalShortcut.unregisterAll();
      if (listening) {
        deps.app.off('browser-window-focus', onFocus);
        deps.app.off('browser-window-blur', onBlur);
        listening = false;
      }
      focused = null;
      detector.clear();
    },
  };
}

export type KeysModule = ReturnType<typeof createKeysModule>;
