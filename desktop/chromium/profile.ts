// The browser's profile: a fresh folder for each run, readable by the user alone, removed at quit, so
// what pages keep in web storage lasts until the app quits. Its preferences are written before the
// browser starts: no offer to translate the app's pages.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const PROFILE_PREFIX = 'trevalon-browser-';

/** What the browser reads at start from the profile's "Default/Preferences". */
export const PROFILE_PREFERENCES = {
  translate: { enabled: false },
  // The pages' languages: nothing to offer a translation for.
  intl: { accept_languages: 'zh-CN,en-US,en' },
};

export interface Profile {
  dir: string;
  remove(): void;
}

export function createProfile(parent: string): Profile {
  mkdirSync(parent, { recursive: true });
  const dir = mkdtempSync(join(parent, PROFILE_PREFIX));
  mkdirSync(join(dir, 'Default'), { mode: 0o700 });
  writeFileSync(join(dir, 'Default', 'Preferences'), JSON.stringify(PROFILE_PREFERENCES), { mode: 0o600 });
  return {
    dir,
    remove: () => removeProfile(dir),
  };
}

/**
 * A browser that is still ending can write into its profile while it is removed: the removal is tried
 * again a moment later instead of failing the quit.
 */
function removeProfile(dir: string): void {
  const remove = () => rmSync(dir, { recursive: true, force: true, maxRetries: 3 });
  try {
    remove();
  } catch {
    setTimeout(() => {
      try {
        remove();
      } catch {
        // Left in the temporary folder, which the system empties.
      }
    }, 1000).unref();
  }
}
