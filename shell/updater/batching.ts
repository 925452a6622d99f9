// A batch that leaves on a timer. "restart": every new item puts the departure off again, so the batch
// leaves a while after its last item. "first": the first item sets the departure, later ones join it.
import type { Timers } from '../user/waits.ts';

export type BatchTimerRule = 'restart' | 'first';

export interface TimedBatchDeps<T> {
  delayMs: number;
  rule: BatchTimerRule;
  timers: Timers;
  send: (items: T[]) => void;
}

export function createTimedBatch<T>(deps: TimedBatchDeps<T>) {
  let items: T[] = [];
  let handle: unknown = null;

  function fire(): void {
    handle = null;
    const taken = items;
    items = [];
    if (taken.length) deps.send(taken);
  }

  return {
    add(item: T): void {
      items.push(item);
      if (handle !== null) {
        if (deps.rule === 'first') return;
        deps.timers.clearTimeout(handle);
      }
      handle = deps.timers.setTimeout(fire, deps.delayMs);
    },
    /** Drops what is queued and the pending departure. */
    clear(): void {
      if (handle !== null) deps.timers.clearTimeout(handle);
      handle = null;
      items = [];
    },
    size: () => items.length,
    isScheduled: () => handle !== null,
  };
}
