// Usage statistics of one page: events gather in a batch that leaves 2 s after the last one. Answers
// and failures are ignored; a batch not yet sent when its owner goes is lost.
import { systemTimers, type Timers } from '../user/waits.ts';
import { createTimedBatch } from './batching.ts';
import { usageReport, type PlatformFacts, type StatisticsEvent } from './reports.ts';

export const STATISTICS_DELAY_MS = 2000;

export interface StatisticsDeps {
  /** Empty: statistics are off, events are dropped. */
  statisticsUrl: string;
  version: string;
  machineId: () => string;
  platform: () => PlatformFacts;
  memory: () => { total: number; free: number };
  userAgent: () => string;
  fetch?: typeof fetch;
  timers?: Timers;
}

export function createStatistics(deps: StatisticsDeps) {
  const fetchFn = deps.fetch ?? ((input, init) => fetch(input, init));
  const userAgent = deps.userAgent;
  function send(batch: StatisticsEvent[]): void {
    const report = usageReport(batch, {
      version: deps.version,
      uuid: deps.machineId(),
      platform: deps.platform(),
      mem: deps.memory(),
      userAgent: userAgent(),
    });
    fetchFn(deps.statisticsUrl, {
      method: 'POST',
      headers: { 'User-Agent': userAgent(), 'Content-Type': 'application/json' },
      body: JSON.stringify(report),
    })
      .then((response) => response.body?.cancel())
      .catch(() => undefined);
  }
  const batch = createTimedBatch<StatisticsEvent>({
    delayMs: STATISTICS_DELAY_MS,
    rule: 'restart',
    timers: deps.timers ?? systemTimers,
    send: (items) => {
      try {
        send(items);
      } catch {
        // a report that cannot even be built is dropped like one that fails on the way
      }
    },
  });
  return {
    tick(name: string, data: unknown = null): void {
      if (!deps.statisticsUrl) {
        batch.clear();
        return;
      }
      batch.add({ name, data });
    },
    /** Drops the batch not yet sent, with its timer. */
    destroy: () => batch.clear(),
  };
}

export type Statistics = ReturnType<typeof createStatistics>;
