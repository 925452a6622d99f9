// Deletes the files of the temporary folder that are at least some whole days old; folders stay.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { errorText } from './errorText.ts';

export const DAY_MS = 86_400_000;

export interface CleanTempDeps {
  now: () => number;
  remove: (path: string) => Promise<void>;
  log: { info: (label: string, data?: unknown) => unknown; error: (label: string, data?: unknown) => unknown };
}

export const ageInDays = (modifiedMs: number, nowMs: number) => Math.floor((nowMs - modifiedMs) / DAY_MS);

export async function cleanTempFolder(folder: string, days: number, deps: CleanTempDeps): Promise<void> {
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return;
  }
  for (const name of names) {
    const path = join(folder, name);
    let modified: number;
    try {
      const s = statSync(path);
      if (!s.isFile()) continue;
      modified = s.mtime.getTime();
    } catch {
      continue; // gone meanwhile
    }
    if (ageInDays(modified, deps.now()) < days) continue;
    try {
      await deps.remove(path);
      deps.log.info('AutoCleanTemp.Clean', path);
    } catch (error) {
      // One file that cannot go (held open, for example) must not keep every later file forever.
      deps.log.error('AutoCleanTemp.Error', { path, error: errorText(error) });
    }
  }
}
