// C. The launcher's windows: the search window and the fast panel, the caller's own window, and the
// front window of other applications.
import { WindowSizes } from '../../../core/index.ts';
import type { DesktopWindow, FrontWindow } from '../../../desktop/index.ts';
import type { PluginManifest } from '../../manager/types.ts';
import { isWindowAlive } from '../../window/index.ts';
import { callerPlugin, callerWindow, type PluginCaller } from '../caller.ts';

type Point = { x: number; y: number };

/** What the launcher was opened on, which the search reads (`ManagerAction`). */
export interface LauncherOpening {
  selectedContent: unknown;
  activeWindow: unknown;
}

export interface WindowOperationsDeps {
  mainWindow: () => DesktopWindow | null;
  fastPanelWindow: () => DesktopWindow | null;
  /** `WindowPositionCache`. */
  positions: {
    get(name: string, defaultPosition: (x: number, y: number, width: number, height: number) => Point): Point;
    getContextMenuPosition(width: number, height: number): Point;
  };
  automation: { getActiveWindow(): unknown; activateLatestWindow(): void };
  /** The action manager's record; none until it exists, and then nothing is recorded. */
  opening?: LauncherOpening;
  /** The selection of the front application (`getSelectedContent` of `ManagerClipboard`), of the front window given. */
  getSelectedContent?: (front?: FrontWindow | null) => Promise<unknown>;
  /** `close` of `ManagerWindow`. */
  closePlugin: (plugin: Pick<PluginManifest, 'name'>, options: { window?: DesktopWindow }) => Promise<void>;
}

export const INVALID_HEIGHT = 'Invalid height';

const alive = (window: DesktopWindow | null) => (isWindowAlive(window) ? window : null);

/** The place of the search window when the cursor's display has none remembered: centred, an eighth down. */
export const mainWindowPlace = (x: number, y: number, width: number, height: number): Point => ({
  x: x + width / 2 - WindowSizes.mainWidth / 2,
  y: y + height / 8,
});

/** Brings the window up at the place, in front and with the focus. */
function showAt(window: DesktopWindow, place: Point): void {
  window.setAlwaysOnTop?.(false);
  window.focus();
  window.setBounds({ x: place.x, y: place.y });
  window.show();
}

export function createWindowOperations(deps: WindowOperationsDeps) {
  const main = () => alive(deps.mainWindow());
  const fastPanel = () => alive(deps.fastPanelWindow());

  /** What the launcher opens on is recorded before the window moves. */
  async function recordOpening(selected: (front?: FrontWindow | null) => Promise<unknown>): Promise<void> {
    const opening = deps.opening;
    if (!opening) return;
    // The front window is asked once (each ask runs the window tools): the selection is taken from it.
    const activeWindow = await deps.automation.getActiveWindow();
    opening.selectedContent = await selected((activeWindow as { raw?: FrontWindow | null } | null)?.raw);
    opening.activeWindow = activeWindow;
  }

  return {
    isMainWindowShown: async (_caller?: PluginCaller) => main()?.isVisible() ?? false,
    isMainWindowFocused: async (_caller?: PluginCaller) => main()?.isFocused() ?? false,
    async hideMainWindow(_caller?: PluginCaller): Promise<void> {
      main()?.hide();
    },
    async showMainWindow(_caller?: PluginCaller): Promise<void> {
      await recordOpening(async () => null);
      const window = main();
      if (window) showAt(window, deps.positions.get('main', mainWindowPlace));
    },
    isFastPanelWindowShown: async (_caller?: PluginCaller) => {
      const window = fastPanel();
      return Boolean(window?.isVisible() && window.isFocused());
    },
    async showFastPanelWindow(_caller?: PluginCaller): Promise<void> {
      await recordOpening(async (front) => (await deps.getSelectedContent?.(front)) ?? null);
      const window = fastPanel();
      if (window) showAt(window, deps.positions.getContextMenuPosition(WindowSizes.fastPanelWidth, WindowSizes.fastPanelHeight));
    },
    async hideFastPanelWindow(_caller?: PluginCaller): Promise<void> {
      fastPanel()?.hide();
    },
    async setExpendHeight(caller: PluginCaller, height: unknown): Promise<void> {
      const window = callerWindow(caller);
      const value = Number(height);
      if (!Number.isFinite(value) || value < 0) throw new Error(INVALID_HEIGHT);
      window.setBounds({ height: Math.round(value) });
    },
    async activateLatestWindow(_caller?: PluginCaller): Promise<void> {
      deps.automation.activateLatestWindow();
    },
    async outPlugin(caller: PluginCaller): Promise<void> {
      const plugin = callerPlugin(caller);
      const window = alive(caller?._window ?? null);
      await deps.closePlugin(plugin, window ? { window } : {});
    },
  };
}
