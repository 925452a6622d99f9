// Error reports of packaged builds: queued here, sent by the updater's reporting.
export interface ErrorReport {
  msg: string;
  stack: string;
  path: string;
  time: number;
}

export function createErrorReporter(deps: { isPackaged: () => boolean; now?: () => number }) {
  const queue: ErrorReport[] = [];
  return {
    /** Queues one report in packaged builds; development builds keep nothing. */
    reportError(msg: string, stack: string, path = '/main'): void {
      if (!deps.isPackaged()) return;
      queue.push({ msg, stack, path, time: (deps.now ?? Date.now)() });
    },
    /** Takes every queued report. */
    drain(): ErrorReport[] {
      return queue.splice(0, queue.length);
    },
    pending: () => queue.length,
  };
}

export type ErrorReporter = ReturnType<typeof createErrorReporter>;
