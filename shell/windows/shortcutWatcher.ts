// The standard shortcuts of every app window: in development builds F12 toggles the developer tools.
import type { DesktopWindow } from '../../desktop/index.ts';

export function createShortcutWatcher(opts: { isDev: boolean }) {
  return function watch(window: DesktopWindow): void {
    if (!opts.isDev) return;
    window.on('before-input-event', (event, input) => {
      if (input.type === 'keyDown' && input.key === 'F12' && !input.control && !input.alt && !input.meta) {
        event.preventDefault();
        window.toggleDevTools();
      }
    });
  };
}
