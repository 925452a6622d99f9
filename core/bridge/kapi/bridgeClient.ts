// The page side of the bridge host: calls with the page's functions turned into ids, the host's
// handles and streams turned back into page objects, and the page's streams pushed chunk by chunk.
import type { RendererIpc, RendererListener } from '../../../desktop/index.ts';
import { MAIN_PROCESS_SENDER } from '../page/handleMessage.ts';
import type { PageEnv } from './pageEnv.ts';
import {
  BRIDGE_CALL,
  BRIDGE_EVENT,
  BRIDGE_SYNC,
  isHandleMark,
  isStreamMark,
  needsAppEnv,
  type BridgeEvent,
  type BridgeGroup,
  type PlatformFacts,
} from './protocol.ts';

export const UNSUPPORTED_STREAM = 'Unsupported stream type';

type Callback = (...args: unknown[]) => unknown;

const isPlain = (value: unknown): value is Record<string, unknown> => {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
};

interface ReaderLike {
  read(): Promise<{ done?: boolean; value?: unknown }>;
  cancel?(reason?: unknown): Promise<void> | void;
}

const offersReader = (value: unknown): value is { getReader(): ReaderLike } =>
  typeof value === 'object' && value !== null && typeof (value as { getReader?: unknown }).getReader === 'function';

export interface BridgeClientDeps {
  ipc: RendererIpc;
  env: PageEnv;
  /** Names this load of the page. */
  load: string;
}

export function createBridgeClient(deps: BridgeClientDeps) {
  const { ipc, env, load } = deps;
  const callbacks = new Map<number, Callback>();
  let lastCallback = 0;
  let facts: PlatformFacts | null = null;

  const listener: RendererListener = (event, message: BridgeEvent) => {
    // Only the main process fires or ends callbacks: an embedded view relaying onto this channel would
    // otherwise drive them with guessed ids.
    if (event?.senderId !== MAIN_PROCESS_SENDER) return;
    if (Array.isArray(message?.release)) return release(message.release);
    const callback = callbacks.get(message?.id);
    if (!callback) return;
    let value: unknown;
    try {
      value = callback(...(message.args ?? []));
    } catch (error) {
      value = Promise.reject(error);
    }
    if (message.reply === undefined) return;
    // The host waits on the value; a failing callback answers no value rather than none at all.
    Promise.resolve(value)
      .catch(() => undefined)
      .then((answer) => raw('callback', 'reply', [message.reply, answer]))
      .catch(() => undefined);
  };
  ipc.on(BRIDGE_EVENT, listener);

  /** Replaces the page's functions, wherever they sit in plain objects and lists, by ids. */
  function encode(value: unknown, ids: number[]): unknown {
    if (typeof value === 'function') {
      const id = ++lastCallback;
      callbacks.set(id, value as Callback);
      ids.push(id);
      return { __bridgeCallback: id };
    }
    if (Array.isArray(value)) return value.map((item) => encode(item, ids));
    if (isPlain(value)) return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, encode(item, ids)]));
    return value;
  }

  const release = (ids: readonly number[]) => {
    for (const id of ids) callbacks.delete(id);
  };

  const raw = (group: BridgeGroup, op: string, args: unknown[]) =>
    ipc.invoke(BRIDGE_CALL, { load, env: env.snapshot(), group, op, args });

  function decode(value: unknown): unknown {
    if (isStreamMark(value)) return pageStream(value.__bridgeStream);
    return value;
  }

  /**
   * A call of the host. Functions among the arguments live until the host releases them; a call that
   * fails before the host took it releases them here.
   */
  async function call(group: BridgeGroup, op: string, args: unknown[]) {
    if (needsAppEnv(group, op, args)) await env.wait();
    const ids: number[] = [];
    const sent = encode(args, ids) as unknown[];
    try {
      return { value: decode(await raw(group, op, sent)), ids };
    } catch (error) {
      release(ids);
      throw error;
    }
  }

  /** A readable stream whose every pull takes the host's next chunk. */
  function pageStream(id: number): ReadableStream<Uint8Array> {
    return new globalThis.ReadableStream<Uint8Array>({
      async pull(controller) {
        const chunk = (await raw('stream', 'pull', [id])) as Uint8Array | null;
        if (chunk === null || chunk === undefined) controller.close();
        else controller.enqueue(chunk instanceof Uint8Array ? chunk : new Uint8Array(chunk));
      },
      async cancel() {
        await raw('stream', 'cancel', [id]);
      },
    });
  }

  /** Reads the page's stream through its reader and writes each chunk, in order, into the file. */
  async function writeStream(path: string, stream: unknown, options: unknown): Promise<void> {
    if (!offersReader(stream)) throw new Error(UNSUPPORTED_STREAM);
    if (needsAppEnv('file', 'writeStream', [path, stream, options])) await env.wait();
    const reader = stream.getReader();
    const id = (await raw('file', 'writeStreamOpen', [path, options ?? null])) as number;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        await raw('file', 'writeStreamChunk', [id, typeof value === 'string' ? new TextEncoder().encode(value) : value]);
      }
    } catch (error) {
      await raw('file', 'writeStreamAbort', [id]).catch(() => undefined);
      await reader.cancel?.(error);
      throw error;
    }
    await raw('file', 'writeStreamEnd', [id]);
  }

  return {
    call: async (group: BridgeGroup, op: string, args: unknown[]) => (await call(group, op, args)).value,
    writeStream,
    /** watchText: the callback lives until stop. */
    async watchText(args: unknown[]): Promise<{ stop: () => Promise<void> }> {
      const { value, ids } = await call('file', 'watchText', args);
      if (!isHandleMark(value)) {
        release(ids);
        return { stop: async () => {} };
      }
      const handle = value.__bridgeHandle;
      return {
        stop: async () => {
          release(ids);
          await raw('handle', 'stop', [handle]);
        },
      };
    },
    /** spawnShell answers its handle at once, as in the main process; the run goes on in the host. */
    spawnShell(args: unknown[]) {
      const started = call('process', 'spawnShell', args);
      const handle = started.then(({ value }) => (value as { __bridgeHandle: number }).__bridgeHandle);
      const result = handle.then((id) => raw('handle', 'result', [id]) as Promise<string>);
      result.catch(() => {});
      return {
        stop: async () => void (await raw('handle', 'stop', [await handle])),
        send: (text: string) => void handle.then((id) => raw('handle', 'send', [id, text])).catch(() => undefined),
        result: () => result,
      };
    },
    /** The platform facts, asked once per page load. */
    facts(): PlatformFacts {
      facts ??= ipc.sendSync(BRIDGE_SYNC, { load, op: 'facts' }) as PlatformFacts;
      return facts ?? { platform: null, arch: null };
    },
    getUserAgent: (): string => ipc.sendSync(BRIDGE_SYNC, { load, op: 'getUserAgent' }) as string,
    dispose(): void {
      ipc.removeListener(BRIDGE_EVENT, listener);
      callbacks.clear();
    },
  };
}

export type BridgeClient = ReturnType<typeof createBridgeClient>;
