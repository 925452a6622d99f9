// The three ways an operation reaches `ManagerEvent`, each traced through the page's log hook; bytes
// travel both ways in the one form of bytesWire.ts.
import type { RendererIpc } from '../../desktop/index.ts';
import { packBytes, unpackBytes } from './bytesWire.ts';
import { PLUGIN_ASYNC_CHANNEL, PLUGIN_CHANNEL } from './channels.ts';

export type LogHook = (label: string, data?: unknown) => void;

/** An error object, also one made in another realm (the transport's, a frame's). */
export const isErrorObject = (value: unknown): value is Error => Object.prototype.toString.call(value) === '[object Error]';

export interface PluginTransport {
  /** The page's log hook, when it has set one. */
  log: LogHook;
  callSync(type: string, data?: unknown): any;
  callAsync(type: string, data?: unknown): Promise<any>;
  notify(type: string, data?: unknown): void;
}

/** `hooks` is read at every call: the page may set or replace its onLog slot at any time. */
export function createPluginTransport(ipc: RendererIpc, hooks: () => Record<string, unknown>): PluginTransport {
  const log = (label: string, data?: unknown) => {
    const onLog = hooks().onLog;
    if (typeof onLog === 'function') (onLog as LogHook)(label, data);
  };
  return {
    log,
    callSync(type, data) {
      log(type, data);
      let answer: unknown;
      try {
        answer = unpackBytes(ipc.sendSync(PLUGIN_CHANNEL, { type, data: packBytes(data) }));
      } catch (error) {
        // The transport turns a failure the main process threw into an exception: it is the answer.
        answer = error;
      }
      log(`${type}.result`, answer);
      if (isErrorObject(answer)) throw answer;
      return answer;
    },
    async callAsync(type, data) {
      log(type, data);
      const answer = unpackBytes(await ipc.invoke(PLUGIN_ASYNC_CHANNEL, { type, data: packBytes(data) }));
      log(`${type}.result`, answer);
      if (isErrorObject(answer)) throw answer;
      return answer;
    },
    notify(type, data) {
      ipc.send(PLUGIN_CHANNEL, { type, data: packBytes(data) });
      log(type, data);
    },
  };
}
