// What the Chromium desktop's tests share: the browser to use, or why the tests are skipped.
import { ChromiumDesktop, type ChromiumDesktopOptions } from './desktop.ts';
import { findChromium } from './findChromium.ts';

export const chromiumPath = findChromium({ env: process.env });
export const SKIP_NO_CHROMIUM = chromiumPath ? false : 'chromium is not installed (apt-get install chromium), or TREVALON_CHROMIUM names no program';

/** A Chromium desktop for a test; errors of background steps are collected, not printed. */
export function testDesktop(options: Partial<ChromiumDesktopOptions> = {}) {
  const errors: Array<[string, unknown]> = [];
  const desktop = new ChromiumDesktop({
    executablePath: chromiumPath as string,
    env: { ...process.env, DISPLAY: '' },
    onError: (label, error) => void errors.push([label, error]),
    ...options,
  });
  return {
    desktop,
    errors,
    dispose: async () => {
      desktop.app.exit(0);
      await desktop.app.whenExited();
    },
  };
}
