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
    remove: () => rmSync(dir, { recursive: true, force: true, maxRetries: 3 }),
  };
}
