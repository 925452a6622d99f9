// What the app's window code shares: the desktop, the flags, the handles and the page loading.
import type { AppRuntime } from '../../core/index.ts';
import type { DevToolsGrid } from '../../core/index.ts';
import type { PlatformFlags } from '../../core/index.ts';
import { appBridgePath, buildResourcePath, loadPage, pagesFolder, type PathContext } from '../../core/index.ts';
import type { Desktop, DesktopWindow, WindowOptions } from '../../desktop/index.ts';
import type { PageWindow } from './pageWindow.ts';

export interface WindowKit {
  desktop: Desktop;
  flags: PlatformFlags;
  runtime: AppRuntime;
  pageWindow: PageWindow;
  devTools: DevToolsGrid;
  paths: PathContext;
  title: string;
  name: string;
  /** True while the app shows dark. */
  isDark: () => boolean;
}

/** The window icon of development builds. */
export function devIcon(kit: WindowKit): string | undefined {
  if (kit.flags.isPackaged) return undefined;
  const file = kit.flags.isWin ? 'logo.ico' : kit.flags.isMac ? 'logo.icns' : 'logo.png';
  return buildResourcePath(file, kit.paths);
}

/**
 * Creates an app window whose page runs the app bridge first; its minimum size is its size. Its pages read
 * the files of the pages folder and nothing else (a page in a subfolder reaches the shared assets beside it).
 */
export function createAppWindow(kit: WindowKit, options: WindowOptions): DesktopWindow {
  return kit.desktop.windows.create({
    minWidth: options.width,
    minHeight: options.height,
    icon: devIcon(kit),
    preload: appBridgePath(kit.paths),
    fileRoot: pagesFolder(kit.paths),
    ...options,
  });
}

export function loadAppPage(kit: WindowKit, window: DesktopWindow, page: string): Promise<void> {
  return loadPage(window, page, kit.paths);
}
