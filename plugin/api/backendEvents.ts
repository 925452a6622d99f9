// Backend events: a page's {id, event, data} runs the function of that name in its own plugin's backend
// script, and the answer goes back to the sending page on "Trevalon.Event." and the id. The page waits
// at most a second; an answer that comes later is not sent, null goes in its place.
import type { PageContents, PageSender, PageTransport } from '../../desktop/index.ts';
import type { PluginManifest } from '../manager/types.ts';
import type { PluginCaller } from './caller.ts';

export const BACKEND_EVENT_REPLY_PREFIX = 'Trevalon.Event.';
export const BACKEND_EVENT_WAIT_MS = 1000;

/** The page's id is part of a channel name: letters and digits only. */
const EVENT_ID = /^[A-Za-z0-9]{1,64}$/;

export interface PluginBackend {
  /** The function `event` of the backend's export group "event" with the data; nothing when there is none. */
  runEvent(plugin: PluginManifest, event: string, data: unknown): Promise<unknown>;
}

export interface BackendEventsDeps {
  pages: Pick<PageTransport, 'byId'>;
  /** The plugins' backends; none until they exist, and every page then gets null. */
  backend?: PluginBackend;
  setTimeout?: (run: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
}

export function createBackendEvents(deps: BackendEventsDeps) {
  const later = deps.setTimeout ?? ((run: () => void, ms: number) => setTimeout(run, ms));
  const cancel = deps.clearTimeout ?? ((handle: unknown) => clearTimeout(handle as NodeJS.Timeout));
  const waiting = new Set<() => void>();

  function reply(page: PageContents, id: string, value: unknown): void {
    try {
      if (!page.isDestroyed()) page.send(`${BACKEND_EVENT_REPLY_PREFIX}${id}`, value === undefined ? null : value);
    } catch {
      // A page that closed meanwhile, or an answer that cannot travel: the page's own wait gives null.
    }
  }

  function sendBackendEvent(caller: PluginCaller, sender: unknown, message: unknown): void {
    const plugin = caller?._plugin;
    if (!plugin || message === null || typeof message !== 'object') return;
    const { id, event, data } = message as { id?: unknown; event?: unknown; data?: unknown };
    const pageId = (sender as Partial<PageSender> | null | undefined)?.pageId;
    const page = typeof pageId === 'number' ? deps.pages.byId(pageId) : null;
    if (!page || typeof id !== 'string' || !EVENT_ID.test(id)) return;

    let settled = false;
    const finish = (value: unknown) => {
      if (settled) return;
      settled = true;
      cancel(timer);
      waiting.delete(stop);
      reply(page, id, value);
    };
    const stop = () => {
      settled = true;
      cancel(timer);
    };
    const timer = later(() => finish(null), BACKEND_EVENT_WAIT_MS);
    waiting.add(stop);
    const backend = deps.backend;
    if (!backend) return finish(null);
    // The backend logs its own failures in the plugin's log; the page only learns there is no answer.
    Promise.resolve()
      .then(() => backend.runEvent(plugin, String(event), data))
      .then(finish, () => finish(null));
  }

  return {
    sendBackendEvent,
    /** Stops the waits still open; their pages answer themselves. */
    destroy(): void {
      for (const stop of waiting) stop();
      waiting.clear();
    },
  };
}

export type BackendEvents = ReturnType<typeof createBackendEvents>;
