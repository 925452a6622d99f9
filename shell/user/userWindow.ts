// The user-centre window: a frame around the service's user pages.
import type { DesktopWindow } from '../../desktop/index.ts';
import type { PageEntry, PageOpenOption } from '../windows/pageWindow.ts';
import { createAppWindow, type WindowKit } from '../windows/windowKit.ts';
import type { OpenWindow } from './openPageWindow.ts';

export const USER_WINDOW = 'user';
export const USER_WINDOW_WIDTH = 700;
export const USER_WINDOW_HEIGHT = 500;

export interface UserWindowDeps {
  translate: (key: string) => string;
  openWindow: OpenWindow;
}

export function createUserWindow(kit: WindowKit, deps: UserWindowDeps) {
  return {
    /** Resolves when the page has loaded; does not look for a user window already open. */
    open(option: { parent?: DesktopWindow | null } = {}): Promise<void> {
      const parent = option.parent ?? null;
      const window = createAppWindow(kit, {
        name: USER_WINDOW,
        title: deps.translate('page.user.title'),
        width: USER_WINDOW_WIDTH,
        height: USER_WINDOW_HEIGHT,
        resizable: true,
        frame: false,
        transparent: false,
        hasShadow: true,
        center: true,
        show: true,
        parent,
        alwaysOnTop: !parent,
      });
      return deps.openWindow(USER_WINDOW, window, 'page/user');
    },
  };
}

export type UserWindow = ReturnType<typeof createUserWindow>;

/** The registry's entry: opened by "user:open" through the registry. */
export function userWindowEntry(userWindow: UserWindow): PageEntry {
  return { NAME: USER_WINDOW, open: (option: PageOpenOption) => userWindow.open({ parent: option.parent ?? null }) };
}
