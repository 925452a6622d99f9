// The loading overlay: a band with the message and a progress bar, closed by its handle or its time-out.

export interface LoadingOption {
  percentAuto?: boolean;
  percentTotalSeconds?: number;
  timeout?: number;
}

export interface LoadingHandle {
  close(): void;
  percent(fraction: number): void;
}

export interface LoadingWindow {
  close(): void;
  setPercent(fraction: number): void;
  onClosed(listener: () => void): void;
}

export interface LoadingDeps {
  /** Creates the overlay's window; `ready` runs once it is shown. */
  show(message: string, ready: () => void): LoadingWindow;
  setTimeout?: (run: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
  setInterval?: (run: () => void, ms: number) => unknown;
  clearInterval?: (handle: unknown) => void;
}

export const LOADING_DEFAULT_TIMEOUT_MS = 10 * 60 * 1000;
export const LOADING_HEIGHT = 60;
/** The band's padding, 10 on each side of the message. */
export const LOADING_MARGIN = 20;

/**
 * The overlay's size from the measured width of its one-line message (the icon, its gap and the text):
 * rounded up, so no part of a pixel is cut off, plus the band's margin.
 */
export function loadingWindowSize(messageWidth: number): { width: number; height: number } {
  const width = Number.isFinite(messageWidth) && messageWidth > 0 ? Math.ceil(messageWidth) : 0;
  return { width: width + LOADING_MARGIN, height: LOADING_HEIGHT };
}

export function createLoading(deps: LoadingDeps) {
  const later = deps.setTimeout ?? ((run: () => void, ms: number) => setTimeout(run, ms));
  const cancel = deps.clearTimeout ?? ((handle: unknown) => clearTimeout(handle as NodeJS.Timeout));
  const every = deps.setInterval ?? ((run: () => void, ms: number) => setInterval(run, ms));
  const stopEvery = deps.clearInterval ?? ((handle: unknown) => clearInterval(handle as NodeJS.Timeout));

  return function loading(message: string, option: LoadingOption = {}): LoadingHandle {
    const { percentAuto = false, percentTotalSeconds = 30 } = option;
    const timeout = option.timeout || LOADING_DEFAULT_TIMEOUT_MS;
    let closed = false;
    let ticker: unknown = null;
    // Whole hundredths, so the automatic percent ends exactly at 0.99.
    let hundredths = 0;

    const stop = () => {
      if (ticker !== null) stopEvery(ticker);
      ticker = null;
    };
    const window = deps.show(message, () => {
      if (closed || !percentAuto) return;
      ticker = every(() => {
        if (hundredths + 1 >= 100) return stop();
        hundredths += 1;
        window.setPercent(hundredths / 100);
        if (hundredths + 1 >= 100) stop();
      }, (percentTotalSeconds * 1000) / 100);
    });
    const timer = later(() => handle.close(), timeout);
    window.onClosed(() => {
      closed = true;
      stop();
      cancel(timer);
    });

    const handle: LoadingHandle = {
      close() {
        if (closed) return;
        closed = true;
        stop();
        cancel(timer);
        window.close();
      },
      percent(fraction: number) {
        if (!closed) window.setPercent(fraction);
      },
    };
    return handle;
  };
}
