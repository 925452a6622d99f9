// The guide and permission set-up windows, registered as soon as they are created.
import { WindowSizes } from '../../core/index.ts';
import type { PageEntry, PageOpenOption } from './pageWindow.ts';
import { createAppWindow, loadAppPage, type WindowKit } from './windowKit.ts';

function opener(kit: WindowKit, name: 'guide' | 'setup', devTitle: string): PageEntry {
  return {
    NAME: name,
    async open(option: PageOpenOption): Promise<void> {
      const window = createAppWindow(kit, {
        name,
        title: kit.title,
        width: WindowSizes.guideWidth,
        height: WindowSizes.guideHeight,
        show: true,
        center: true,
        frame: false,
        hasShadow: true,
        alwaysOnTop: false,
        skipTaskbar: true,
        resizable: false,
        maximizable: false,
        backgroundColor: '#f1f5f9',
        parent: option.parent ?? null,
      });
      kit.pageWindow.registerWindow(name, window);
      window.on('closed', () => {
        if (kit.runtime.windows.get(name) === window) kit.pageWindow.unregisterWindow(name);
      });
      window.enableRemote();
      window.on('did-finish-load', () => {
        kit.pageWindow.ready(name);
        if (name === 'setup') {
          window.show();
          window.focus();
          window.moveTop();
        }
      });
      kit.devTools.register(devTitle, window);
      await loadAppPage(kit, window, `page/${name}`);
    },
  };
}

export const guideOpener = (kit: WindowKit) => opener(kit, 'guide', 'Guide');
export const setupOpener = (kit: WindowKit) => opener(kit, 'setup', 'Setup');
