// Developer tools of development runs: the app's windows are registered with a title, and their
// developer tools open only when asked (the window's toggle), never at start; a host window on a grid over
// the largest display is made only when one is asked for. Switched off for production runs.
import type { Display, DesktopWindow, Rectangle, WindowManager } from '../desktop/index.ts';
import { PlatformFlags } from './platform/flags.ts';

export interface DevToolsGridDeps {
  flags?: Pick<PlatformFlags, 'isPackaged'>;
  windows?: WindowManager;
  displays?: () => Display[];
  setTimeout?: (run: () => void, ms: number) => unknown;
}

/** The display with the largest full size; on equal sizes the one listed first. */
export function getLargestDisplay(displays: Display[]): Display | null {
  let best: Display | null = null;
  for (const display of displays) {
    if (!best || display.bounds.width * display.bounds.height > best.bounds.width * best.bounds.height) best = display;
  }
  return best;
}

/** The cell of the n-th window in a grid over the work area. */
export function getDisplayPosition(area: Rectangle, across: number, down: number, n: number): Rectangle {
  const width = Math.floor(area.width / across);
  const height = Math.floor(area.height / down);
  return {
    x: area.x + (n % across) * width,
    y: area.y + Math.floor(n / across) * height,
    width,
    height,
  };
}

export function createDevToolsGrid(deps: DevToolsGridDeps | Pick<PlatformFlags, 'isPackaged'> = {}) {
  const options: DevToolsGridDeps = 'isPackaged' in deps ? { flags: deps } : deps;
  const flags = options.flags ?? PlatformFlags;
  const later = options.setTimeout ?? ((run: () => void, ms: number) => setTimeout(run, ms));
  let enable = true;
  let across = 4;
  let down = 3;
  const hosts = new Map<DesktopWindow, DesktopWindow>();
  const titles = new Map<DesktopWindow, string>();
  const active = () => !flags.isPackaged && enable;

  function getOrCreateWindow(title: string, target: DesktopWindow): DesktopWindow | null {
    const existing = hosts.get(target);
    if (existing) return existing;
    if (!options.windows || !options.displays) return null;
    const display = getLargestDisplay(options.displays());
    if (!display) return null;
    const area = display.workArea;
    if (area.width < 1300) {
      across = 3;
      down = 2;
    }
    const cell = getDisplayPosition(area, across, down, hosts.size);
    const host = options.windows.create({ title, show: true, ...cell });
    hosts.set(target, host);
    target.openDevTools({ host });
    target.on('closed', () => {
      if (!host.isDestroyed()) host.close();
    });
    host.on('closed', () => hosts.delete(target));
    host.on('did-finish-load', () =>
      later(() => {
        if (!host.isDestroyed()) host.setTitle(title);
      }, 1000),
    );
    return host;
  }

  return {
    isEnabled: () => enable,
    setEnable(flag: boolean) {
      enable = flag;
    },
    /** Remembers the window's title for its developer tools; opens nothing (a blank host window would stay on the screen). */
    register(title: string, target: DesktopWindow): DesktopWindow | null {
      if (!active()) return null;
      if (!titles.has(target)) target.on('closed', () => titles.delete(target));
      titles.set(target, title);
      return hosts.get(target) ?? null;
    },
    titleOf: (target: DesktopWindow) => titles.get(target) ?? null,
    autoShow(target: DesktopWindow): void {
      if (!active()) return;
      target.openDevTools({ mode: 'detach', activate: false });
    },
    getWindow: (target: DesktopWindow) => hosts.get(target) ?? null,
    getOrCreateWindow,
    getLargestDisplay,
    getDisplayPosition,
  };
}

export type DevToolsGrid = ReturnType<typeof createDevToolsGrid>;

export const DevToolsGrid: DevToolsGrid = createDevToolsGrid();
