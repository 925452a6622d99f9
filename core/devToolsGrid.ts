// Developer tools of development runs, laid out on a grid; switched off for production runs.
import { PlatformFlags } from './platform/flags.ts';
import type { DesktopWindow } from '../desktop/index.ts';

export function createDevToolsGrid(flags: Pick<PlatformFlags, 'isPackaged'> = PlatformFlags) {
  let enable = true;
  const registered = new Map<DesktopWindow, string>();
  const active = () => !flags.isPackaged && enable;
  return {
    isEnabled: () => enable,
    setEnable(flag: boolean) {
      enable = flag;
    },
    register(title: string, window: DesktopWindow) {
      if (active()) registered.set(window, title);
    },
    title: (window: DesktopWindow) => registered.get(window) ?? null,
  };
}

export type DevToolsGrid = ReturnType<typeof createDevToolsGrid>;

export const DevToolsGrid: DevToolsGrid = createDevToolsGrid();
