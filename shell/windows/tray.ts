// The tray icon: a click shows the search window, a right-click opens its menu.
import type { MenuItem } from '../../desktop/index.ts';
import type { WindowKit } from './windowKit.ts';
import { extraPathResolve } from '../../core/index.ts';
import { forceQuit } from '../app/quit.ts';
import { callDetached } from '../../core/index.ts';

export interface TrayDeps {
  t: (key: string) => string;
  website: string;
  openPage: (name: string) => unknown;
  onError: (error: unknown) => void;
}

export function createTrayFactory(kit: WindowKit, deps: TrayDeps) {
  const showMain = () => {
    const main = kit.runtime.mainWindow;
    if (!main || main.isDestroyed()) return;
    main.show();
    main.focus();
  };
  const open = (name: string) => () => callDetached(() => deps.openPage(name), deps.onError);
  return function createTray() {
    const icon = extraPathResolve(kit.flags.isMac ? 'osx/tray/iconTemplate.png' : 'common/tray/icon.png', kit.paths);
    const tray = kit.desktop.menu.createTray(icon);
    tray.setToolTip(kit.name);
    const menu: MenuItem[] = [
      { label: deps.t('tray.showMain'), click: showMain },
      { label: deps.t('tray.permissionSetup'), click: open('setup') },
      { label: deps.t('nav.guide'), click: open('guide') },
      { label: deps.t('tray.visitWebsite'), click: () => void kit.desktop.shell.openExternal(deps.website) },
      { type: 'separator' },
      {
        label: deps.t('tray.restart'),
        click: () => {
          kit.desktop.app.relaunch();
          forceQuit(kit.desktop.app);
        },
      },
      { label: deps.t('menu.quit'), click: () => forceQuit(kit.desktop.app) },
      { type: 'separator' },
      { label: deps.t('about.title'), click: open('about') },
    ];
    tray.on('click', showMain);
    tray.on('right-click', () => {
      tray.setContextMenu(menu);
      tray.popUpContextMenu();
    });
    tray.setContextMenu(menu);
    return tray;
  };
}
