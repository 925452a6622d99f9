// A stand-in main process for page tests: the app bridge's own `$kapi` and `__page`, installed on the
// test's window over a transport whose requests a table of handlers answers, and whose main-to-page
// messages the test sends. Requests and bridge-host calls are both named "group:operation".
import { createKapiInstaller } from '../../../core/bridge/kapi/installer.ts';
import { bootstrapPage } from '../../../core/bridge/page/bootstrap.ts';
import { MAIN_PROCESS_MESSAGE } from '../../../core/bridge/page/types.ts';

export type Handler = (...args: any[]) => unknown;

export interface Request {
  channel: string;
  args: unknown[];
}

export interface StandInOptions {
  handlers?: Record<string, Handler>;
  /** The platform the bridge reports ("win", "osx" or "linux"). */
  platform?: string;
}

type Listener = (event: { senderId: number }, ...args: any[]) => void;

/** The answers every page load asks for, so a page boots without more set-up. */
export const BOOT_HANDLERS: Record<string, Handler> = {
  'config:get': (_key: string, fallback: unknown) => fallback,
  'config:all': () => ({}),
  'config:allEnv': () => ({}),
  'config:set': () => undefined,
  'app:isDarkMode': () => false,
  'app:setupIsOk': () => false,
  'app:getBuildInfo': () => ({ buildId: 'Development' }),
  'manager:getConfig': () => ({}),
  'user:get': () => ({ apiToken: '', user: { id: '' }, data: {}, basic: {} }),
};

export function installStandIn(options: StandInOptions = {}) {
  const handlers: Record<string, Handler> = { ...BOOT_HANDLERS, ...options.handlers };
  const requests: Request[] = [];
  const listeners = new Map<string, Listener[]>();
  const answer = async (channel: string, args: unknown[]) => {
    requests.push({ channel, args });
    const handler = handlers[channel];
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    return await handler(...args);
  };
  const ipc = {
    invoke: (channel: string, ...args: unknown[]) => {
      if (channel === 'bridge:call') {
        const call = args[0] as { group: string; op: string; args: unknown[] };
        return answer(`${call.group}:${call.op}`, call.args);
      }
      return answer(channel, args);
    },
    send: () => undefined,
    sendSync: (_channel: string, message: { op?: string }) =>
      message?.op === 'facts' ? { platform: options.platform ?? 'linux', arch: 'x64' } : 'Quorvel/Trevalon/0.0.0',
    sendToHost: () => undefined,
    on: (channel: string, listener: Listener) => void listeners.set(channel, [...(listeners.get(channel) ?? []), listener]),
    removeListener: (channel: string, listener: Listener) =>
      void listeners.set(channel, (listeners.get(channel) ?? []).filter((each) => each !== listener)),
    removeAllListeners: (channel: string) => void listeners.delete(channel),
    listenerCount: (channel: string) => listeners.get(channel)?.length ?? 0,
  };
  const scope = globalThis as Record<string, any>;
  scope.__trevalonIpc = ipc;
  const installer = createKapiInstaller({ scope, ipc: ipc as never });
  const zoom = { setVisualZoomLevelLimits: () => {}, setZoomFactor: () => {} };
  const boot = bootstrapPage({ variant: 'app', scope, ipc: ipc as never, zoom, pluginApi: {}, kapi: installer });
  let messageId = 0;

  return {
    handlers,
    requests,
    /** The requests sent on one channel, by their arguments. */
    sent: (channel: string) => requests.filter((each) => each.channel === channel).map((each) => each.args),
    /** A broadcast of the main process, delivered at once. */
    broadcast(type: string, data: unknown) {
      const message = { id: String(++messageId), type: 'BROADCAST', data: { type, data } };
      for (const listener of [...(listeners.get(MAIN_PROCESS_MESSAGE) ?? [])]) listener({ senderId: 0 }, message);
    },
    /** A message an embedded view sends to this page, its host. */
    fromView(senderId: number, channel: string, ...args: unknown[]) {
      for (const listener of [...(listeners.get(channel) ?? [])]) listener({ senderId }, ...args);
    },
    dispose() {
      boot.dispose();
      installer.dispose();
      delete scope.$kapi;
      delete scope.__page;
      delete scope.trevalon;
      delete scope.__trevalonIpc;
    },
  };
}

export type StandIn = ReturnType<typeof installStandIn>;
