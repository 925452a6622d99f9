// The main process's window handles, set as windows are created and cleared as they close.
import type { DesktopWindow } from '../desktop/index.ts';

export interface AppRuntime {
  mainWindow: DesktopWindow | null;
  fastPanelWindow: DesktopWindow | null;
  windows: Map<string, DesktopWindow>;
}

export function createAppRuntime(): AppRuntime {
  return { mainWindow: null, fastPanelWindow: null, windows: new Map() };
}

export const AppRuntime: AppRuntime = createAppRuntime();
