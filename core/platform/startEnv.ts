// Environment variables the main script sets at load; pages and child processes inherit them.
import { execFileSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';

export interface StartEnvInput {
  env: NodeJS.ProcessEnv;
  platform: NodeJS.Platform;
  isPackaged: boolean;
  desktopPath: string;
  cwd: string;
  /** The folder that holds the main script. */
  mainScriptDir: string;
  /** The command search path the user's login shell sets up (macOS only). */
  loginShellPath?: () => string | null;
}

export function loginShellPath(env: NodeJS.ProcessEnv = process.env): string | null {
  try {
    const shell = env.SHELL || '/bin/zsh';
    const out = execFileSync(shell, ['-ilc', 'printf "%s" "$PATH"'], { encoding: 'utf8', timeout: 5000 });
    return out.trim() || null;
  } catch {
    return null;
  }
}

export function setStartEnv(input: StartEnvInput): void {
  const { env } = input;
  if (input.platform === 'darwin') {
    const path = (input.loginShellPath ?? (() => loginShellPath(env)))();
    if (path) env.PATH = path;
  }
  env.IS_PACKAGED = input.isPackaged ? 'true' : 'false';
  env.DESKTOP_PATH = input.desktopPath;
  env.CWD = input.cwd;
  env.APP_ROOT = resolve(input.mainScriptDir, '..', '..');
}

export const mainScriptDirOf = (moduleUrl: string) => dirname(new URL(moduleUrl).pathname);
