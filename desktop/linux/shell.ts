// Opening addresses and files with the desktop's default programs through xdg-open. xdg-open may wait
// for the program it started (without a desktop environment it runs it in the foreground): an answer that
// has not come within the settle time counts as opened, and xdg-open is left to run on its own.
import type { LinuxShellService, ToolOptions } from './types.ts';
import { launchDetached } from './tools.ts';
import { checkExternalUrl, openFailure, pathArgument } from './openTarget.ts';

export interface LinuxShellOptions extends Pick<ToolOptions, 'env'> {
  /** How long a failure of xdg-open is waited for (default 2000 ms). */
  settleMs?: number;
  /** The folder relative paths are taken from (default: this process's working folder). */
  cwd?: string;
}

export function createLinuxShell(options: LinuxShellOptions = {}): LinuxShellService {
  const settleMs = options.settleMs ?? 2000;
  async function open(target: string, shown: string): Promise<void> {
    const code = await launchDetached('xdg-open', [target], { env: options.env, settleMs });
    if (code !== null && code !== 0) throw openFailure(shown, code);
  }
  return {
    async openExternal(url: string) {
      await open(checkExternalUrl(url), url);
    },
    async openPath(path: string) {
      await open(pathArgument(path, options.cwd ?? process.cwd()), path);
    },
  };
}
