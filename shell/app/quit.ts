// Quit rules: a packaged build ends only through the forced quit; closing the last window asks to quit
// except on macOS.
import type { DesktopApp } from '../../desktop/index.ts';

/** The forced quit of the tray and of the pages' quit and restart requests. */
export function forceQuit(app: DesktopApp): void {
  app.forceQuit = true;
  app.quit();
}

export function installQuitRules(opts: {
  app: DesktopApp;
  isPackaged: boolean;
  isMac: boolean;
  onWillQuit: () => void;
}): void {
  const { app } = opts;
  app.on('before-quit', (event) => {
    if (opts.isPackaged && !app.forceQuit) event.preventDefault();
  });
  app.on('will-quit', () => opts.onWillQuit());
  app.on('window-all-closed', () => {
    if (!opts.isMac) app.quit();
  });
}
