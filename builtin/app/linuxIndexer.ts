// The installed applications of a Linux desktop: the desktop entries of the system's and the user's
// application folders (not their sub-folders) that have an Exec line and an icon of the hicolor theme.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { AppEntry } from './appEntry.ts';
import { buildCommand, desktopEntryKeys, parseExec, type Terminal } from './desktopEntry.ts';
import { exists } from './iconFolder.ts';

export interface LinuxIndexerDeps {
  home: string;
  locale: () => string;
  /** The terminal for entries that ask for one, or none when the machine has none. */
  terminal: () => Promise<Terminal | null>;
  /** The folders to list, the system's by default (tests give fixtures). */
  folders?: string[];
  iconRoot?: string;
}

/** Where the hicolor theme's pictures are looked for. */
export const LINUX_ICON_ROOT = '/usr/share/icons';

const SIZES = ['scalable', '512x512', '256x256', '48x48', '32x32'];

export const linuxAppFolders = (home: string): string[] => [
  '/usr/share/applications',
  '/var/lib/snapd/desktop/applications',
  join(home, '.local/share/applications'),
];

/** "file://" and the first of hicolor's pictures of the name, by size, PNG before SVG; else none. */
export async function findIcon(iconRoot: string, icon: string): Promise<string | null> {
  if (icon.includes('/')) return null;
  for (const size of SIZES) {
    for (const ext of ['.png', '.svg']) {
      const path = join(iconRoot, 'hicolor', size, 'apps', icon + ext);
      if (await exists(path)) return `file://${path}`;
    }
  }
  return null;
}

async function listEntries(folder: string): Promise<string[]> {
  try {
    const names = await readdir(folder, { withFileTypes: true });
    return names.filter((entry) => !entry.isDirectory() && entry.name.endsWith('.desktop')).map((entry) => entry.name);
  } catch {
    return [];
  }
}

export function createLinuxIndexer(deps: LinuxIndexerDeps) {
  const folders = deps.folders ?? linuxAppFolders(deps.home);
  const iconRoot = deps.iconRoot ?? LINUX_ICON_ROOT;

  async function readEntry(pathname: string, name: string, zh: boolean, terminal: () => Promise<Terminal | null>): Promise<AppEntry | null> {
    let text: string;
    try {
      text = await readFile(pathname, 'utf8');
    } catch {
      return null;
    }
    const keys = desktopEntryKeys(text);
    const iconName = keys.get('Icon');
    const exec = keys.get('Exec');
    const icon = iconName ? await findIcon(iconRoot, iconName) : null;
    if (!icon || !exec) return null;
    const words = parseExec(exec);
    if (!words.length) return null;
    const title = (zh ? keys.get('Name[zh_CN]') : undefined) ?? keys.get('Name') ?? name;
    return { name, title, pathname, icon, command: buildCommand(words, keys.get('Terminal') === 'true' ? await terminal() : null) };
  }

  return async function indexLinux(): Promise<AppEntry[]> {
    const zh = deps.locale() === 'zh-CN';
    // The terminal is looked up once a run, at its first entry that asks for one.
    let found: Promise<Terminal | null> | null = null;
    const terminal = () => (found ??= deps.terminal());
    const entries: AppEntry[] = [];
    for (const folder of folders) {
      for (const file of await listEntries(folder)) {
        const entry = await readEntry(join(folder, file), file.slice(0, -'.desktop'.length), zh, terminal);
        if (entry) entries.push(entry);
      }
    }
    return entries;
  };
}

/** gnome-terminal when installed, else the system's chosen terminal, else none. */
export function linuxTerminal(hasProgram: (name: string) => Promise<boolean>): () => Promise<Terminal | null> {
  return async () => {
    if (await hasProgram('gnome-terminal')) return { program: 'gnome-terminal', option: '-x' };
    if (await hasProgram('x-terminal-emulator')) return { program: 'x-terminal-emulator', option: '-e' };
    return null;
  };
}
