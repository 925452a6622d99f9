// The view manager's timers: every one it starts is tracked, so the app's end stops them all.
export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const systemTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

export function createTimers(timers: Timers = systemTimers) {
  const pending = new Set<unknown>();
  const immediates = new Set<NodeJS.Immediate>();
  let stopped = false;

  function later(run: () => void, ms: number): unknown {
    if (stopped) return null;
    const handle = timers.setTimeout(() => {
      pending.delete(handle);
      run();
    }, ms);
    pending.add(handle);
    return handle;
  }

  function cancel(handle: unknown): void {
    if (!pending.delete(handle)) return;
    timers.clearTimeout(handle);
  }

  return {
    later,
    cancel,
    /** Runs on the next turn of the event loop. */
    nextTurn(run: () => void): void {
      if (stopped) return;
      const handle = setImmediate(() => {
        immediates.delete(handle);
        run();
      });
      immediates.add(handle);
    },
    /** Waits for the promise, or for the time, whichever ends first. */
    atMost<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
      return new Promise((resolve, reject) => {
        const handle = later(() => resolve(undefined), ms);
        promise.then(
          (value) => {
            cancel(handle);
            resolve(value);
          },
          (error) => {
            cancel(handle);
            reject(error);
          },
        );
        if (handle === null) resolve(undefined);
      });
    },
    stopAll(): void {
      stopped = true;
      for (const handle of pending) timers.clearTimeout(handle);
      pending.clear();
      for (const handle of immediates) clearImmediate(handle);
      immediates.clear();
    },
  };
}

export type ManagedTimers = ReturnType<typeof createTimers>;
