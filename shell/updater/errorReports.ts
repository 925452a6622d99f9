// Error reports of packaged builds: queued, and sent to the analytics service in one GET at most 3 s
// after the first report of a batch. Failures are ignored; reports still queued at quit are lost.
import { systemTimers, type Timers } from '../user/waits.ts';
import { createTimedBatch } from './batching.ts';
import { deviceId, errorReportUrl, runId, UNKNOWN, type ErrorReport } from './reports.ts';

export const ERROR_REPORT_DELAY_MS = 3000;

export interface ErrorReportsDeps {
  isPackaged: () => boolean;
  /** The analytics endpoint, path "/grow/load.gif" included. */
  endpoint: string;
  version: string;
  /** The build identifier compiled into the program, if any. */
  buildId?: string | null;
  /** The machine UUID; may throw or answer the probes' fallback when none was found. */
  machineId: () => string;
  /** The probes' answer when no machine UUID could be found. */
  machineIdFallback: string;
  /** When the process started, in milliseconds. */
  processStart: number;
  random?: () => number;
  now?: () => number;
  fetch?: typeof fetch;
  timers?: Timers;
}

export function createErrorReports(deps: ErrorReportsDeps) {
  const now = deps.now ?? Date.now;
  const fetchFn = deps.fetch ?? ((input, init) => fetch(input, init));
  const sid = runId(deps.processStart, deps.random ?? Math.random);
  const bid = deps.buildId || UNKNOWN;
  let did: string | null = null;
  const findDevice = (): string => {
    if (did === null) {
      try {
        did = deviceId(deps.machineId(), deps.machineIdFallback);
      } catch {
        did = UNKNOWN;
      }
    }
    return did;
  };
  const batch = createTimedBatch<ErrorReport>({
    delayMs: ERROR_REPORT_DELAY_MS,
    rule: 'first',
    timers: deps.timers ?? systemTimers,
    send: (reports) => {
      fetchFn(errorReportUrl(deps.endpoint, reports), { method: 'GET' })
        .then((response) => response.body?.cancel())
        .catch(() => undefined);
    },
  });

  return {
    /** Queues one report in packaged builds; development builds send nothing. */
    reportError(msg: string, stack: string, path = '/main'): void {
      if (!deps.isPackaged()) return;
      batch.add({
        et: 'error',
        path,
        did: findDevice(),
        sid,
        ts: now(),
        type: `app-${deps.version}`,
        bid,
        props: { msg, stack },
      });
    },
    pending: () => batch.size(),
    /** Drops the queued reports and their timer. */
    destroy: () => batch.clear(),
  };
}

export type ErrorReports = ReturnType<typeof createErrorReports>;
