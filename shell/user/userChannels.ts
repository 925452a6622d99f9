// The "user:" request channels, each a forward to the user module or the user window.
import type { HandlerRegistry } from '../../core/index.ts';
import type { ApiPostOption } from './apiRequest.ts';
import type { UserModule } from './userModule.ts';
import type { UserState } from './userState.ts';

export interface UserOpenOption {
  /** Handed to the user page's "ready" function once the window is open. */
  readyParam?: unknown;
}

export interface UserOpenDeps {
  /** Opens the user window through the page-window registry (one at a time, child of the main window). */
  openPage: (name: 'user') => Promise<unknown>;
  callPage: (target: string, type: string, data: unknown) => Promise<unknown>;
}

/** "user:open": the window, then the page's "ready" with readyParam when one is given; answers nothing. */
export function createUserOpen(deps: UserOpenDeps) {
  return async (option?: UserOpenOption | null): Promise<void> => {
    const readyParam = option?.readyParam ?? null;
    await deps.openPage('user');
    if (readyParam !== null) await deps.callPage('user', 'ready', readyParam);
  };
}

export function registerUserChannels(
  handlers: HandlerRegistry,
  user: UserModule,
  open: (option?: UserOpenOption | null) => Promise<void>,
): void {
  handlers.handle('user:open', (_event, option?: UserOpenOption) => open(option));
  handlers.handle('user:get', () => user.get());
  handlers.handle('user:save', (_event, state: Partial<UserState>) => user.save(state));
  handlers.handle('user:refresh', () => user.refresh());
  handlers.handle('user:getApiToken', () => user.getApiToken());
  handlers.handle('user:getWebEnterUrl', (_event, url: string) => user.getWebEnterUrl(url));
  handlers.handle('user:openWebUrl', (_event, url: string) => user.openWebUrl(url));
  handlers.handle('user:apiPost', (_event, path: string, data: unknown, option?: Partial<ApiPostOption>) =>
    user.apiPost(path, data, option),
  );
}
