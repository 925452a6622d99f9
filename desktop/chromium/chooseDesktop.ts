// Which desktop a start runs on: Chromium when it is found, unless a setting asks for the in-process one.
import { findChromium, CHROMIUM_ENV, type FindChromiumDeps } from './findChromium.ts';

export const DESKTOP_ENV = 'TREVALON_DESKTOP';

/**
 * The kind tells the two apart: a path and headless exist just for Chromium, while both carry a
 * reason in words.
 */
export type DesktopChoice =
  | { kind: 'chromium'; executablePath: string; headless: boolean; reason: string }
  | { kind: 'memory'; reason: string };

export function chooseDesktop(deps: FindChromiumDeps): DesktopChoice {
  const { env } = deps;
  // Tested before the search, so it wins even where Chromium is installed; other values fall
  // through to the search.
  if (env[DESKTOP_ENV] === 'memory') return { kind: 'memory', reason: `${DESKTOP_ENV}=memory asks for it` };
  const executablePath = findChromium(deps);
  if (!executablePath) {
    const where = env[CHROMIUM_ENV] ? `${CHROMIUM_ENV} (${env[CHROMIUM_ENV]}) names no program` : 'no chromium on PATH';
    return { kind: 'memory', reason: `Chromium was not found: ${where}` };
  }
  // An unset or empty DISPLAY means headless, so a missing display does not lead to the memory
  // desktop.
  const headless = !env.DISPLAY;
  return {
    kind: 'chromium',
    executablePath,
    headless,
    reason: headless ? `${executablePath}, headless (no DISPLAY)` : `${executablePath} on the display ${env.DISPLAY}`,
  };
}
