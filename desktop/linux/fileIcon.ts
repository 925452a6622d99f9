// The icon theme's picture of a file, as a file manager shows it: gio names the icons of the file's kind
// (the most specific first), and the first of them found as a PNG in the installed icon themes is read,
// at the "normal" size where the theme has it. Pictures are kept by icon names, so a second file of the
// same kind is answered without reading the theme again.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import type { ToolOptions } from './types.ts';
import { DEFAULT_TIMEOUT_MS, runTool } from './tools.ts';
import { pathArgument } from './openTarget.ts';

export const NORMAL_ICON_SIZE = 32;
/** What a file whose kind can't be told is shown with. */
export const GENERIC_FILE_ICONS = ['text-x-generic', 'application-x-generic', 'unknown'];
const THEMES = ['Adwaita', 'hicolor'];
const CACHE_LIMIT = 256;

/** The icon names of gio's "standard::icon" line, symbolic variants left out. */
export function parseGioIcons(output: string): string[] {
  const line = /^\s*standard::icon:(.*)$/m.exec(output);
  if (!line) return [];
  return line[1]
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name && !name.endsWith('-symbolic') && /^[\w.+-]+$/.test(name));
}

export interface IconLookup {
  /** The folders icon themes lie in, searched in order. */
  roots: string[];
  themes?: string[];
  size?: number;
  list?: (dir: string) => string[];
  exists?: (path: string) => boolean;
}

const listDir = (dir: string): string[] => {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
};

/** Size folders ("32x32", "48x48@2") by their closeness to the wanted size, larger ones before smaller. */
function sizeOrder(folders: string[], size: number): string[] {
  const sized = folders
    .map((folder) => ({ folder, match: /^(\d+)x\1$/.exec(folder) }))
    .filter((entry) => entry.match)
    .map(({ folder, match }) => ({ folder, value: Number(match![1]) }));
  const rank = (value: number) => (value >= size ? value - size : 10_000 + size - value);
  return sized.sort((a, b) => rank(a.value) - rank(b.value)).map((entry) => entry.folder);
}

/** The PNG file of the first of the names that a theme holds, nearest the size; null when none has one. */
export function findThemeIcon(names: string[], lookup: IconLookup): string | null {
  const list = lookup.list ?? listDir;
  const exists = lookup.exists ?? existsSync;
  const size = lookup.size ?? NORMAL_ICON_SIZE;
  for (const name of names) {
    for (const root of lookup.roots) {
      for (const theme of lookup.themes ?? THEMES) {
        const themeDir = join(root, theme);
        for (const sizeDir of sizeOrder(list(themeDir), size)) {
          for (const context of list(join(themeDir, sizeDir))) {
            const file = join(themeDir, sizeDir, context, `${name}.png`);
            if (exists(file)) return file;
          }
        }
      }
    }
  }
  return null;
}

/** Where icon themes lie for this user, as the icon theme rules name them. */
export function iconRoots(env: NodeJS.ProcessEnv): string[] {
  const home = env.HOME || homedir();
  const dataHome = env.XDG_DATA_HOME || join(home, '.local/share');
  const dataDirs = (env.XDG_DATA_DIRS || '/usr/local/share:/usr/share').split(':').filter(Boolean);
  return [join(home, '.icons'), join(dataHome, 'icons'), ...dataDirs.map((dir) => join(dir, 'icons'))];
}

export function createLinuxFileIcons(options: ToolOptions = {}) {
  const env = options.env ?? process.env;
  const pictures = new Map<string, string>();

  async function iconNames(path: string): Promise<string[]> {
    try {
      const result = await runTool('gio', ['info', '--attributes=standard::icon', path], { env, timeoutMs: options.timeoutMs ?? DEFAULT_TIMEOUT_MS });
      if (result.code === 0) return parseGioIcons(result.stdout.toString('utf8'));
    } catch {
      // gio missing or too slow: the generic icon serves
    }
    return [];
  }

  return async function fileIcon(path: string): Promise<string> {
    const names = [...(await iconNames(pathArgument(path, process.cwd()))), ...GENERIC_FILE_ICONS];
    const key = names.join(',');
    const known = pictures.get(key);
    if (known) return known;
    const file = findThemeIcon(names, { roots: iconRoots(env) });
    if (!file) throw new Error(`No icon theme holds an icon for "${path}"`);
    const picture = `data:image/png;base64,${readFileSync(file).toString('base64')}`;
    if (pictures.size >= CACHE_LIMIT) pictures.delete(pictures.keys().next().value!);
    pictures.set(key, picture);
    return picture;
  };
}
