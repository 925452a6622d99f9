// Node fires a timer set past 2^31 - 1 ms at once (after 1 ms): a wait meant as "very long" must be
// held to the longest a timer can wait.
export const MAX_TIMER_MS = 2 ** 31 - 1;

export const timerDelay = (ms: number): number => Math.min(ms, MAX_TIMER_MS);
