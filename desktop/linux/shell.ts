// Opening addresses and files with the desktop's default programs through xdg-open. xdg-open may wait
// for the program it started (without a desktop environment it runs it in the foreground): an answer that
// has not come within the settle time counts as opened, and xdg-open is left to run on its own.
// A file is shown in its folder by the file manager of the session bus, which selects it; without one the
// folder is opened. The beep is the X server's bell.
import { existsSync } from 'node:fs';
import { dirname } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { LinuxShellService, ToolOptions } from './types.ts';
import type { SharedSessionBus, BusLog } from './dbus/bus.ts';
import type { SharedX11 } from './x11/connection.ts';
import { launchDetached } from './tools.ts';
import { checkExternalUrl, openFailure, pathArgument } from './openTarget.ts';
import { createLinuxFileIcons } from './fileIcon.ts';

export const FILE_MANAGER = 'org.freedesktop.FileManager1';

export interface LinuxShellOptions extends Pick<ToolOptions, 'env' | 'timeoutMs'> {
  /** How long a failure of xdg-open is waited for (default 2000 ms). */
  settleMs?: number;
  /** The folder relative paths are taken from (default: this process's working folder). */
  cwd?: string;
  /** The session bus, for the file manager; without it a file's folder is opened instead. */
  bus?: SharedSessionBus;
  /** The X connection, for the bell; without it the beep is silent. */
  x11?: SharedX11 | null;
  log?: BusLog;
}

export function createLinuxShell(options: LinuxShellOptions = {}): LinuxShellService {
  const settleMs = options.settleMs ?? 2000;
  const cwd = () => options.cwd ?? process.cwd();
  const log = options.log ?? (() => {});
  async function open(target: string, shown: string): Promise<void> {
    const code = await launchDetached('xdg-open', [target], { env: options.env, settleMs });
    if (code !== null && code !== 0) throw openFailure(shown, code);
  }
  /** True when the session's file manager took the file. */
  async function showWithFileManager(path: string): Promise<boolean> {
    const connection = await options.bus?.get();
    if (!connection) return false;
    try {
      if (!(await connection.nameHasOwner(FILE_MANAGER))) return false;
      await connection.call({
        destination: FILE_MANAGER,
        path: '/org/freedesktop/FileManager1',
        interface: FILE_MANAGER,
        member: 'ShowItems',
        signature: 'ass',
        body: [[pathToFileURL(path).href], ''],
      });
      return true;
    } catch (error) {
      log('Shell.showItemFailed', { error: String(error) });
      return false;
    }
  }
  return {
    async openExternal(url: string) {
      await open(checkExternalUrl(url), url);
    },
    async openPath(path: string) {
      await open(pathArgument(path, cwd()), path);
    },
    async showItemInFolder(path: string) {
      const absolute = pathArgument(path, cwd());
      if (!existsSync(absolute)) throw openFailure(path, 2);
      if (await showWithFileManager(absolute)) return;
      await open(dirname(absolute), dirname(absolute));
    },
    beep() {
      void options.x11
        ?.get()
        .then((connection) => connection && !connection.lost && connection.client.Bell(0))
        .catch((error) => log('Shell.beepFailed', { error: String(error) }));
    },
    fileIcon: createLinuxFileIcons({ env: options.env, timeoutMs: options.timeoutMs }),
  };
}
