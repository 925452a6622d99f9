// What every part of the main process is made with: the platform, the process-wide paths, the registries of
// requests and messages, the log and the handlers of failures nobody waits for.
import { join } from 'node:path';
import {
  computePlatformFlags,
  createAppRuntime,
  createHandlerRegistry,
  createLogLib,
  createMessageListeners,
  type AppEnv,
} from '../core/index.ts';
import { createErrorHandlers } from './errorHandlers.ts';
import type { MainProcessOptions } from './mainOptions.ts';
import { createProcessErrorReports } from './updater/index.ts';

/**
 * A new object on each call, so two processes built without a given appEnv do not share their
 * paths.
 */
const freshAppEnv = (): AppEnv => ({ isInit: false, appRoot: null, appData: null, userData: null, dataRoot: null });

/**
 * A given option wins over its default. The order of the lines matters: flags need env and
 * platform, the log needs appEnv, and the error handlers need both log and reporter.
 */
export function buildProcessBase(options: MainProcessOptions) {
  const { desktop } = options;
  const env = options.env ?? process.env;
  const platform = options.platform ?? process.platform;
  const flags = options.flags ?? computePlatformFlags(env, platform);
  const appEnv = options.appEnv ?? freshAppEnv();
  const runtime = options.runtime ?? createAppRuntime();
  const handlers = options.handlers ?? createHandlerRegistry();
  const messages = options.messages ?? createMessageListeners();
  const cwd = options.cwd ?? process.cwd();
  // The root is worked out when asked for, so it is null until dataRoot is set on this same appEnv
  // object; with dataRoot "/data" it becomes "/data/logs". Replacing the object instead of filling
  // it would leave the log without a folder.
  const log =
    options.log ?? createLogLib({ root: () => (appEnv.dataRoot ? join(appEnv.dataRoot, 'logs') : null) });

  const reporter = createProcessErrorReports(() => flags.isPackaged, env);
  const errors = createErrorHandlers({ logError: log.error, reportError: reporter.reportError });
  const onError = errors.onUnhandledRejection;
  return { desktop, env, platform, flags, appEnv, runtime, handlers, messages, cwd, log, reporter, errors, onError };
}

export type ProcessBase = ReturnType<typeof buildProcessBase>;
