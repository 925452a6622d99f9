// Reads a command line: the last "trevalon://" URL before the first document, and that document.
import { isAbsolute, resolve } from 'node:path';
import { callDetached } from '../../core/index.ts';

export const URL_PREFIX = 'trevalon://';

export interface LaunchArgs {
  url: string | null;
  file: string | null;
}

/**
 * The arguments after the program, in order: options ("--..."), a lone "." and the program's own script
 * are skipped; URLs are remembered; the first other argument is the file and ends the reading.
 */
export function parseLaunchArgs(argv: string[], isOwnScript: (arg: string) => boolean): LaunchArgs {
  let url: string | null = null;
  let file: string | null = null;
  for (const arg of argv.slice(1)) {
    if (arg.startsWith('--') || arg === '.' || isOwnScript(arg)) continue;
    if (arg.startsWith(URL_PREFIX)) {
      url = arg;
      continue;
    }
    file = arg;
    break;
  }
  return { url, file };
}

export interface LaunchArgsDeps {
  /** The main script's path, which a development start passes as its first argument. */
  scriptPath: string;
  openQueue: (path: string) => unknown;
  queue: (url: string) => unknown;
  onError: (error: unknown) => void;
}

export function createHandleLaunchArgs(deps: LaunchArgsDeps) {
  const script = resolve(deps.scriptPath);
  /**
   * A second start's relative document path is resolved against that start's working folder, so the
   * running instance opens the file the user meant.
   */
  return function handleLaunchArgs(argv: string[], cwd: string = process.cwd()): LaunchArgs {
    const isOwnScript = (arg: string) => resolve(cwd, arg) === script;
    const found = parseLaunchArgs(argv, isOwnScript);
    if (found.file) {
      const path = isAbsolute(found.file) ? found.file : resolve(cwd, found.file);
      callDetached(() => deps.openQueue(path), deps.onError);
    }
    if (found.url) {
      const url = found.url;
      callDetached(() => deps.queue(url), deps.onError);
    }
    return found;
  };
}
