// What may be handed to xdg-open, and what its exit codes mean.
import { resolve } from 'node:path';

const EXTERNAL_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

/**
 * The address to open in the browser or mail program, in the form that was checked (the parser's own, so
 * no stray spaces or control characters reach the program); anything but http, https and mailto is refused.
 */
export function checkExternalUrl(url: string): string {
  let parsed: URL | null = null;
  try {
    parsed = new URL(url);
  } catch {
    // not an address at all
  }
  if (!parsed || !EXTERNAL_SCHEMES.has(parsed.protocol)) {
    throw new Error(`Refused to open "${url}": only http, https and mailto addresses are opened`);
  }
  return parsed.href;
}

/**
 * The path to hand over: made absolute (against the working folder, as xdg-open itself would), so that
 * xdg-open takes it for a file even when it looks like an option ("-x") or an address ("https:x").
 */
export function pathArgument(path: string, cwd: string): string {
  if (!path) throw new Error('No path to open');
  return resolve(cwd, path);
}

/** xdg-open's exit code as words. */
export function openFailure(target: string, code: number): Error {
  const reasons: Record<number, string> = {
    1: 'xdg-open refused its arguments',
    2: 'it does not exist',
    3: 'no program to open it is installed',
    4: 'the program that opens it failed',
  };
  return new Error(`Could not open "${target}": ${reasons[code] ?? `xdg-open ended with code ${code}`}`);
}
