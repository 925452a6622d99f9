// A hand-driven clock for tests: timers run only when the test moves time on.

export interface FakeTimer {
  id: number;
  at: number;
  ms: number;
  run: () => void;
}

export function fakeClock(start = 0) {
  let now = start;
  let seq = 0;
  const timers = new Map<number, FakeTimer>();
  const due = (end: number) => [...timers.values()].filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
  return {
    now: () => now,
    setTimeout: (run: () => void, ms: number): unknown => {
      const timer = { id: ++seq, at: now + ms, ms, run };
      timers.set(timer.id, timer);
      return timer.id;
    },
    clearTimeout: (id: unknown): void => void timers.delete(id as number),
    /** The timers still to run, soonest first. */
    pending: (): FakeTimer[] => [...timers.values()].sort((a, b) => a.at - b.at),
    /** Moves time on, running each timer that falls due on the way, in order. */
    advance(ms: number): void {
      const end = now + ms;
      for (let timer = due(end); timer; timer = due(end)) {
        timers.delete(timer.id);
        now = timer.at;
        timer.run();
      }
      now = end;
    },
  };
}

export type FakeClock = ReturnType<typeof fakeClock>;

/** Waits, in small real steps and a bounded number of them, for work on sockets or files to arrive. */
export async function waitUntil(condition: () => boolean, what = 'condition', tries = 1000): Promise<void> {
  for (let i = 0; i < tries; i++) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  throw new Error(`waitUntil: ${what} never held`);
}
