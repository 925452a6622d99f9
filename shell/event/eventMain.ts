// Messages from the main process to pages: all travel on "MAIN_PROCESS_MESSAGE" as {id, type, data}.
// Besides: page calls answered on "event:callPage:" and the id, the channel facility of pages, and the
// "SendTo" relay between pages.
import {
  createHandlerRegistry,
  createMessageListeners,
  randomString,
  type AppRuntime,
  type HandlerRegistry,
  type MessageListeners,
  type RequestEvent,
} from '../../core/index.ts';
import { timerDelay } from '../../core/util/timerDelay.ts';
import type { DesktopWindow, PageSender } from '../../desktop/index.ts';
import { CALL_PAGE_REPLY, isReservedRelayChannel } from './senderPolicy.ts';

export const MAIN_PROCESS_MESSAGE = 'MAIN_PROCESS_MESSAGE';

/** Something that receives page messages: a window, or a view's page contents. */
export interface PageTarget {
  send(channel: string, ...args: unknown[]): void;
  isDestroyed?(): boolean;
  /** The page that answers (a window's own page, or the contents itself). */
  readonly page?: { id: number };
  readonly id?: number;
}

export type SendTarget = string | PageTarget;

export interface ApiResult<T = unknown> {
  code: number;
  msg: string;
  data?: T;
}

export interface BroadcastOption {
  limit?: boolean;
  scopes?: Array<'main' | 'pages' | 'fastPanel' | 'views' | 'detachWindows'>;
  pages?: string[];
}

export interface CallPageOption {
  waitReadyTimeout?: number;
  timeout?: number;
}

