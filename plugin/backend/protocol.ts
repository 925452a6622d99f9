// The messages between the main process and a plugin's backend host process, over the host's IPC
// channel (advanced serialisation: bytes, dates, maps and the like travel as they are; functions do not).
// The host speaks for one plugin only: the main process decides which plugin a message is from by the
// host it came through, never by what the message says.
import { deserialize, serialize } from 'node:v8';

/** Main process → host. */
export type HostRequest =
  | { type: 'run'; id: number; root: string; kind: string; key: string; data: unknown }
  | { type: 'sdkAnswer'; id: number; ok: true; value: unknown }
  | { type: 'sdkAnswer'; id: number; ok: false; error: string }
  /** A window the backend opened has loaded its page, or closed. */
  | { type: 'windowEvent'; windowId: number; event: 'load' | 'closed' }
  /** A callback the backend handed over (the screen capture's) is called with the data. */
  | { type: 'callback'; callbackId: number; data: unknown }
  /** Asks for a sign of life: a host whose event loop or channel is stuck does not answer. */
  | { type: 'ping' };

/** Host → main process. */
export type HostMessage =
  | { type: 'result'; id: number; ok: true; value: unknown }
  /** `missing`: the export group or its function is not there (logged only when the caller asks). */
  | { type: 'result'; id: number; ok: false; error: string; missing?: boolean }
  | { type: 'sdk'; id: number; op: string; data: unknown }
  /** A one-way SDK operation, whose answer nobody waits for. */
  | { type: 'sdkNotify'; op: string; data: unknown }
  /** An error line for the plugin's log. */
  | { type: 'log'; label: string; data: unknown }
  /** The answer to a ping. */
  | { type: 'pong' };

/** The most of a log line a host may hand over; a longer one is cut. */
export const LOG_LIMIT = 64 * 1024;

/**
 * Throws for a message the other side could not unpack (a value nested too deep, say): unpacking there
 * happens in the channel's own code, out of reach, and the message would be lost with the call it carries.
 */
export function assertUnpacks(message: HostMessage | HostRequest): void {
  deserialize(serialize(message));
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isId = (value: unknown): value is number => Number.isSafeInteger(value);

/** Cut to the limit as JSON text, so one line cannot fill the log or the memory of what writes it. */
function boundedLogData(data: unknown): unknown {
  let text: string | undefined;
  try {
    text = JSON.stringify(data);
  } catch {
    return '[unserialisable]';
  }
  return text !== undefined && text.length > LOG_LIMIT ? { truncated: text.slice(0, LOG_LIMIT) } : data;
}

/**
 * A host's message as the main process takes it: the backend's code runs in the host and may send
 * anything, so what is not a message of the protocol, with fields of their types, is nothing.
 */
export function readHostMessage(raw: unknown): HostMessage | null {
  if (raw === null || typeof raw !== 'object') return null;
  const message = raw as Record<string, unknown>;
  switch (message.type) {
    case 'result':
      if (!isId(message.id) || typeof message.ok !== 'boolean') return null;
      return message.ok
        ? { type: 'result', id: message.id, ok: true, value: message.value }
        : { type: 'result', id: message.id, ok: false, error: String(message.error), missing: message.missing === true };
    case 'sdk':
      return isId(message.id) && isText(message.op) ? { type: 'sdk', id: message.id, op: message.op, data: message.data } : null;
    case 'sdkNotify':
      return isText(message.op) ? { type: 'sdkNotify', op: message.op, data: message.data } : null;
    case 'log':
      return isText(message.label) ? { type: 'log', label: message.label.slice(0, 256), data: boundedLogData(message.data) } : null;
    case 'pong':
      return { type: 'pong' };
    default:
      return null;
  }
}

export const BACKEND_FILE = 'backend.cjs';

export const backendTypeNotFound = (kind: string) => `BackendTypeNotFound:${kind}`;
export const backendKeyNotFound = (kind: string, key: string) => `BackendKeyNotFound:${kind}.${key}`;
export const backendFileNotFound = (path: string) => `BackendFileNotFound:${path}`;
export const pluginRootNotFound = (name: string, kind: string, key: string) => `PluginRootNotFound:${name}:${kind}:${key}`;
export const backendExited = (name: string, how: string) => `BackendExited:${name}:${how}`;
export const backendTimeout = (name: string, ms: number) => `BackendTimeout:${name}:${ms}ms`;
export const backendChannelClosed = (name: string) => `BackendChannelClosed:${name}`;
export const ONLY_IN_PLUGIN_WEB = 'Only can be called in plugin web';
export const unknownSdkOperation = (op: string) => `Unknown SDK operation: ${op}`;
