// Who asked for grab mode. While the settings page records a hotkey the repeated presses and modifier
// taps fire nothing, so grab mode must not outlive the page that asked for it: it ends when that page
// closes, crashes, is destroyed or loads another document, even if the page never said unwatch.
import type { DesktopView, DesktopWindow, PageContents, PageSender, WindowManager } from '../../desktop/index.ts';

export interface GrabOwner {
  /** Calls `gone` once when the owner goes away (at once when it already has); the function stops watching. */
  watch(gone: () => void): () => void;
}

export interface PageGrabOwnerDeps {
  pages: { byId(id: number): PageContents | null };
  windows: Pick<WindowManager, 'all'>;
  /** How often a page that went away without an event is looked for. */
  pollMs?: number;
  setInterval?: (run: () => void, ms: number) => unknown;
  clearInterval?: (handle: unknown) => void;
}

export const GRAB_OWNER_POLL_MS = 1000;

type Host = { kind: 'window'; window: DesktopWindow } | { kind: 'view'; view: DesktopView; window: DesktopWindow };

function hostOf(sender: PageSender, windows: Pick<WindowManager, 'all'>): Host | null {
  for (const window of windows.all()) {
    if (window.isDestroyed()) continue;
    if (window.page.id === sender.pageId) return { kind: 'window', window };
    const view = window.getViews().find((candidate) => candidate.page.id === sender.pageId);
    if (view) return { kind: 'view', view, window };
  }
  return null;
}

/** The page that sent the request as the owner of grab mode; null for a request from no page. */
export function pageGrabOwner(sender: PageSender | undefined, deps: PageGrabOwnerDeps): GrabOwner | null {
  if (!sender || typeof sender.pageId !== 'number') return null;
  const setTimer = deps.setInterval ?? ((run: () => void, ms: number) => setInterval(run, ms));
  const clearTimer = deps.clearInterval ?? ((handle: unknown) => clearInterval(handle as NodeJS.Timeout));
  return {
    watch(gone) {
      let done = false;
      const cleanups: Array<() => void> = [];
      const stop = () => {
        if (done) return;
        done = true;
        for (const cleanup of cleanups.splice(0)) cleanup();
      };
      const end = () => {
        if (done) return;
        stop();
        gone();
      };
      const page = deps.pages.byId(sender.pageId);
      if (!page || page.isDestroyed()) {
        queueMicrotask(end);
        return stop;
      }
      const host = hostOf(sender, deps.windows);
      // A new document in the page is no longer the recorder that asked.
      if (host?.kind === 'view') {
        const { view } = host;
        for (const event of ['dom-ready', 'render-process-gone'] as const) {
          view.on(event, end);
          cleanups.push(() => view.off(event, end));
        }
      } else if (host?.kind === 'window') {
        const { window } = host;
        for (const event of ['dom-ready', 'render-process-gone', 'closed'] as const) {
          window.on(event, end);
          cleanups.push(() => window.off(event, end));
        }
      }
      // Views have no closing event of their own, and a page may go without a word.
      const timer = setTimer(() => {
        const current = deps.pages.byId(sender.pageId);
        if (!current || current.isDestroyed()) end();
      }, deps.pollMs ?? GRAB_OWNER_POLL_MS);
      cleanups.push(() => clearTimer(timer));
      return stop;
    },
  };
}
