// The task queue's records and one pass of its scheduler, apart from the store: each pass moves the
// records along their states through the handlers of their kinds and says whether anything changed.
export type TaskStatus = 'queue' | 'running' | 'querying' | 'success' | 'fail' | 'delete';
export type ChangeType = 'running' | 'success' | 'fail' | 'requestCancel';

export interface TaskRecord {
  id: string;
  status: TaskStatus;
  msg: string;
  biz: string;
  bizId: string;
  bizParam: unknown;
  /**
   * Start of the current run in ms, from which the timeout counts; back to 0 while a retry waits.
   */
  runStart: number;
  runAfter: number;
  /**
   * True while the call is under way, as with the two flags below: it keeps a later pass from
   * making the same call again.
   */
  runCalling: boolean;
  queryAfter: number;
  queryInterval: number;
  queryCalling: boolean;
  successCalling: boolean;
  timeout: number;
}

export interface TaskHandler {
  /**
   * Answers "success", "querying" or "retry". With another answer the record stays "running" until
   * its timeout.
   */
  runFunc(bizId: string, bizParam: unknown): Promise<unknown>;
  /**
   * Answers "running" to be asked again after the interval, or "success" or "fail" to end the
   * task.
   */
  queryFunc?(bizId: string, bizParam: unknown): Promise<unknown>;
  successFunc(bizId: string, bizParam: unknown): Promise<unknown>;
  failFunc(bizId: string, msg: string, bizParam: unknown): Promise<unknown>;
  requestCancelFunc?(bizId: string, options: Record<string, unknown>): Promise<unknown>;
}

export const DEFAULT_TIMEOUT = 24 * 60 * 60 * 1000;
export const DEFAULT_QUERY_INTERVAL = 5000;
export const RETRY_WAIT = 1000;
export const RUNNING_NOTICE_WAIT = 1000;

export interface PassDeps {
  now(): number;
  handler(biz: string): TaskHandler | undefined;
  shouldCancel(biz: string, bizId: string): boolean;
  notify(biz: string, bizId: string, type: ChangeType): void;
  errorMessage(error: unknown): string;
  logError(label: string, error: unknown): void;
}

/**
 * The states that can still be cancelled; a task that has succeeded no longer can.
 */
const ACTIVE: TaskStatus[] = ['queue', 'running', 'querying'];

