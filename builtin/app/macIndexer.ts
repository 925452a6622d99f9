// The installed applications of macOS: the bundles and preference panes of the application folders (not
// their sub-folders), titled from their InfoPlist.strings in the user's language, started with `open`.
import { readdir, readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { CharsetUtil } from '../../core/util/charset.ts';
import { createShellUtil } from '../../core/util/shell.ts';
import type { AppEntry } from './appEntry.ts';
import type { CommandRunner } from './commandRunner.ts';
import { exists, type IconFolder } from './iconFolder.ts';

/**
 * Both the source picture for bundles without a usable icon and the answer when no PNG can be
 * made. appIconFolders lists its folder, so the path decides what the pages may be served.
 */
export const GENERIC_APP_ICON = '/System/Library/CoreServices/CoreTypes.bundle/Contents/Resources/GenericApplicationIcon.icns';

/**
 * `folders` replaces the default list rather than adding to it. From `run` only the exit code is
 * used, with 0 as success.
 */
export interface MacIndexerDeps {
  home: string;
  locale: () => string;
  icons: IconFolder;
  run: CommandRunner;
  logError: (label: string, data: unknown) => void;
  folders?: string[];
}

const posix = createShellUtil('darwin');

export const macAppFolders = (home: string): string[] => ['/Applications', join(home, 'Applications'), '/System/Applications', '/System/Library/PreferencePanes'];

/**
 * The folders are tried in this order; a locale without an entry gives no title, and the bundle's
 * file name is used.
 */
const LPROJ: Record<string, string[]> = { 'en-US': ['en.lproj'], 'zh-CN': ['zh-Hans.lproj', 'zh_CN.lproj'] };
/**
 * The quotes around the key are optional, so `CFBundleDisplayName = "Notes Pro";` and the quoted
 * form both match, the first group holding the title.
 */
const DISPLAY_NAME = /"?CFBundleDisplayName"?\s*=\s*"([^"\n]*)"\s*;/;

/**
 * A file that is absent, unreadable or has no display name passes the turn to the next folder;
 * null comes only after the last.
 */
export async function bundleTitle(bundle: string, locale: string): Promise<string | null> {
  for (const lproj of LPROJ[locale] ?? []) {
    const path = join(bundle, 'Contents/Resources', lproj, 'InfoPlist.strings');
    if (!(await exists(path))) continue;
    let text: string;
    try {
      // Strings files may be UTF-16, so the raw bytes are read and decoded rather than read as
      // UTF-8.
      text = CharsetUtil.bufferToUtf8(await readFile(path));
    } catch {
      continue;
    }
    const found = DISPLAY_NAME.exec(text);
    if (found) return found[1];
  }
  return null;
}

/**
 * Finds the source picture for sips. An unreadable Info.plist is logged and answered with the
 * generic icon, so sips still has something to convert.
 */
async function iconFile(bundle: string, logError: MacIndexerDeps['logError']): Promise<string> {
  let plist: string;
  try {
    plist = await readFile(join(bundle, 'Contents/Info.plist'), 'utf8');
  } catch (error) {
    logError('manager.app.mac.app2png.getIconFile.error', error);
    return GENERIC_APP_ICON;
  }
  const found = /<key>CFBundleIconFile<\/key>\s*<string>([^<]*)<\/string>/.exec(plist);
  if (!found) return GENERIC_APP_ICON;
  const base = join(bundle, 'Contents/Resources', found[1]);
  // The plist may name the icon with or without its extension: `tool` is tried as `tool`,
  // `tool.icns`, then `tool.tiff`.
  for (const path of [base, `${base}.icns`, `${base}.tiff`]) if (await exists(path)) return path;
  return GENERIC_APP_ICON;
}

/** A bundle's picture as a 64-pixel PNG made once by sips; the generic icon when it cannot be made. */
export async function bundleIcon(bundle: string, name: string, deps: Pick<MacIndexerDeps, 'icons' | 'run' | 'logError'>): Promise<string> {
  const generic = `file://${GENERIC_APP_ICON}`;
  try {
    // The callback runs only when neither a picture nor a marker exists for the name, so later
    // indexings start no sips for it.
    const icon = await deps.icons.cached(name, async (picture) => {
      const source = await iconFile(bundle, deps.logError);
      const { code } = await deps.run('sips', ['-s', 'format', 'png', source, '--out', picture, '--resampleHeightWidth', '64', '64']);
      // Throwing keeps `cached` from writing a marker, so a failed sips is tried again next time;
      // exit code 0 without a picture is marked instead.
      if (code !== 0) throw new Error(`sips exited with ${code}`);
    });
    // Only the URL is percent-encoded; the file on disk keeps the plain name, so `My App.png` is
    // addressed as `My%20App.png`.
    if (icon.state === 'picture') return `file://${icon.dir}/${encodeURIComponent(name)}.png`;
    // The run that writes the marker answers the generic icon; later runs answer the marker's own
    // URL.
    return icon.state === 'marker' ? `file://${icon.marker}` : generic;
  } catch {
    return generic;
  }
}

export function createMacIndexer(deps: MacIndexerDeps) {
  const folders = deps.folders ?? macAppFolders(deps.home);
  return async function indexMac(): Promise<AppEntry[]> {
    const entries: AppEntry[] = [];
    for (const folder of folders) {
      // A folder that cannot be listed counts as empty, so the others are still indexed.
      const names = await readdir(folder).catch(() => [] as string[]);
      for (const file of names) {
        const ext = extname(file);
        if (ext !== '.app' && ext !== '.prefPane') continue;
        const pathname = join(folder, file);
        const name = file.slice(0, -ext.length);
        // Each bundle is awaited before the next, so one indexing runs at most one sips at a time.
        const icon = await bundleIcon(pathname, name, deps);
        const title = (await bundleTitle(pathname, deps.locale())) ?? name;
        entries.push({ name, title, pathname, icon, command: `open ${posix.quotaPath(pathname)}` });
      }
    }
    return entries;
  };
}
