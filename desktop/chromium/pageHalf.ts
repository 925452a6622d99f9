// The page half of the transport: an init script that builds the page's RendererIpc before any of the
// page's own scripts (and before its bridge script), in the top frame only. It runs inside the page, so it
// uses nothing from outside its own body: the names it needs come as its argument.

export interface PageHalfNames {
  /** The binding that carries requests and one-way messages; the main process learns the sender from it. */
  binding: string;
  /** The routed address of the synchronous request, on the page's own origin. */
  syncPath: string;
  /** Where the RendererIpc is published for the bridge script. */
  ipc: string;
  /** The function through which the main process delivers its messages. */
  deliver: string;
}

/** An answer of the main process: a value, or the refusal's text. */
/** An answer: its value as it is, or (`json`) as JSON text the page parses. */
export type TransportAnswer = { ok: true; value?: unknown; json?: string } | { ok: false; error: string };

/** A message for the page's listeners: channel, sender id (0 for the main process), arguments. */
export type Delivery = [channel: string, senderId: number, args: unknown[]];

export function installPageHalf(names: PageHalfNames): void {
  const scope = globalThis as any;
  if (scope.top !== scope.self || Object.prototype.hasOwnProperty.call(scope, names.ipc)) return;
  // Taken now, before the page's scripts run: what they later put under these names is not used.
  const binding: (kind: string, channel: string, args: unknown[]) => Promise<unknown> = scope[names.binding];
  const Xhr = scope.XMLHttpRequest;
  const schedule = scope.setTimeout.bind(scope);
  const stringify = JSON.stringify;
  const parse = JSON.parse;
  const listeners = new Map<string, Array<(event: { senderId: number }, ...args: unknown[]) => void>>();

  const settle = (answer: any) => {
    if (answer && answer.ok === true) return typeof answer.json === 'string' ? parse(answer.json) : answer.value;
    throw new Error(answer && typeof answer.error === 'string' ? answer.error : 'No answer');
  };
  const post = (kind: string, channel: string, args: unknown[]) => {
    binding(kind, channel, args).catch(() => {});
  };

  const ipc = {
    invoke: (channel: string, ...args: unknown[]) => binding('invoke', channel, args).then(settle),
    send: (channel: string, ...args: unknown[]) => post('send', channel, args),
    sendToHost: (channel: string, ...args: unknown[]) => post('toHost', channel, args),
    sendSync: (channel: string, ...args: unknown[]) => {
      const request = new Xhr();
      request.open('POST', names.syncPath, false);
      request.setRequestHeader('content-type', 'application/json');
      request.send(stringify({ channel, args }));
      let answer: unknown;
      try {
        answer = parse(request.responseText);
      } catch {
        answer = null;
      }
      return settle(answer);
    },
    on: (channel: string, listener: (event: { senderId: number }, ...args: unknown[]) => void) => {
      const list = listeners.get(channel) ?? [];
      list.push(listener);
      listeners.set(channel, list);
    },
    removeListener: (channel: string, listener: unknown) => {
      const list = listeners.get(channel);
      const index = list ? list.indexOf(listener as never) : -1;
      if (list && index >= 0) list.splice(index, 1);
    },
    removeAllListeners: (channel: string) => {
      listeners.delete(channel);
    },
    listenerCount: (channel: string) => listeners.get(channel)?.length ?? 0,
  };

  const deliver = (batch: Delivery[]) => {
    for (const [channel, senderId, args] of batch) {
      for (const listener of [...(listeners.get(channel) ?? [])]) {
        try {
          listener({ senderId }, ...args);
        } catch (error) {
          // A listener's failure stays in the page, reported as the page's own uncaught error.
          schedule(() => {
            throw error;
          });
        }
      }
    }
  };

  const fixed = { enumerable: false, configurable: false, writable: false };
  Object.defineProperty(scope, names.ipc, { ...fixed, value: Object.freeze(ipc) });
  Object.defineProperty(scope, names.deliver, { ...fixed, value: deliver });
}

/** A bridge script as an init script: it runs in the top frame only. */
export function topFrameOnly(source: string, sourceUrl: string): string {
  return `if (globalThis.top === globalThis.self) {\n${source}\n}\n//# sourceURL=${encodeURI(sourceUrl)}\n`;
}

/** The transport kind by which a bridge script that threw tells the main process. */
export const PRELOAD_ERROR_KIND = 'preloadError';

/**
 * A bridge script as an init script of the top frame whose exception is reported through the binding
 * (its page names itself there, so it can speak only of its own scripts) and then thrown on, as the
 * page's own uncaught error.
 */
export function reportingBridgeScript(source: string, path: string, binding: string): string {
  const report = `globalThis[${JSON.stringify(binding)}](${JSON.stringify(PRELOAD_ERROR_KIND)}, ${JSON.stringify(path)}, [String(error)])`;
  return `if (globalThis.top === globalThis.self) {\ntry {\n${source}\n} catch (error) {\ntry { ${report}.catch(() => {}); } catch {}\nthrow error;\n}\n}\n//# sourceURL=${encodeURI(path)}\n`;
}

/**
 * The page half as the text of an init script. A transpiler may wrap named inner functions in a helper
 * (`__name`) that exists only in Node, so the script brings a stand-in for it.
 */
export function pageHalfScript(names: PageHalfNames): string {
  return `(() => { const __name = (target) => target; (${installPageHalf.toString()})(${JSON.stringify(names)}); })();`;
}
