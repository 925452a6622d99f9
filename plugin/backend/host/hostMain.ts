// The backend host: a Node process of its own per plugin, started by the main process with `fork`. It
// loads the plugin's backend script, runs the functions the main process names with a fresh SDK object,
// and carries the SDK's calls to the main process over the IPC channel. A backend that loops, blocks or
// exits takes only this process with it.
import { type } from 'node:os';
import { safeResult } from '../../../core/util/safeResult.ts';
import type { HostMessage, HostRequest } from '../protocol.ts';
import { assertUnpacks, backendKeyNotFound, backendTypeNotFound } from '../protocol.ts';
import { createBackendLoader } from './loader.ts';
import { createBackendSdk, type SdkPort } from './sdk.ts';

type AnyFunction = (...args: unknown[]) => unknown;

const send = (message: HostMessage): void => {
  if (!process.connected) return;
  assertUnpacks(message);
  process.send!(message);
};

/**
 * Sends a result as it is while the channel can carry it; one that holds what cannot travel (a function,
 * say) goes in its safe form, and one that cannot even be read so goes as the failure it is.
 */
function sendResult(id: number, value: unknown): void {
  try {
    send({ type: 'result', id, ok: true, value });
    return;
  } catch {
    // Not as it is: in its safe form below.
  }
  try {
    send({ type: 'result', id, ok: true, value: safeResult(value) });
  } catch (error) {
    send({ type: 'result', id, ok: false, error: String(error) });
  }
}

const load = createBackendLoader();
const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
const callbacks = new Map<number, (data: unknown) => unknown>();
const windowListeners = new Map<number, (event: 'load' | 'closed') => void>();
let nextId = 1;

const port: SdkPort = {
  call(op, data) {
    const id = nextId++;
    return new Promise((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      try {
        send({ type: 'sdk', id, op, data });
      } catch (error) {
        waiting.delete(id);
        reject(error as Error);
      }
    });
  },
  notify(op, data) {
    send({ type: 'sdkNotify', op, data });
  },
  keepCallback(callback) {
    const id = nextId++;
    callbacks.set(id, callback);
    return id;
  },
  onWindowEvent(windowId, listener) {
    windowListeners.set(windowId, listener);
  },
  logError(label, data) {
    send({ type: 'log', label, data });
  },
};

async function run(request: Extract<HostRequest, { type: 'run' }>): Promise<void> {
  const { id, root, kind, key, data } = request;
  try {
    const exports = load(root);
    const group = exports[kind];
    if (group === null || (typeof group !== 'object' && typeof group !== 'function')) {
      send({ type: 'result', id, ok: false, error: backendTypeNotFound(kind), missing: true });
      return;
    }
    // Own functions only: a tool or event named "constructor" or "__proto__" finds nothing.
    const operation = Object.hasOwn(group, key) ? (group as Record<string, unknown>)[key] : undefined;
    if (typeof operation !== 'function') {
      send({ type: 'result', id, ok: false, error: backendKeyNotFound(kind, key), missing: true });
      return;
    }
    const sdk = createBackendSdk(port, { root, osType: type() });
    sendResult(id, await (operation as AnyFunction)(sdk, data));
  } catch (error) {
    send({ type: 'result', id, ok: false, error: String(error) });
  }
}

function receive(message: HostRequest): void {
  switch (message.type) {
    case 'run':
      void run(message);
      return;
    case 'sdkAnswer': {
      const call = waiting.get(message.id);
      waiting.delete(message.id);
      if (message.ok) call?.resolve(message.value);
      else call?.reject(new Error(message.error));
      return;
    }
    case 'windowEvent':
      // Messages that came together are handed out in one go: a window's first event may come with the
      // answer that made the window, before the backend's code after that answer has run.
      setImmediate(() => {
        windowListeners.get(message.windowId)?.(message.event);
        if (message.event === 'closed') windowListeners.delete(message.windowId);
      });
      return;
    case 'ping':
      send({ type: 'pong' });
      return;
    case 'callback': {
      // A capture's callback is called once.
      const callback = callbacks.get(message.callbackId);
      callbacks.delete(message.callbackId);
      void Promise.resolve()
        .then(() => callback?.(message.data))
        .catch((error) => port.logError('Backend.Callback.Error', { error: String(error) }));
      return;
    }
  }
}

process.on('message', (message) => receive(message as HostRequest));
// The backend's own stray failures are the plugin's to see; they do not end its host.
process.on('uncaughtException', (error) => port.logError('Backend.UncaughtError', { error: String(error) }));
process.on('unhandledRejection', (error) => port.logError('Backend.UnhandledRejection', { error: String(error) }));
// The main process gone: nothing is left to answer to, and what the backend started goes too (the host
// leads a process group of its own).
process.on('disconnect', () => {
  try {
    process.kill(-process.pid, 'SIGKILL');
  } catch {
    process.exit(0);
  }
});
