// The installed applications of Windows: the Start Menu shortcuts (both menus, every depth) that point
// at an executable, each target once, titled by its file description and started with `start`.
import { readdir, writeFile } from 'node:fs/promises';
import { join, win32 } from 'node:path';
import { createShellUtil } from '../../core/util/shell.ts';
import type { AppEntry } from './appEntry.ts';
import type { CommandRunner } from './commandRunner.ts';
import type { IconFolder } from './iconFolder.ts';

export interface WindowsIndexerDeps {
  home: string;
  icons: IconFolder;
  run: CommandRunner;
  /** The target of a shortcut file; none for a file that is no shortcut. */
  readShortcut: (path: string) => Promise<string | null>;
  /** The executable's icon at 32 pixels as PNG bytes. */
  extractIcon: (path: string) => Promise<Uint8Array | null>;
  folders?: string[];
}

const win = createShellUtil('win32');

export const windowsStartMenus = (home: string): string[] => [
  'C:\\ProgramData\\Microsoft\\Windows\\Start Menu\\Programs',
  join(home, './AppData/Roaming', 'Microsoft\\Windows\\Start Menu\\Programs'),
];

async function* walk(folder: string): AsyncGenerator<string> {
  const entries = await readdir(folder, { withFileTypes: true }).catch(() => []);
  for (const entry of entries) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* walk(path);
    else yield path;
  }
}

/** A PowerShell string literal: single quotes, each inner one doubled, so nothing ends it. */
export const powerShellLiteral = (text: string): string => `'${text.replace(/'/g, "''")}'`;

export async function targetTitle(target: string, name: string, run: CommandRunner): Promise<string> {
  const script = `[Console]::OutputEncoding=[System.Text.Encoding]::UTF8; (Get-Item -LiteralPath ${powerShellLiteral(target)}).VersionInfo.FileDescription`;
  try {
    const { code, stdout } = await run('powershell.exe', ['-NoProfile', '-NonInteractive', '-Command', script]);
    const title = stdout.trim();
    return code === 0 && title ? title : name;
  } catch {
    return name;
  }
}

export async function targetIcon(target: string, name: string, deps: Pick<WindowsIndexerDeps, 'icons' | 'extractIcon'>): Promise<string | null> {
  try {
    const icon = await deps.icons.cached(name, async (picture) => {
      const png = await deps.extractIcon(target);
      if (png && png.length) await writeFile(picture, png);
    });
    if (icon.state === 'picture') return `file://${icon.picture}`;
    return icon.state === 'marker' ? `file://${icon.marker}` : null;
  } catch {
    return null;
  }
}

export function createWindowsIndexer(deps: WindowsIndexerDeps) {
  const folders = deps.folders ?? windowsStartMenus(deps.home);
  return async function indexWindows(): Promise<AppEntry[]> {
    const entries: AppEntry[] = [];
    const seen = new Set<string>();
    for (const folder of folders) {
      for await (const file of walk(folder)) {
        const target = await deps.readShortcut(file).catch(() => null);
        if (!target || seen.has(target) || !target.endsWith('.exe')) continue;
        if (target.endsWith('uninst.exe') || target.endsWith('uninstall.exe')) continue;
        seen.add(target);
        const name = win32.basename(target).slice(0, -'.exe'.length);
        if (name === 'msiexec') continue;
        const title = await targetTitle(target, name, deps.run);
        const icon = await targetIcon(target, name, deps);
        entries.push({ name, title, pathname: target, icon, command: `start "dummyclient" ${win.quotaPath(target)}` });
      }
    }
    return entries;
  };
}
