// Test helper: a settable local clock and interval functions that tick only when told to.
export function createFakeIntervals(start: Date) {
  let time = new Date(start);
  let nextId = 1;
  const active = new Map<number, { tick: () => void; ms: number }>();
  return {
    active,
    now: () => new Date(time),
    setInterval(tick: () => void, ms: number): unknown {
      const id = nextId++;
      active.set(id, { tick, ms });
      return id;
    },
    clearInterval(handle: unknown): void {
      active.delete(handle as number);
    },
    /** Sets the clock and runs one tick of every running timer. */
    tickAt(at: Date): void {
      time = new Date(at);
      for (const { tick } of [...active.values()]) tick();
    },
  };
}
