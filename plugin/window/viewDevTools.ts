// The developer tools of plugin views and detached windows through the app's grid: windows are the grid's
// own targets; a view has no host window of the grid, its tools open detached.
import type { DevToolsGrid } from '../../core/index.ts';
import type { DesktopView, DesktopWindow } from '../../desktop/index.ts';

export type DevToolsTarget = DesktopWindow | DesktopView;

export interface ViewDevTools {
  register(title: string, target: DevToolsTarget): void;
  /** Opens the tools of development runs, detached and not activated. */
  autoShow(target: DevToolsTarget): void;
  /** The grid's host window of the target's tools, if one was made. */
  getWindow(target: DevToolsTarget): DesktopWindow | null;
}

const isWindow = (target: DevToolsTarget): target is DesktopWindow => 'addView' in target;

export function viewDevTools(grid: DevToolsGrid, isPackaged: boolean): ViewDevTools {
  const active = () => !isPackaged && grid.isEnabled();
  return {
    register(title, target) {
      if (isWindow(target)) grid.register(title, target);
    },
    autoShow(target) {
      if (isWindow(target)) grid.autoShow(target);
      else if (active() && !target.isDestroyed()) target.openDevTools({ mode: 'detach', activate: false });
    },
    getWindow: (target) => (isWindow(target) ? grid.getWindow(target) : null),
  };
}
