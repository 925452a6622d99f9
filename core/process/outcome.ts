// How the end of a spawned process is judged and told.

export interface RunEnd {
  code: number | null;
  signal: NodeJS.Signals | null;
  /** Whether `stop` asked for the end. */
  stopped: boolean;
  isWin: boolean;
}

/**
 * Exit code 0 is success. An end that `stop` asked for is success too: elsewhere the process dies by the
 * interrupt signal, on Windows the forced kill leaves exit code 1. Any other signal or code is a failure,
 * so a crash, an outside kill or a missing program is never reported as success.
 */
export function runSucceeded(end: RunEnd): boolean {
  if (end.code === 0) return true;
  if (!end.stopped) return false;
  return end.isWin ? end.code === 1 : end.code === null && end.signal !== null;
}

/** The command as the caller gave it; a list shows its items joined by ",". */
export const commandText = (command: string | readonly string[]) => (typeof command === 'string' ? command : command.join(','));

/** The exit code, or the signal's name for a process that a signal ended. */
export function failureMessage(command: string | readonly string[], code: number | null, signal: NodeJS.Signals | null = null): string {
  return `command ${commandText(command)} failed with code ${code ?? signal}`;
}
