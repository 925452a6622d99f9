// Wires a created page window into the registry: registered while it is open, focused and told
// "APP_READY" when its page has loaded. The desktop keeps every app window on its own page (navigation
// away is refused; new windows are refused and http/https addresses go to the system browser).
import type { DesktopWindow } from '../../desktop/index.ts';
import { loadAppPage, type WindowKit } from './windowKit.ts';

export type OpenWindow = (name: string, window: DesktopWindow, page: string) => Promise<void>;

export function createOpenWindow(kit: WindowKit): OpenWindow {
  return (name, window, page) => {
    window.on('close', () => {
      if (kit.runtime.windows.get(name) === window) kit.pageWindow.unregisterWindow(name);
    });
    window.on('closed', () => {
      if (kit.runtime.windows.get(name) === window) kit.pageWindow.unregisterWindow(name);
    });
    const loaded = new Promise<void>((resolve) => {
      window.on('did-finish-load', () => {
        if (window.isDestroyed()) return;
        window.focus();
        kit.pageWindow.ready(name);
        resolve();
      });
    });
    kit.devTools.register(`Page.${name}`, window);
    kit.pageWindow.registerWindow(name, window);
    return Promise.all([loaded, loadAppPage(kit, window, page)]).then(() => undefined);
  };
}
