// The application menu, built once with the texts of the current locale.
import type { MenuItem } from '../../desktop/index.ts';

const separator: MenuItem = { type: 'separator' };

export function appMenuTemplate(opts: {
  isMac: boolean;
  isDev: boolean;
  appName: string;
  t: (key: string) => string;
}): MenuItem[] {
  const { t, appName } = opts;
  const menu: MenuItem[] = [];
  if (opts.isMac) {
    menu.push({
      label: appName,
      submenu: [
        { label: `${t('menu.about')}${appName}`, role: 'about' },
        separator,
        { label: t('menu.services'), role: 'services' },
        separator,
        { label: `${t('menu.hide')} ${appName}`, role: 'hide' },
        { label: t('menu.hideOthers'), role: 'hideOthers' },
        { label: t('menu.showAll'), role: 'unhide' },
        separator,
        { label: t('menu.quit'), role: 'quit' },
      ],
    });
  }
  menu.push({
    label: t('menu.edit'),
    submenu: [
      { label: t('menu.undo'), accelerator: 'CmdOrCtrl+Z', role: 'undo' },
      { label: t('menu.redo'), accelerator: 'Shift+CmdOrCtrl+Z', role: 'redo' },
      separator,
      { label: t('menu.cut'), accelerator: 'CmdOrCtrl+X', role: 'cut' },
      { label: t('menu.copy'), accelerator: 'CmdOrCtrl+C', role: 'copy' },
      { label: t('menu.paste'), accelerator: 'CmdOrCtrl+V', role: 'paste' },
      { label: t('menu.selectAll'), accelerator: 'CmdOrCtrl+A', role: 'selectAll' },
    ],
  });
  if (opts.isDev) {
    menu.push({
      label: t('menu.view'),
      submenu: [
        { label: t('menu.reload'), role: 'reload' },
        { label: t('menu.forceReload'), role: 'forceReload' },
        { label: t('menu.devTools'), role: 'toggleDevTools' },
        separator,
        { label: t('menu.actualSize'), role: 'resetZoom', accelerator: '' },
        { label: t('menu.zoomIn'), role: 'zoomIn' },
        { label: t('menu.zoomOut'), role: 'zoomOut' },
        separator,
        { label: t('menu.fullscreen'), role: 'togglefullscreen' },
      ],
    });
  }
  return menu;
}
