// The "trevalon" URL scheme: one URL slot held until the modules are ready, then handed to the listeners
// of the URL's command.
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
  let url: string | null = null;
  const commandListeners = new Map<string, CommandListener[]>();

  async function runProtocol(): Promise<void> {
    while (!isReady) await wait(PROTOCOL_READY_POLL_MS);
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

  return {
    ready(): void {
      isReady = true;
    },
    isReady: () => isReady,
    queue(next: string): Promise<void> {
      url = next;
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
