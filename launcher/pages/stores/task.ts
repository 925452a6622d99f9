// The store "task": a saved queue of background tasks whose kinds ("biz") page code registers a handler
// for; its scheduler runs passes at once while something changes, else every second, while records exist.
import { defineStore } from 'pinia';
import { ref } from 'vue';
import { kapi, pluginErrorMessage, storeRoot } from '../foundation/index.ts';
import { DEFAULT_QUERY_INTERVAL, DEFAULT_TIMEOUT, schedulerPass, type ChangeType, type TaskHandler, type TaskRecord } from './taskScheduler.ts';

const STORAGE = 'task';
const KEY = 'records';
/**
 * How long a cancel request waits for a matching task before it is dropped.
 */
const CANCEL_LIFE = 60 * 60 * 1000;
/**
 * Also how late a retry, query or timeout may be noticed when nothing else wakes the queue.
 */
const IDLE_WAIT = 1000;
const INIT_POLL = 100;

type ChangeCallback = (bizId: string, type: ChangeType) => void;
interface ChangeListener {
  /**
   * Null hears the changes of every kind.
   */
  biz: string | null;
  callback: ChangeCallback;
}
const listeners: ChangeListener[] = [];

const randomId = (length: number) => Array.from({ length }, () => 'abcdefghijklmnopqrstuvwxyz0123456789'[Math.floor(Math.random() * 36)]).join('');

function logError(label: string, error: unknown): void {
  console.error(label, error);
  // Starting from a resolved promise turns a throw inside `kapi()` into a rejection, so logging
  // never breaks its caller.
  Promise.resolve()
    .then(() => kapi().log.error(label, String(error instanceof Error ? error.message : error)))
    .catch((failure: unknown) => console.error(`${label}.Log`, failure));
}

export const useTaskStore = defineStore('task', () => {
  const isInit = ref(false);
  const bizMap = ref<Record<string, TaskHandler>>({});
  const records = ref<TaskRecord[]>([]);
  const cancelMap = ref<Record<string, { expire: number }>>({});
  let timer: ReturnType<typeof setTimeout> | null = null;

  const get = (biz: string): TaskHandler | undefined => bizMap.value[biz];
  const register = (biz: string, handler: TaskHandler): void => void (bizMap.value[biz] = handler);
  const unregister = (biz: string): void => void delete bizMap.value[biz];

  function notify(biz: string, bizId: string, type: ChangeType): void {
    // Walks a copy, so a callback may add or remove listeners without making this round skip one.
    for (const listener of [...listeners]) if (listener.biz === null || listener.biz === biz) listener.callback(bizId, type);
  }
  const onChange = (biz: string | null, callback: ChangeCallback): void => void listeners.push({ biz, callback });
  function offChange(biz: string | null, callback: ChangeCallback): void {
    // Both kind and callback must match. A callback registered twice needs two calls to be gone.
    const at = listeners.findIndex((each) => each.biz === biz && each.callback === callback);
    if (at >= 0) listeners.splice(at, 1);
  }

  // Answers true once per request and uses it up, so ask only when the task will really be
  // cancelled. Each call also clears requests that have expired.
  function shouldCancel(biz: string, bizId: string): boolean {
    const now = Date.now();
    for (const [key, request] of Object.entries(cancelMap.value)) if (request.expire < now) delete cancelMap.value[key];
    const key = `${biz}-${bizId}`;
    if (!cancelMap.value[key]) return false;
    delete cancelMap.value[key];
    return true;
  }

  function requestCancel(biz: string, bizId: string): void {
    // Kept even if no such task exists yet: cancelling "c" with id "queued" stores "c-queued", and
    // a task dispatched within the hour is cancelled by it.
    cancelMap.value[`${biz}-${bizId}`] = { expire: Date.now() + CANCEL_LIFE };
    notify(biz, bizId, 'requestCancel');
    const handler = get(biz);
    if (!handler?.requestCancelFunc) return;
    Promise.resolve()
      .then(() => handler.requestCancelFunc!(bizId, {}))
      .catch((error: unknown) => void Promise.resolve(kapi().log.error('Task.RequestCancelFunc.Error', String(error))).catch(() => undefined));
  }

  function pass(): void {
    timer = null;
    const changed = schedulerPass(records.value, {
      now: () => Date.now(),
      handler: get,
      shouldCancel,
      notify,
      errorMessage: pluginErrorMessage,
      logError,
    });
    // Not awaited, so a slow save doesn't hold up the next pass.
    if (changed) void sync();
    // With no records left the timer stops, and the next `dispatch` starts it again.
    if (records.value.length > 0) schedule(changed ? 0 : IDLE_WAIT);
  }
  function schedule(wait: number): void {
    // At most one pass is pending. A new call replaces it, so a dispatch during the idle second
    // runs at once.
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(pass, wait);
  }

  async function waitInit(): Promise<void> {
    while (!isInit.value) await new Promise((resolve) => setTimeout(resolve, INIT_POLL));
  }

  async function sync(): Promise<void> {
    // Saving before the load is done would overwrite the stored records with an empty list.
    await waitInit();
    // The JSON round trip gives a plain copy without Vue's proxies. It also means `bizParam` must
    // survive JSON to be the same after a restart.
    await kapi().storage.set(STORAGE, KEY, JSON.parse(JSON.stringify(records.value)));
  }

  async function init(): Promise<void> {
    const saved = await kapi().storage.get(STORAGE, KEY, []);
    // No call of a page before this one is still under way: a record saved during one is taken up again.
    records.value = (Array.isArray(saved) ? saved : []).map((record) => ({ ...record, runCalling: false, queryCalling: false, successCalling: false }));
    // Set only once the records are in place: a waiting `dispatch` would otherwise add to a list
    // about to be replaced.
    isInit.value = true;
    schedule(0);
  }

  async function dispatch(biz: string, bizId: string, bizParam: unknown, options: Partial<TaskRecord> = {}): Promise<void> {
    await waitInit();
    if (!get(biz)) throw new Error('TaskBizNotFound');
    // Only these four options are used. Others in `options`, such as `runAfter`, have no effect.
    const merged = { timeout: DEFAULT_TIMEOUT, queryInterval: DEFAULT_QUERY_INTERVAL, status: 'queue' as const, runStart: 0, ...options };
    // The time and random part keep ids apart when the same `bizId` is dispatched twice.
    records.value.push({
      id: `${biz}-${Date.now()}-${randomId(8)}`,
      status: merged.status,
      msg: '',
      biz,
      bizId,
      bizParam,
      runStart: merged.runStart,
      runAfter: 0,
      runCalling: false,
      queryAfter: 0,
      queryInterval: merged.queryInterval,
      queryCalling: false,
      successCalling: false,
      timeout: merged.timeout,
    });
    schedule(0);
  }

  return { isInit, bizMap, records, cancelMap, init, waitInit, register, unregister, get, onChange, offChange, dispatch, requestCancel, shouldCancel, sync };
});

/** The main window's queue, started as its page loads. */
export function startTaskStore(): void {
  void useTaskStore(storeRoot).init().catch((error: unknown) => console.error('TaskStore.init', error));
}
