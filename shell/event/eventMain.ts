// Messages from the main process to pages: all travel on "MAIN_PROCESS_MESSAGE" as {id, type, data}.
import type { AppRuntime } from '../../core/index.ts';
import { randomString } from '../../core/index.ts';

export const MAIN_PROCESS_MESSAGE = 'MAIN_PROCESS_MESSAGE';

/** Something that receives page messages: a window, or a view's page contents. */
export interface PageContents {
  send(channel: string, message: unknown): void;
  isDestroyed?(): boolean;
}

export type SendTarget = string | PageContents;

export interface BroadcastOption {
  limit?: boolean;
  scopes?: Array<'main' | 'pages' | 'fastPanel' | 'views' | 'detachWindows'>;
  pages?: string[];
}

export interface EventMainDeps {
  runtime: AppRuntime;
  /** Page contents of every plugin view, and of every detached window's own page. */
  views?: () => PageContents[];
  detachWindows?: () => PageContents[];
}

export function createEventMain(deps: EventMainDeps) {
  const { runtime } = deps;

  function resolve(target: SendTarget): PageContents | null {
    if (typeof target !== 'string') return target;
    if (target === 'main') return runtime.mainWindow;
    if (target === 'fastPanel') return runtime.fastPanelWindow;
    return runtime.windows.get(target) ?? null;
  }

  function sendRaw(contents: PageContents, type: string, data: unknown = {}, id?: string): true {
    contents.send(MAIN_PROCESS_MESSAGE, { id: id ?? randomString(32), type, data });
    return true;
  }

  function send(target: SendTarget, type: string, data: unknown = {}, id?: string): boolean {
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

  return { send, sendRaw, broadcast };
}

export type EventMain = ReturnType<typeof createEventMain>;

/** The registry's `event` module: nothing to start, and send. */
export function createEventModule(eventMain: EventMain) {
  return {
    init(): void {},
    send: eventMain.send,
  };
}
