// Builds the account, misc and updater modules with the user and payment windows, and registers their
// channels and page-window openers: what start-up wires with a few lines.
import { freemem, totalmem } from 'node:os';
import type { AppInfo, HandlerRegistry } from '../../core/index.ts';
import type { EventMain } from '../event/eventMain.ts';
import { createMiscModule, registerMiscChannels } from '../misc/index.ts';
import {
  createCheckForUpdate,
  createStatistics,
  createUpdaterModule,
  registerUpdaterChannels,
  type PlatformFacts,
  type UpdaterSettings,
} from '../updater/index.ts';
import type { WindowKit } from '../windows/windowKit.ts';
import type { ApiLog } from './apiPost.ts';
import type { ApiPostOption } from './apiRequest.ts';
import { openPageWindowWith, type OpenWindow } from './openPageWindow.ts';
import { createPaymentWindow } from './paymentWindow.ts';
import { createUserOpen, registerUserChannels } from './userChannels.ts';
import { createUserModule, type UserStorage } from './userModule.ts';
import { createUserWindow, userWindowEntry } from './userWindow.ts';
import type { Timers } from './waits.ts';

/**
 * What the service's own pages, shown in web views of the user centre, store and feedback pages, may
 * reach: their link handler opens addresses through the sign-in hand-over.
 */
export const ACCOUNT_REMOTE_CHANNELS: readonly string[] = ['user:openWebUrl'];

export interface AccountServicesDeps {
  /** Built from the service's base address. */
  appInfo: AppInfo;
  kit: WindowKit;
  eventMain: Pick<EventMain, 'broadcast' | 'callPage'>;
  /** The named stores; "user" keeps the token protected at rest. */
  storage: UserStorage;
  /** The settings module. */
  config: UpdaterSettings;
  handlers: HandlerRegistry;
  log: ApiLog;
  translate: (key: string) => string;
  /** Fires a plugin event to the plugin views registered for it. */
  firePluginEvent: (name: string, data: unknown) => unknown;
  userAgent: () => string;
  machineId: () => string;
  platform: () => PlatformFacts;
  /** Failures nobody waits for. */
  onError: (error: unknown) => void;
  fetch?: typeof fetch;
  timers?: Timers;
  /** The registry's own wiring of a page window, once it has one. */
  openWindow?: OpenWindow;
}

export function createAccountServices(deps: AccountServicesDeps) {
  const { appInfo, kit, handlers } = deps;
  const user = createUserModule({
    storage: deps.storage,
    broadcast: (type, data) => deps.eventMain.broadcast(type, data),
    firePluginEvent: deps.firePluginEvent,
    apiBaseUrl: appInfo.apiBaseUrl,
    userAgent: deps.userAgent,
    machineId: deps.machineId,
    isDark: kit.isDark,
    openExternal: (url) => kit.desktop.shell.openExternal(url),
    log: deps.log,
    onError: deps.onError,
    fetch: deps.fetch,
    timers: deps.timers,
  });
  const misc = createMiscModule({ fetch: deps.fetch });
  const updater = createUpdaterModule({
    checkForUpdate: createCheckForUpdate({
      updaterUrl: appInfo.updaterUrl,
      version: appInfo.version,
      machineId: deps.machineId,
      platform: deps.platform,
      fetch: deps.fetch ?? ((input, init) => fetch(input, init)),
    }),
    config: deps.config,
  });
  const userWindow = createUserWindow(kit, { translate: deps.translate, openWindow: deps.openWindow ?? openPageWindowWith(kit) });
  const paymentWindow = createPaymentWindow(kit, { website: appInfo.website, logError: deps.log.error, onError: deps.onError });

  kit.pageWindow.define(userWindowEntry(userWindow));
  kit.pageWindow.define(paymentWindow.entry());
  const openUser = createUserOpen({
    openPage: (name) => kit.pageWindow.open(name),
    callPage: (target, type, data) => deps.eventMain.callPage(target, type, data),
  });
  registerUserChannels(handlers, user, openUser);
  registerMiscChannels(handlers, misc);
  registerUpdaterChannels(handlers, updater);
  paymentWindow.registerChannel(handlers);

  return {
    user,
    misc,
    updater,
    userWindow,
    paymentWindow,
    /** The client of the plugin API and the plugin store: the web API client itself. */
    serverApi: {
      post: (path: string, data?: unknown, option?: Partial<ApiPostOption>) => user.apiPost(path, data, option),
    },
    /** A page's statistics batch, for the page's bridge host. */
    createStatistics: () =>
      createStatistics({
        statisticsUrl: appInfo.statisticsUrl,
        version: appInfo.version,
        machineId: deps.machineId,
        platform: deps.platform,
        memory: () => ({ total: totalmem(), free: freemem() }),
        userAgent: deps.userAgent,
        fetch: deps.fetch,
        timers: deps.timers,
      }),
    remoteChannels: ACCOUNT_REMOTE_CHANNELS,
    /** Stops the refresh after start and the retries still waiting. */
    destroy: () => user.destroy(),
  };
}

export type AccountServices = ReturnType<typeof createAccountServices>;
