// Uncaught exceptions and unhandled rejections are logged and reported; the process runs on.

export interface ProcessEvents {
  on(event: 'uncaughtException' | 'unhandledRejection', listener: (error: unknown) => void): unknown;
}

export interface ErrorHandlerDeps {
  logError: (label: string, data?: unknown) => void;
  reportError: (msg: string, stack: string) => void;
}

/**
 * Anything can be thrown, not just an Error: for `throw 'x'` data and msg are both 'x' and the
 * stack is empty.
 */
function describe(error: unknown): { data: unknown; msg: string; stack: string } {
  if (error instanceof Error) {
    return { data: `${error.message}\n${error.stack ?? ''}`, msg: error.message, stack: error.stack ?? '' };
  }
  return { data: error, msg: String(error), stack: '' };
}

export function createErrorHandlers(deps: ErrorHandlerDeps) {
  // Logs before reporting, so the log entry exists even if reportError throws.
  const handle = (label: 'UncaughtException' | 'UnhandledRejection') => (error: unknown) => {
    const { data, msg, stack } = describe(error);
    deps.logError(label, data);
    deps.reportError(msg, stack);
  };
  return { onUncaughtException: handle('UncaughtException'), onUnhandledRejection: handle('UnhandledRejection') };
}

export type ErrorHandlers = ReturnType<typeof createErrorHandlers>;

/**
 * Call it once per target: a second call adds the listeners again, and each error would be logged
 * and reported twice. With an uncaughtException listener on the process, Node skips its default
 * exit.
 */
export function installErrorHandlers(target: ProcessEvents, handlers: ErrorHandlers): void {
  target.on('uncaughtException', handlers.onUncaughtException);
  target.on('unhandledRejection', handlers.onUnhandledRejection);
}
