// The registry's `updater` module and its channels.
import type { HandlerRegistry } from '../../core/index.ts';
import type { UpdateAnswer } from './updateCheck.ts';

export const CHECK_AT_LAUNCH = 'updaterCheckAtLaunch';

export interface UpdaterSettings {
  get(key: string, fallback?: unknown): Promise<any>;
  set(key: string, value: unknown): Promise<void>;
}

export interface UpdaterModuleDeps {
  checkForUpdate: () => Promise<UpdateAnswer>;
  /** The settings module itself: writing through it announces nothing. */
  config: UpdaterSettings;
}

export function createUpdaterModule(deps: UpdaterModuleDeps) {
  return {
    checkForUpdate: deps.checkForUpdate,
    getCheckAtLaunch: (): Promise<string> => deps.config.get(CHECK_AT_LAUNCH, 'yes'),
    setCheckAtLaunch: (value: string): Promise<void> => deps.config.set(CHECK_AT_LAUNCH, value),
  };
}

export type UpdaterModule = ReturnType<typeof createUpdaterModule>;

export function registerUpdaterChannels(handlers: HandlerRegistry, updater: UpdaterModule): void {
  handlers.handle('updater:getCheckAtLaunch', () => updater.getCheckAtLaunch());
  handlers.handle('updater:setCheckAtLaunch', (_event, value: string) => updater.setCheckAtLaunch(value));
}
