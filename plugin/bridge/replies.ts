// Requests answered by one later message on a channel of their own ("<channel>.<id>"): a view's
// requests to its host page and the page's events for its backend. Whatever settles a request first
// wins; its timers stop and its listener goes, so a late answer finds nobody.
import type { RendererEvent, RendererIpc } from '../../desktop/index.ts';
import { MAIN_PROCESS_SENDER, PLUGIN_EVENT_CHANNEL, PLUGIN_VIEW_CHANNEL } from './channels.ts';
import type { LogHook } from './transport.ts';

export interface BridgeTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface RepliesDeps {
  ipc: RendererIpc;
  timers: BridgeTimers;
  randomString(length: number): string;
  log: LogHook;
}

/** How long a view waits for its host page. */
export const VIEW_REQUEST_TIMEOUT = 60_000;
/** A backend event's own time-out unless the page gives one. */
export const BACKEND_EVENT_TIMEOUT = 10_000;
/** After this a backend event that has had no answer yields null. */
export const BACKEND_EVENT_GIVE_UP = 1_000;
/** Ids of view requests, hotkey registrations and backend events. */
export const REQUEST_ID_LENGTH = 16;

interface Pending {
  /** Settles once; later calls do nothing. */
  settle(then: () => void): void;
  timer(ms: number, then: () => void): void;
}

function pendingReply(deps: RepliesDeps, channel: string, accept: (event: RendererEvent) => boolean, answered: (value: unknown) => void) {
  const handles: unknown[] = [];
  let done = false;
  const pending: Pending = {
    settle(then) {
      if (done) return;
      done = true;
      for (const handle of handles) deps.timers.clearTimeout(handle);
      deps.ipc.removeAllListeners(channel);
      then();
    },
    timer(ms, then) {
      handles.push(deps.timers.setTimeout(() => pending.settle(then), ms));
    },
  };
  deps.ipc.on(channel, (event, value) => {
    if (accept(event)) pending.settle(() => answered(value));
  });
  return pending;
}

export function createReplies(deps: RepliesDeps) {
  return {
    /** A request to the page that hosts this embedded view; without `wait` it answers null at once. */
    viewRequest(type: string, data: unknown, wait = false): Promise<unknown> {
      const id = deps.randomString(REQUEST_ID_LENGTH);
      let answer: Promise<unknown> = Promise.resolve(null);
      if (wait) {
        answer = new Promise((resolve, reject) => {
          // The host page answers as the transport delivers a host's messages; no other page can use
          // this name (a relay onto "Trevalon.View." is refused), and the id is known to the host alone.
          const pending = pendingReply(deps, `${PLUGIN_VIEW_CHANNEL}.${id}`, () => true, (value) => {
            deps.log(`${type}.result`, value);
            resolve(value);
          });
          pending.timer(VIEW_REQUEST_TIMEOUT, () => {
            deps.log(`${type}.timeout`);
            reject(new Error('timeout'));
          });
        });
      }
      deps.ipc.sendToHost(PLUGIN_VIEW_CHANNEL, { id, type, data });
      deps.log(type, data);
      return answer;
    },

    /** An event for the plugin's backend: its answer within 1 s, else null; Error "timeout" only below 1 s. */
    sendBackendEvent(event: string, data: unknown, options?: { timeout?: number } | null): Promise<unknown> {
      // A time-out left undefined is no time-out of 0 ms.
      const timeout = options?.timeout ?? BACKEND_EVENT_TIMEOUT;
      const id = deps.randomString(REQUEST_ID_LENGTH);
      return new Promise((resolve, reject) => {
        const pending = pendingReply(deps, `${PLUGIN_EVENT_CHANNEL}.${id}`, (from) => from?.senderId === MAIN_PROCESS_SENDER, resolve);
        // A time-out of 1 s or more never wins against the null at 1 s, even when both fall due together.
        if (!(timeout >= BACKEND_EVENT_GIVE_UP)) pending.timer(timeout, () => reject(new Error('timeout')));
        deps.ipc.send(PLUGIN_EVENT_CHANNEL, { id, event, data });
        pending.timer(BACKEND_EVENT_GIVE_UP, () => resolve(null));
      });
    },
  };
}