export interface EventMainDeps {
  runtime: AppRuntime;
  handlers?: HandlerRegistry;
  messages?: MessageListeners;
  /** Every open window, for the "SendTo" relay. */
  windows?: () => DesktopWindow[];
  /** The plugin views embedded in the main window. */
  mainViews?: () => PageTarget[];
  /** Page contents of every plugin view, and of every detached window's own page. */
  views?: () => PageTarget[];
  detachWindows?: () => PageTarget[];
  logError?: (label: string, data?: unknown) => void;
  setTimeout?: (run: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
}

const pageIdOf = (target: PageTarget): number | undefined => target.page?.id ?? target.id;

export function createEventMain(deps: EventMainDeps) {
  const { runtime } = deps;
  const handlers = deps.handlers ?? createHandlerRegistry();
  const messages = deps.messages ?? createMessageListeners();
  const logError = deps.logError ?? (() => {});
  const later = deps.setTimeout ?? ((run: () => void, ms: number) => setTimeout(run, ms));
  const cancel = deps.clearTimeout ?? ((handle: unknown) => clearTimeout(handle as NodeJS.Timeout));
  const channelListeners = new Map<string, Array<(data: unknown) => unknown>>();
  let channelSendRegistered = false;

  function resolve(target: SendTarget | null): PageTarget | null {
    // Anything else than a name or a real page (a page's plain data, a number) reaches no window.
    if (typeof target !== 'string') return typeof target?.send === 'function' ? target : null;
    if (target === 'main') return runtime.mainWindow;
    if (target === 'fastPanel') return runtime.fastPanelWindow;
    return runtime.windows.get(target) ?? null;
  }

  function sendRaw(contents: PageTarget, type: string, data: unknown = {}, id?: string): true {
    contents.send(MAIN_PROCESS_MESSAGE, { id: id ?? randomString(32), type, data });
    return true;
  }

  function send(target: SendTarget | null, type: string, data: unknown = {}, id?: string): boolean {
    const contents = resolve(target);
    if (!contents || contents.isDestroyed?.()) return false;
    return sendRaw(contents, type, data, id);
  }

  function broadcast(type: string, data?: unknown, option: BroadcastOption = {}): void {
    const payload = { type, data: data || {} };
    const { limit = false, scopes = [], pages = [] } = option;
    const wants = (scope: NonNullable<BroadcastOption['scopes']>[number]) => !limit || scopes.includes(scope);
    if (pages.length > 0) {
      for (const name of pages) send(name, 'BROADCAST', payload);
    } else {
      if (wants('main')) send('main', 'BROADCAST', payload);
      if (wants('pages')) for (const name of runtime.windows.keys()) send(name, 'BROADCAST', payload);
    }
    if (wants('fastPanel')) send('fastPanel', 'BROADCAST', payload);
    if (wants('views')) for (const view of deps.views?.() ?? []) sendRaw(view, 'BROADCAST', payload);
    if (wants('detachWindows')) for (const page of deps.detachWindows?.() ?? []) sendRaw(page, 'BROADCAST', payload);
  }

  /** Calls a function of a page; never rejects. Only the page the call went to can answer it. */
  function callPage(target: SendTarget | null, type: string, data?: unknown, option: CallPageOption = {}): Promise<ApiResult> {
    const { waitReadyTimeout = 10000, timeout = 60000 } = option;
    const id = randomString(32);
    const channel = CALL_PAGE_REPLY + id;
    const contents = resolve(target);
    const expected = contents ? pageIdOf(contents) : undefined;
    return new Promise((settle) => {
      let timer: unknown = null;
      const finish = (result: ApiResult) => {
        if (timer !== null) cancel(timer);
        messages.off(channel, listener);
        settle(result);
      };
      const listener = (event: RequestEvent, result: ApiResult) => {
        const sender = event.sender as PageSender | undefined;
        if (expected !== undefined && sender?.pageId !== expected) {
          logError('EventMain.callPage.strayAnswer', { type, from: sender?.pageId, expected });
          return;
        }
        finish(result);
      };
      timer = later(() => finish({ code: -1, msg: 'timeout' }), timerDelay(timeout));
      messages.on(channel, listener);
      let sent = false;
      try {
        sent = send(target, 'CALL_PAGE', { type, data, option: { waitReadyTimeout } }, id);
      } catch (error) {
        // A page that went away meanwhile, or data that cannot travel: the call did not go out.
        logError('EventMain.callPage.sendFailed', { type, error: error instanceof Error ? error.message : String(error) });
      }
      if (!sent) finish({ code: -1, msg: 'send failed' });
    });
  }

  function sendChannel(channel: string, data: unknown): void {
    send('main', 'CHANNEL', { channel, data });
  }

  function onChannel(channel: string, listener: (data: unknown) => unknown): void {
    const list = channelListeners.get(channel) ?? [];
    list.push(listener);
    channelListeners.set(channel, list);
    if (!channelSendRegistered) {
      channelSendRegistered = true;
      handlers.handle('event:channelSend', (_event, name: string, payload: unknown) => {
        for (const each of [...(channelListeners.get(name) ?? [])]) each(payload);
      });
    }
  }

  function offChannel(channel: string, listener: (data: unknown) => unknown): void {
    const list = channelListeners.get(channel);
    if (!list) return;
    const kept = list.filter((each) => each !== listener);
    if (kept.length) channelListeners.set(channel, kept);
    else channelListeners.delete(channel);
  }

  /** Relays a page's message to the page with the target id, stamped with the real sender's id. */
  function relay(event: RequestEvent, targetId: number, channel: string, ...args: unknown[]): void {
    const sender = event.sender as PageSender | undefined;
    if (typeof channel !== 'string' || isReservedRelayChannel(channel)) {
      logError('EventMain.SendTo.refused', { channel, from: sender?.pageId });
      return;
    }
    const from = sender?.pageId ?? 0;
    for (const window of deps.windows?.() ?? []) {
      if (window === runtime.fastPanelWindow || window.isDestroyed()) continue;
      if (window === runtime.mainWindow) {
        for (const view of deps.mainViews?.() ?? []) {
          if (pageIdOf(view) === targetId) view.send(channel, from, ...args);
        }
      } else if (window.page.id === targetId) {
        window.page.send(channel, from, ...args);
      }
    }
  }

  function registerChannels(): void {
    // A page names its target; whatever else it sends in that place names no window.
    const named = (target: unknown): string | null => (typeof target === 'string' ? target : null);
    handlers.handle('event:send', (_event, target: unknown, type: string, data: unknown) => {
      send(named(target), type, data);
    });
    handlers.handle('event:callPage', (_event, target: unknown, type: string, data: unknown, option?: CallPageOption) =>
      callPage(named(target), type, data, option ?? {}),
    );
    messages.on('SendTo', (event, targetId: number, channel: string, ...args: unknown[]) =>
      relay(event, targetId, channel, ...args),
    );
  }

  return { send, sendRaw, broadcast, callPage, sendChannel, onChannel, offChannel, registerChannels };
}

export type EventMain = ReturnType<typeof createEventMain>;

/** The registry's `event` module: nothing to start, and send. */
export function createEventModule(eventMain: EventMain) {
  return {
    init(): void {},
    send: eventMain.send,
  };
}
