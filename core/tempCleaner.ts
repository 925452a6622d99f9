// Removes old temporary files: 5 s after start, then 10 minutes after each run has finished, so runs
// never overlap; a failing run only waits for the next.
export const TEMP_CLEAN_FIRST_MS = 5000;
export const TEMP_CLEAN_EVERY_MS = 10 * 60 * 1000;

export interface TempCleanerDeps {
  /** Deletes the temporary files at least this many whole days old. */
  clean: (days: number) => Promise<unknown>;
  onError?: (error: unknown) => void;
  setTimeout?: (run: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
}

export function createTempCleaner(deps: TempCleanerDeps) {
  const later = deps.setTimeout ?? ((run: () => void, ms: number) => setTimeout(run, ms));
  const cancel = deps.clearTimeout ?? ((handle: unknown) => clearTimeout(handle as NodeJS.Timeout));
  let timer: unknown = null;
  let running = false;
  let stopped = true;

  const schedule = (ms: number) => {
    if (!stopped) timer = later(run, ms);
  };

  async function run(): Promise<void> {
    timer = null;
    running = true;
    try {
      await deps.clean(1);
    } catch (error) {
      deps.onError?.(error);
    } finally {
      running = false;
      schedule(TEMP_CLEAN_EVERY_MS);
    }
  }

  return {
    start(): void {
      if (!stopped) return;
      stopped = false;
      schedule(TEMP_CLEAN_FIRST_MS);
    },
    stop(): void {
      stopped = true;
      if (timer !== null) cancel(timer);
      timer = null;
    },
    isRunning: () => running,
  };
}

export type TempCleaner = ReturnType<typeof createTempCleaner>;
