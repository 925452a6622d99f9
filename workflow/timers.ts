// One repeating timer per timer trigger of an enabled workflow. Each tick reads the clock and, in seconds
// 0 and 1 of a minute that its cron expression matches, starts one run for that minute.
import { EVERY_MINUTE, matchCronExpression, minuteKey } from './cron.ts';
import { findStartTriggers } from './triggers.ts';
import type { ExecuteWorkflow, WorkflowRecord } from './types.ts';

export const TIMER_PERIOD_MS = 1000;

export interface WorkflowTimerDeps {
  list: () => Promise<WorkflowRecord[]>;
  executeWorkflow: ExecuteWorkflow;
  /** Gets a timer run's failure; nobody else waits for that run. */
  onUnhandledError: (error: unknown) => void;
  /** The current local time. */
  now: () => Date;
  setInterval(tick: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface WorkflowTimers {
  rebuildWorkflowTimers(): Promise<void>;
  clearWorkflowTimers(): void;
}

/** A stored cron expression that is not text is read in its text form, which never has five fields. */
function expressionOf(value: unknown): string {
  if (value === undefined || value === null || value === '') return EVERY_MINUTE;
  return typeof value === 'string' ? value : String(value);
}

export function createWorkflowTimers(deps: WorkflowTimerDeps): WorkflowTimers {
  const timers = new Map<string, unknown>();
  const firedMinutes = new Map<string, string>();
  // Bumped by every clear: a rebuild asked for before a clear (destroy while the listing is under way)
  // starts no timers afterwards.
  let generation = 0;
  let lastRebuild: Promise<void> = Promise.resolve();

  function stopAll(): void {
    for (const handle of timers.values()) deps.clearInterval(handle);
    timers.clear();
    firedMinutes.clear();
  }

  function clearWorkflowTimers(): void {
    stopAll();
    generation += 1;
  }

  function startRun(record: WorkflowRecord): void {
    try {
      deps.executeWorkflow(record, 'timer').catch(deps.onUnhandledError);
    } catch (error) {
      deps.onUnhandledError(error);
    }
  }

  function tick(key: string, expression: string, record: WorkflowRecord): void {
    const time = deps.now();
    if (time.getSeconds() > 1) return;
    const minute = minuteKey(time);
    if (firedMinutes.get(key) === minute) return;
    if (!matchCronExpression(expression, time)) return;
    firedMinutes.set(key, minute);
    startRun(record);
  }

  function startTimer(key: string, expression: string, record: WorkflowRecord): void {
    // A document written past the normalisation may repeat a node id; keep one timer per key.
    if (timers.has(key)) deps.clearInterval(timers.get(key));
    timers.set(key, deps.setInterval(() => tick(key, expression, record), TIMER_PERIOD_MS));
  }

  async function rebuild(asked: number): Promise<void> {
    stopAll();
    const records = await deps.list();
    if (asked !== generation) return;
    for (const record of records) {
      if (!record?.enabled) continue;
      for (const node of findStartTriggers(record.data, 'timer')) {
        startTimer(`${record.id}:${node.id}`, expressionOf(node.properties?.cronExpression), record);
      }
    }
  }

  function rebuildWorkflowTimers(): Promise<void> {
    // Rebuilds queue up, so the timers in force are always those of the latest listing.
    const asked = generation;
    const run = lastRebuild.then(() => rebuild(asked));
    lastRebuild = run.catch(() => undefined);
    return run;
  }

  return { rebuildWorkflowTimers, clearWorkflowTimers };
}
