// The shared kit every subsystem builds on: settings, named stores, the database, the document store,
// files, translation and the developer-tools grid, with their page channels.
import { join } from 'node:path';
import type { Desktop } from '../desktop/index.ts';
import type { AppEnv } from './appEnv.ts';
import { createDevToolsGrid } from './devToolsGrid.ts';
import { createFileDialogs, registerFileDialogChannels } from './fileDialogs.ts';
import { createFileLib } from './file/index.ts';
import { createI18nMain } from './i18n.ts';
import type { HandlerRegistry } from './ipc/handlers.ts';
import { createInvokeOrDirect } from './ipc/invokeOrDirect.ts';
import { registerLogChannels } from './log/channels.ts';
import type { LogLib } from './log/logLib.ts';
import type { PlatformFlags } from './platform/flags.ts';
import { ProcessRunner } from './process/index.ts';
import { registerConfigChannels, registerStorageChannels } from './storage/channels.ts';
import { createConfigMain, type ConfigMain } from './storage/config.ts';
import { createConfigClient } from './storage/configClient.ts';
import { createDbMain, createKvdbChangeLog, registerDbChannels } from './storage/db/index.ts';
import { createKvdbModule, createKvdbTransfer, registerKvdbChannels, registerKvdbDumpChannels } from './storage/kvdb/index.ts';
import { createNamedStores } from './storage/namedStore.ts';
import { createSecretBox, keyFileSource } from './storage/secretBox.ts';
import { createTempCleaner } from './tempCleaner.ts';

/**
 * The appEnv, log and handlers given here are passed on as the same objects to the parts built
 * below. onError serves two sources: the document store's change log and the temp cleaner.
 */
export interface CoreBuildDeps {
  desktop: Desktop;
  flags: PlatformFlags;
  appEnv: AppEnv;
  handlers: HandlerRegistry;
  log: LogLib;
  onError: (error: unknown) => void;
  broadcast: (type: string, data: unknown) => void;
  /** Wraps the settings, so a change the shell must follow at once reaches it before the answer. */
  followConfig: (config: ConfigMain) => ConfigMain;
}

/**
 * Builds in dependency order first and registers the channels last, so the objects handed to a
 * channel are complete by then. A new subsystem belongs after the parts it takes and before the
 * registrations.
 */
export function buildCore(deps: CoreBuildDeps) {
  const { desktop, flags, appEnv, handlers, log, onError } = deps;
  // The key path sits in a function, so dataRoot is not read on this line. The cast only quiets
  // the type checker: dataRoot must be a string by the time the function runs.
  const secrets = createSecretBox(keyFileSource(() => join(appEnv.dataRoot as string, 'secret.key')));
  // Only the wrapped settings go further, to the channels and to the returned parts. Keeping the
  // bare object for either would let changes slip past the wrapper.
  const config = deps.followConfig(createConfigMain({ appEnv, secrets }));
  const storage = createNamedStores({ appEnv, secrets });
  const db = createDbMain({ appEnv, log });
  // The change log is made from db, so the database has to exist before the document store.
  const kvdbStore = createKvdbModule({ changeLog: createKvdbChangeLog(db), appEnv, onChangeLogError: onError });
  const kvdbTransfer = createKvdbTransfer({ store: () => kvdbStore.raw(), log });
  const kvdb = { ...kvdbStore, ...kvdbTransfer };
  // The settings as a page would ask for them, answered in this process.
  const configClient = createConfigClient(createInvokeOrDirect({ pageInvoke: null, registry: handlers, logError: log.error }));
  // Settings reach the file library through configClient, whose registry gets its settings
  // handlers only at registerConfigChannels below.
  const files = createFileLib({
    appEnv,
    config: configClient,
    log,
    userAgent: () => ProcessRunner.getUserAgent(),
  });
  const tempCleaner = createTempCleaner({ clean: (days) => files.autoCleanTemp(days), onError });
  const i18n = createI18nMain({ warn: flags.isDev ? (text) => console.warn(text) : null });
  const t = (key: string) => i18n.translate(key);
  // The displays are asked for at each call, so a screen attached later is taken into account.
  const devTools = createDevToolsGrid({ flags, windows: desktop.windows, displays: () => desktop.screen.displays() });

  registerConfigChannels(config, deps.broadcast, handlers);
  registerStorageChannels(storage, handlers);
  registerLogChannels(log, handlers);
  registerDbChannels(db, handlers);
  registerKvdbChannels(kvdb, handlers);
  // The dump channels get the transfer part alone, while the channels above get it merged with the
  // store.
  registerKvdbDumpChannels(kvdbTransfer, handlers);
  registerFileDialogChannels(createFileDialogs(desktop.dialog), handlers);
  return { secrets, config, configClient, storage, db, kvdb, kvdbTransfer, files, tempCleaner, i18n, t, devTools };
}

/**
 * Derived from the return value, so a part added there shows up in the type by itself.
 */
export type CoreParts = ReturnType<typeof buildCore>;
