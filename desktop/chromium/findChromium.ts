// Which Chromium to drive: the one a setting names, else the first "chromium" on PATH. Never a
// downloaded browser.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';

export const CHROMIUM_ENV = 'TREVALON_CHROMIUM';
export const CHROMIUM_COMMAND = 'chromium';

export interface FindChromiumDeps {
  env: NodeJS.ProcessEnv;
  /** Whether the path is a file this user may run. */
  isExecutable?: (path: string) => boolean;
}

export function isExecutableFile(path: string): boolean {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The path of the browser, or null when there is none. A setting that names no runnable file finds none. */
export function findChromium({ env, isExecutable = isExecutableFile }: FindChromiumDeps): string | null {
  const named = env[CHROMIUM_ENV];
  if (named) return isAbsolute(named) && isExecutable(named) ? named : null;
  for (const folder of (env.PATH ?? '').split(delimiter)) {
    if (!folder || !isAbsolute(folder)) continue;
    const candidate = join(folder, CHROMIUM_COMMAND);
    if (isExecutable(candidate)) return candidate;
  }
  return null;
}
