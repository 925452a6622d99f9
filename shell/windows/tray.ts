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
  /** `openSetting` opens the settings window: the system page, made by the launcher after the shell. */
  return function createTray(late: { openSetting: () => unknown }) {
    const icon = extraPathResolve(kit.flags.isMac ? 'osx/tray/iconTemplate.png' : 'common/tray/icon.png', kit.paths);
    const tray = kit.desktop.menu.createTray(icon);
    tray.setToolTip(kit.name);
    const menu: MenuItem[] = [
      { label: deps.t('tray.showMain'), click: showMain },
      { label: deps.t('system.functionSettings'), click: () => callDetached(late.openSetting, deps.onError) },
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
