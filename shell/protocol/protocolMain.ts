// The "trevalon" URL scheme: URLs are held until the modules are ready, then handed to the listeners of
// each URL's command. They wait in a queue, not one slot: with a slot, of two links that came before
// ready one was handled twice and the other never.
import { callDetached } from '../../core/index.ts';

export type CommandListener = (params: Record<string, string>) => unknown;

export interface ProtocolDeps {
  logInfo: (label: string, data?: unknown) => void;
  /** Where a failing listener's error goes (the unhandled-rejection handler). */
  onError: (error: unknown) => void;
  wait?: (ms: number) => Promise<void>;
}

export const PROTOCOL_READY_POLL_MS = 100;

export function createProtocolMain(deps: ProtocolDeps) {
  const wait = deps.wait ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  let isReady = false;
  const urls: string[] = [];
  const commandListeners = new Map<string, CommandListener[]>();
  // One run at a time, in the order asked, so each queued URL is handled once and in turn.
  let tail: Promise<void> = Promise.resolve();

  async function runNext(): Promise<void> {
    while (!isReady) await wait(PROTOCOL_READY_POLL_MS);
    const url = urls.shift() ?? null;
    if (!url) {
      deps.logInfo('ProtocolMain.runProtocol.url.Empty', url);
      return;
    }
    const urlInfo = new URL(url);
    const command = urlInfo.hostname;
    const param = Object.fromEntries(urlInfo.searchParams.entries());
    deps.logInfo('ProtocolMain.runProtocol', { command, param, url, urlInfo: urlInfo.href });
    if (!command) {
      deps.logInfo('ProtocolMain.runProtocol.command.Empty', url);
      return;
    }
    const listeners = commandListeners.get(command);
    if (!listeners || listeners.length === 0) {
      deps.logInfo('ProtocolMain.runProtocol.command.NotFound', command);
      return;
    }
    for (const listener of [...listeners]) callDetached(() => listener({ ...param }), deps.onError);
  }

  /** Settles once the next queued URL has been handled or dropped; fails for a URL that cannot be parsed. */
  function runProtocol(): Promise<void> {
    const run = tail.then(runNext);
    tail = run.catch(() => undefined);
    return run;
  }

  return {
    ready(): void {
      isReady = true;
    },
    isReady: () => isReady,
    queue(url: string): Promise<void> {
      urls.push(url);
      return runProtocol();
    },
    runProtocol,
    register(command: string, listener: CommandListener): void {
      const list = commandListeners.get(command) ?? [];
      list.push(listener);
      commandListeners.set(command, list);
    },
    unregister(command: string, listener: CommandListener): void {
      const list = commandListeners.get(command);
      const index = list?.indexOf(listener) ?? -1;
      if (list && index >= 0) list.splice(index, 1);
    },
  };
}

export type ProtocolMain = ReturnType<typeof createProtocolMain>;
