// Waits on injected timers that can all be cancelled at once, so nothing outlives its owner.

export interface Timers {
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

export const systemTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

export const WAIT_CANCELLED = 'WaitCancelled';

export function createWaits(timers: Timers) {
  const pending = new Map<unknown, (error: Error) => void>();
  return {
    /** Resolves after ms; rejects with "WaitCancelled" when cancelled first. */
    wait(ms: number): Promise<void> {
      return new Promise((resolve, reject) => {
        const handle = timers.setTimeout(() => {
          pending.delete(handle);
          resolve();
        }, ms);
        pending.set(handle, reject);
      });
    },
    cancelAll(): void {
      for (const [handle, reject] of pending) {
        timers.clearTimeout(handle);
        reject(new Error(WAIT_CANCELLED));
      }
      pending.clear();
    },
  };
}
