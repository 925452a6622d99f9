// The command actions of the plugin "file", one per file launch, each opening its path with the
// desktop's default application; the path is one quoted argument, so no character of it is shell syntax.
import { createShellUtil } from '../../core/util/shell.ts';
import type { MemoryCache } from '../../core/util/memoryCache.ts';
import { FILE_ACTIONS_CACHE, type FileLaunchRecord, type FileLaunchStore } from './fileLaunchStore.ts';

export type FileAction = {
  fullName: string;
  pluginName: 'file';
  name: string;
  title: string;
  icon: string;
  type: 'command';
  matches: Array<{ type: 'text'; text: string }>;
  data: { command: string };
};

/** The command that opens a path with its default application on each system. */
export function openCommand(path: string, platform: NodeJS.Platform): string {
  const quoted = createShellUtil(platform).quotaPath(path);
  if (platform === 'darwin') return `open ${quoted}`;
  // Windows has no `open`; start's first quoted argument is the window title.
  if (platform === 'win32') return `start "" ${quoted}`;
  // Debian's `open` is another program.
  return `xdg-open ${quoted}`;
}

export const fileAction = (record: FileLaunchRecord, platform: NodeJS.Platform): FileAction => ({
  fullName: `file/${record.title}`,
  pluginName: 'file',
  name: record.title,
  title: record.title,
  icon: record.icon,
  type: 'command',
  matches: [{ type: 'text', text: record.title }],
  data: { command: openCommand(record.path, platform) },
});

/** `loadFilePlugin`'s actions: those kept under "FileActions", else made afresh from the store's list. */
export function createFileLoader(store: FileLaunchStore, cache: MemoryCache, platform: NodeJS.Platform) {
  return () => cache.remember(FILE_ACTIONS_CACHE, async () => (await store.list()).map((record) => fileAction(record, platform)), 3600);
}
