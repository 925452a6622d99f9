// Opening the app at login on Linux: a desktop entry in the user's autostart folder.
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { writeFileAtomic } from '../../core/index.ts';

/**
 * The entry's existence is the whole state: get() looks only for the file and does not read its
 * content.
 */
export function createAutoLaunch(opts: { autostartFolder: string; command: string; name: string }) {
  const file = join(opts.autostartFolder, 'trevalon.desktop');
  return {
    async get(): Promise<boolean> {
      return existsSync(file);
    },
    async set(enable: boolean): Promise<void> {
      if (!enable) {
        // With force, switching off what is already off is no error.
        rmSync(file, { force: true });
        return;
      }
      // Creates missing parent folders too, and accepts a folder that already exists.
      mkdirSync(opts.autostartFolder, { recursive: true });
      await writeFileAtomic(
        file,
        `[Desktop Entry]\nType=Application\nName=${opts.name}\nExec=${opts.command}\nX-GNOME-Autostart-enabled=true\n`,
      );
    },
  };
}
