// K. A call into the plugin's own page, made by its backend: a fresh view in a detached window runs the
// page function and hands back what it answered.
import type { Plugin, PluginManifest } from '../../manager/types.ts';
import type { ApiResult, CallPageRequest, PluginOpenOption } from '../../window/types.ts';
import { callerPlugin, type PluginCaller } from '../caller.ts';
import { isRecord } from '../../../core/util/isRecord.ts';
import { timerDelay } from '../../../core/util/timerDelay.ts';

export const CALL_PAGE_TIMEOUT = 'timeout';
/** How long the view may take to load before its page call's own waits begin. */
export const CALL_PAGE_LOAD_MS = 10_000;

export interface CallPageOption {
  waitReadyTimeout: number;
  timeout: number;
  showWindow: boolean;
  autoClose: boolean;
}

export const CALL_PAGE_DEFAULTS: Readonly<CallPageOption> = { waitReadyTimeout: 10_000, timeout: 60_000, showWindow: true, autoClose: true };

export interface CallPageOperationsDeps {
  /** `open` of `ManagerWindow`. */
  open: (plugin: Plugin, action: null, option: PluginOpenOption) => Promise<void>;
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}


/** The option over its defaults; a wait that is no number of milliseconds, or a flag that is no boolean, keeps its default. */
export function callPageOption(given: unknown): CallPageOption {
  const option = isRecord(given) ? given : {};
  const wait = (key: 'waitReadyTimeout' | 'timeout') => {
    const value = option[key];
    return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : CALL_PAGE_DEFAULTS[key];
  };
  const flag = (key: 'showWindow' | 'autoClose') => (typeof option[key] === 'boolean' ? (option[key] as boolean) : CALL_PAGE_DEFAULTS[key]);
  return { waitReadyTimeout: wait('waitReadyTimeout'), timeout: wait('timeout'), showWindow: flag('showWindow'), autoClose: flag('autoClose') };
}

/** The page's answer: code 0 gives its data; any other code fails with its msg. */
function settle(result: ApiResult): unknown {
  if (result?.code === 0) return result.data;
  throw new Error(result?.msg ? String(result.msg) : 'Error');
}

export function createCallPageOperations(deps: CallPageOperationsDeps) {
  return {
    async callPage(caller: PluginCaller, data: { type?: unknown; data?: unknown; option?: unknown }): Promise<unknown> {
      const plugin: PluginManifest = callerPlugin(caller);
      const option = callPageOption(data?.option);
      return new Promise((resolve, reject) => {
        let done = false;
        const request: CallPageRequest = { type: String(data?.type ?? ''), data: data?.data ?? null, option, onResult: finish };
        // A page that never loads gives no result either: the call ends once every wait is over, and its
        // window, when it was to close after the call, goes too (the page's own close never comes).
        const guard = deps.setTimeout(() => {
          if (done) return;
          finish({ code: -1, msg: CALL_PAGE_TIMEOUT });
          if (option.autoClose) request.abandon?.();
        }, timerDelay(option.waitReadyTimeout + option.timeout + CALL_PAGE_LOAD_MS));
        function finish(result: ApiResult): void {
          if (done) return;
          done = true;
          deps.clearTimeout(guard);
          try {
            resolve(settle(result));
          } catch (error) {
            reject(error);
          }
        }
        deps
          .open(plugin as Plugin, null, {
            type: 'callPage',
            callPage: request,
          })
          .catch((error: unknown) => {
            if (done) return;
            done = true;
            deps.clearTimeout(guard);
            reject(error);
          });
      });
    },
  };
}
