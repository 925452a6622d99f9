// Log writers that work on both sides: in the main process the plain writers, inside a page bridge an
// echo on the page console and a request on the "log:" channel.
import { currentPageInvoke, type PageInvoke } from '../ipc/invokeOrDirect.ts';
import { LogLib, type LogCollectOptions } from './logLib.ts';

type Writer = 'info' | 'error' | 'appInfo' | 'appError';

export function createRenderOrMain(
  log: LogLib = LogLib,
  pageInvoke: () => PageInvoke | null = currentPageInvoke,
  pageConsole: Pick<Console, 'log' | 'error'> = console,
) {
  const writer =
    (kind: Writer) =>
    (...args: unknown[]): Promise<unknown> | void => {
      const invoke = pageInvoke();
      if (!invoke) return (log[kind] as (...a: unknown[]) => void)(...args);
      const echo = kind === 'error' || kind === 'appError' ? pageConsole.error : pageConsole.log;
      echo(`Log.${kind}`, ...args);
      return invoke(`log:${kind}`, ...args);
    };
  return {
    infoRenderOrMain: writer('info'),
    errorRenderOrMain: writer('error'),
    appInfoRenderOrMain: writer('appInfo'),
    appErrorRenderOrMain: writer('appError'),
    collectRenderOrMain: (options: LogCollectOptions = {}) => log.collect(options),
  };
}

const renderOrMain = createRenderOrMain();

export const { infoRenderOrMain, errorRenderOrMain, appInfoRenderOrMain, appErrorRenderOrMain, collectRenderOrMain } =
  renderOrMain;

/** The shared library's log object: the same code logs in the main process and in a bridge. */
export const Log = {
  jsonStringifyLogData: LogLib.jsonStringifyLogData,
  appPath: LogLib.appPath,
  info: infoRenderOrMain,
  error: errorRenderOrMain,
  appInfo: appInfoRenderOrMain,
  appError: appErrorRenderOrMain,
};