/** One pass over the records (changed in place); true when a step that counts applied. */
export function schedulerPass(records: TaskRecord[], deps: PassDeps): boolean {
  let changed = false;
  const each = (test: (record: TaskRecord) => boolean, act: (record: TaskRecord) => void, counts = true) => {
    // The filter finishes before the first action, so an action can't change which records its own
    // step picks.
    for (const record of records.filter(test)) {
      act(record);
      if (counts) changed = true;
    }
  };
  const fail = (record: TaskRecord, msg: string) => Object.assign(record, { status: 'fail', msg });

  // First, because the later steps rely on a handler being there. A kind may also have been
  // unregistered since the last pass.
  each((r) => !deps.handler(r.biz), (r) => fail(r, 'biz not found'));
  // The state is tested before `shouldCancel`, which uses the request up: a finished record must
  // not take one meant for a later task with the same id.
  each((r) => ACTIVE.includes(r.status) && deps.shouldCancel(r.biz, r.bizId), (r) => fail(r, deps.errorMessage('UserCancel')));
  // One time for the whole pass, so a run started in it has an age of 0 and can't time out at
  // once.
  const now = deps.now();
  each(
    (r) => r.status === 'queue' && r.runAfter <= now && !r.runCalling,
    (r) => {
      // Marked before the call, so the next pass doesn't start the same run twice.
      Object.assign(r, { status: 'running', runStart: now, runCalling: true });
      let settled = false;
      // Tells listeners about a run that takes longer than a second; shorter ones report only at
      // their end.
      setTimeout(() => !settled && deps.notify(r.biz, r.bizId, 'running'), RUNNING_NOTICE_WAIT);
      void call(() => deps.handler(r.biz)!.runFunc(r.bizId, r.bizParam)).then(
        (answer) => {
          // Read again because the run may have taken long: started at 1000 and answered with
          // "retry" at 61,000, it runs again from 62,000, not from 2000.
          const at = deps.now();
          if (answer === 'success') r.status = 'success';
          else if (answer === 'querying') Object.assign(r, { status: 'querying', queryAfter: at + r.queryInterval });
          else if (answer === 'retry') Object.assign(r, { status: 'queue', runStart: 0, runAfter: at + RETRY_WAIT });
        },
        (error) => {
          fail(r, deps.errorMessage(error));
          deps.logError('Task.RunFunc.Error', error);
        },
      ).finally(() => {
        settled = true;
        r.runCalling = false;
        // Sent whatever the outcome, after the record has its new state, so listeners can read the
        // result.
        deps.notify(r.biz, r.bizId, 'running');
      });
    },
  );
  // The final `false` keeps this step from counting as a change. A record whose handler has no
  // `queryFunc` matches on every pass, and counting it would run passes back to back.
  each(
    (r) => r.status === 'querying' && r.queryAfter <= now && !r.queryCalling,
    (r) => {
      const handler = deps.handler(r.biz)!;
      if (!handler.queryFunc) return;
      r.queryCalling = true;
      void call(() => handler.queryFunc!(r.bizId, r.bizParam)).then(
        (answer) => {
          if (answer === 'running') r.queryAfter = deps.now() + r.queryInterval;
          else if (answer === 'success') r.status = 'success';
          else if (answer === 'fail') r.status = 'fail';
        },
        (error) => {
          fail(r, deps.errorMessage(error));
          deps.logError('Task.QueryFunc.Error', error);
        },
      ).finally(() => (r.queryCalling = false));
    },
    false,
  );
  // Querying doesn't reset `runStart`, so the limit covers the run and its queries together. The
  // record is removed in this same pass, and an answer that comes later no longer finds it in the
  // list.
  each((r) => (r.status === 'running' || r.status === 'querying') && now - r.runStart > r.timeout, (r) => fail(r, deps.errorMessage('ProcessTimeout')));
  // A task that reached "success" is past the timeout check, so `successFunc` may take as long as
  // it needs.
  each(
    (r) => r.status === 'success' && !r.successCalling,
    (r) => {
      r.successCalling = true;
      void call(() => deps.handler(r.biz)!.successFunc(r.bizId, r.bizParam)).then(
        () => {
          r.status = 'delete';
          deps.notify(r.biz, r.bizId, 'success');
        },
        (error) => {
          deps.logError('Task.SuccessFunc.Error', error);
          // A failing `successFunc` makes the task a failed one, so a later pass calls `failFunc`
          // as well.
          fail(r, deps.errorMessage(error));
        },
      ).finally(() => (r.successCalling = false));
    },
  );
  // Comes after the other steps, so records they failed in this pass are dealt with at once.
  each(
    (r) => r.status === 'fail',
    (r) => {
      // Set before the call, so `failFunc` runs once at most, even if it fails itself.
      r.status = 'delete';
      const handler = deps.handler(r.biz);
      if (!handler) return;
      void call(() => handler.failFunc(r.bizId, r.msg, r.bizParam))
        .catch((error) => deps.logError('Task.FailFunc.Error', error))
        .finally(() => deps.notify(r.biz, r.bizId, 'fail'));
    },
  );
  // Backwards, because removing a record shifts those after it and a forward loop would skip the
  // next one.
  for (let i = records.length - 1; i >= 0; i--) {
    if (records[i].status !== 'delete') continue;
    // A record gone is a change to save: else storage keeps it as it was before its end.
    records.splice(i, 1);
    changed = true;
  }
  // Covers only what this pass did itself. Answers of calls still under way are picked up by a
  // later pass.
  return changed;
}

/** A handler call as a promise, even when it throws at once. */
const call = (run: () => Promise<unknown>): Promise<unknown> => new Promise((resolve) => resolve(run()));
