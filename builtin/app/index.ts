// The plugin "app": the installed applications of this system, kept in a file cache for an hour.
import { dirname } from 'node:path';
import { createLinuxIndexer, LINUX_ICON_ROOT, linuxTerminal } from './linuxIndexer.ts';
import { createMacIndexer, GENERIC_APP_ICON } from './macIndexer.ts';
import { runCommand, onPath } from './commandRunner.ts';
import { iconFolder } from './iconFolder.ts';
import type { AppIndexer } from './appEntry.ts';
import { createWindowsIndexer, type WindowsIndexerDeps } from './windowsIndexer.ts';

export { createAppLoader, APP_ACTIONS_CACHE, type AppLoaderDeps, type AppNotice } from './appLoader.ts';
export { createJsonFileCache, type JsonFileCache } from './jsonFileCache.ts';
export type { AppEntry, AppAction, AppIndexer } from './appEntry.ts';

export interface SystemIndexerDeps {
  platform: NodeJS.Platform;
  home: string;
  locale: () => string;
  dataRoot: () => Promise<string>;
  logError: (label: string, data: unknown) => void;
  /** Reading shortcuts and extracting icons on Windows, where the desktop gives them. */
  windows?: Pick<WindowsIndexerDeps, 'readShortcut' | 'extractIcon'>;
}

/** The indexer of the system the app runs on; none gives an empty list. */
export function systemIndexer(deps: SystemIndexerDeps): AppIndexer {
  const icons = iconFolder(deps.dataRoot);
  if (deps.platform === 'linux') return createLinuxIndexer({ home: deps.home, locale: deps.locale, terminal: linuxTerminal((name) => onPath(name)) });
  if (deps.platform === 'darwin') return createMacIndexer({ home: deps.home, locale: deps.locale, icons, run: runCommand, logError: deps.logError });
  if (deps.platform === 'win32' && deps.windows) return createWindowsIndexer({ home: deps.home, icons, run: runCommand, ...deps.windows });
  return async () => [];
}

/**
 * The folders the indexer's app icons lie in, so the app's pages may be served them as pictures: the
 * system's icon theme (Linux) or its generic application icon (macOS), and the icons made from the
 * applications into the data root.
 */
export function appIconFolders(deps: Pick<SystemIndexerDeps, 'platform' | 'dataRoot'> & { iconRoot?: string }): () => Promise<string[]> {
  const icons = iconFolder(deps.dataRoot);
  const system = deps.platform === 'linux' ? [deps.iconRoot ?? LINUX_ICON_ROOT] : deps.platform === 'darwin' ? [dirname(GENERIC_APP_ICON)] : [];
  return async () => [...system, await icons.folder()];
}
