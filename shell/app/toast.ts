// Short notices in a window of their own. A toast stays at least a second before a newer one replaces
// it; toasts that come sooner wait in a queue, each earlier one cut to a second, so a burst ends with the
// last toast at its full duration.

export type ToastStatus = 'success' | 'error' | 'info';

export interface ToastOption {
  status?: ToastStatus | string;
  duration?: number;
}

/** One shown toast; `onClosed` is called once, however it closes. */
export interface ToastWindow {
  close(): void;
  onClosed(listener: () => void): void;
}

export interface ToasterDeps {
  /** Creates, places and shows the toast's window. */
  show(message: string, option: Required<ToastOption>): ToastWindow;
  now?: () => number;
  setTimeout?: (run: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
  /** The next turn of the event loop. */
  nextTurn?: (run: () => void) => void;
}

export const TOAST_MIN_SHOWN_MS = 1000;

/** The shown time of a message: the longer of 400 ms a character and 3 s, unless one is given. */
export function toastDuration(message: string, duration = 0): number {
  return duration > 0 ? duration : Math.max(400 * message.length, 3000);
}

interface Queued {
  message: string;
  option: ToastOption;
  shown: () => void;
}

export function createToaster(deps: ToasterDeps) {
  const now = deps.now ?? Date.now;
  const later = deps.setTimeout ?? ((run: () => void, ms: number) => setTimeout(run, ms));
  const cancel = deps.clearTimeout ?? ((handle: unknown) => clearTimeout(handle as NodeJS.Timeout));
  const nextTurn = deps.nextTurn ?? ((run: () => void) => setImmediate(run));
  let current: ToastWindow | null = null;
  let createdAt = 0;
  let closeTimer: unknown = null;
  let cutTimer: unknown = null;
  const queue: Queued[] = [];

  function show(message: string, option: ToastOption): void {
    createdAt = now();
    const merged = { status: option.status ?? 'info', duration: toastDuration(message, option.duration ?? 0) };
    const window = deps.show(message, merged);
    current = window;
    // The timer closes the toast it was set for, never a later one.
    closeTimer = later(() => window.close(), merged.duration);
    window.onClosed(() => {
      if (current !== window) return;
      current = null;
      if (closeTimer !== null) cancel(closeTimer);
      closeTimer = null;
      nextTurn(() => {
        const next = queue.shift();
        if (next) toast(next.message, next.option).then(next.shown);
      });
    });
  }

  /** Resolves once the toast's window exists, or once the toast it waits behind has closed. */
  function toast(message: string, option: ToastOption = {}): Promise<void> {
    if (current && now() - createdAt < TOAST_MIN_SHOWN_MS) {
      for (const waiting of queue) waiting.option = { ...waiting.option, duration: TOAST_MIN_SHOWN_MS };
      return new Promise((resolve) => {
        queue.push({ message, option, shown: resolve });
        if (cutTimer === null) {
          const showing = current;
          cutTimer = later(
            () => {
              cutTimer = null;
              if (showing && current === showing) showing.close();
            },
            TOAST_MIN_SHOWN_MS - (now() - createdAt),
          );
        }
      });
    }
    if (current) current.close();
    show(message, option);
    return Promise.resolve();
  }

  return { toast, queued: () => queue.length, current: () => current };
}

export type Toaster = ReturnType<typeof createToaster>;
