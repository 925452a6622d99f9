// Wires a created page window into the registry: registered until it closes, focused and told
// "APP_READY" when its page has loaded. The window registry's own `openWindow` can take its place.
import type { DesktopWindow } from '../../desktop/index.ts';
import { loadAppPage, type WindowKit } from '../windows/windowKit.ts';

export type OpenWindow = (name: string, window: DesktopWindow, page: string) => Promise<void>;

export function openPageWindowWith(kit: WindowKit): OpenWindow {
  return (name, window, page) => {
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
