// The backend SDK object that a backend function gets: one per call, for one plugin. Operations answered
// here (the platform checks, the plugin's root, the util helpers, the page-only refusals) run at once;
// the rest travel to the main process. Every member, also of the groups, is an async function that never
// fails: a failure is written to the plugin's log as "SDK-" + the name, and the call yields nothing.
import { randomString } from '../../../core/util/str.ts';
import { createDateUtil } from '../../../core/util/date.ts';
import { base64Decode, base64Encode } from '../../../core/encode/base64.ts';
import { md5 } from '../../../core/encode/md5.ts';
import { REMOTE_WINDOW_METHODS } from '../../bridge/remoteProtocol.ts';
import { ONLY_IN_PLUGIN_WEB } from '../protocol.ts';
import {
  groupType,
  SDK_GROUPS,
  SDK_TOP_LEVEL,
  sentMessage,
  UNAWAITED_OPERATIONS,
  WEB_ONLY_OPERATIONS,
  WINDOW_CALL,
} from '../sdkOperations.ts';

export interface SdkPort {
  /** An operation of the main process; answers its answer. */
  call(op: string, data: unknown): Promise<unknown>;
  /** An operation whose answer nobody waits for. */
  notify(op: string, data: unknown): void;
  /** A function the main process may call later; answers its number. */
  keepCallback(callback: (data: unknown) => unknown): number;
  /** Runs `listener` at each event of the backend's window, until it closed. */
  onWindowEvent(windowId: number, listener: (event: 'load' | 'closed') => void): void;
  /** An error line in the plugin's log. */
  logError(label: string, data: unknown): void;
}

export interface SdkContext {
  root: string;
  /** The operating system's type ("Linux", "Darwin", "Windows_NT"). */
  osType: string;
}

type AnyFunction = (...args: any[]) => unknown;

/** Each function of the object as an async one whose failure is logged under "SDK-" + its name. */
export function wrapSdkErrors<T extends Record<string, AnyFunction>>(object: T, logError: SdkPort['logError']): T {
  const wrapped: Record<string, AnyFunction> = {};
  for (const [name, operation] of Object.entries(object)) {
    wrapped[name] = async (...args: unknown[]) => {
      try {
        return await operation(...args);
      } catch (error) {
        logError(`SDK-${name}`, { error: String(error) });
        return undefined;
      }
    };
  }
  return wrapped as T;
}

const bytesOf = (value: unknown): Buffer => {
  if (value instanceof ArrayBuffer) return Buffer.from(value);
  if (ArrayBuffer.isView(value)) return Buffer.from(value.buffer, value.byteOffset, value.byteLength);
  throw new TypeError('bufferToBase64 needs bytes');
};

/** A window the backend opened: its methods ask the main process; `callback` runs each time its page loaded. */
function backendWindow(port: SdkPort, id: number, callback: unknown) {
  const window: Record<string, unknown> = { id };
  for (const method of REMOTE_WINDOW_METHODS) window[method] = (...args: unknown[]) => port.call(WINDOW_CALL, { id, method, args });
  port.onWindowEvent(id, (event) => {
    if (event === 'load' && typeof callback === 'function') callback();
  });
  return window;
}

export function createBackendSdk(port: SdkPort, context: SdkContext) {
  const date = createDateUtil();
  const send = (op: string) => (...args: unknown[]) => {
    const { data } = sentMessage(op, args);
    return port.call(op, data);
  };
  const own: Record<string, AnyFunction> = {
    isMacOs: () => context.osType === 'Darwin',
    isWindows: () => context.osType === 'Windows_NT',
    isLinux: () => context.osType === 'Linux',
    getPluginRoot: () => context.root,
    async createBrowserWindow(url: unknown, options: unknown, callback?: unknown) {
      const answer = (await port.call('createBrowserWindow', { url, options: options ?? {} })) as { id: number };
      return backendWindow(port, answer.id, callback);
    },
    screenCapture(callback?: unknown) {
      const callbackId = typeof callback === 'function' ? port.keepCallback((data) => (callback as AnyFunction)((data as { image?: unknown } | null)?.image)) : null;
      return port.call('screenCapture', { callbackId });
    },
  };
  for (const name of WEB_ONLY_OPERATIONS) {
    own[name] = () => {
      throw new Error(ONLY_IN_PLUGIN_WEB);
    };
  }
  for (const name of UNAWAITED_OPERATIONS) {
    own[name] = (...args: unknown[]) => {
      const { data } = sentMessage(name, args);
      port.notify(name, data);
    };
  }
  const top: Record<string, AnyFunction> = {};
  for (const name of SDK_TOP_LEVEL) top[name] = Object.hasOwn(own, name) ? own[name] : send(name);

  const util: Record<string, AnyFunction> = {
    randomString: (length?: number) => randomString(length),
    bufferToBase64: (bytes: unknown) => bytesOf(bytes).toString('base64'),
    datetimeString: () => date.datetimeString(),
    base64Encode: (text: string) => base64Encode(String(text)),
    base64Decode: (text: string) => base64Decode(String(text)),
    md5: (text: string) => md5(text),
  };
  const sdk: Record<string, unknown> = wrapSdkErrors(top, port.logError);
  for (const group of Object.keys(SDK_GROUPS)) {
    const members: Record<string, AnyFunction> = {};
    for (const member of Object.keys(SDK_GROUPS[group])) members[member] = group === 'util' ? util[member] : send(groupType(group, member));
    sdk[group] = wrapSdkErrors(members, port.logError);
  }
  return sdk;
}
