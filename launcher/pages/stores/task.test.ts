/*
 * Runs the task queue on a faked clock and follows records from dispatch or storage to their
 * removal. Each test registers a handler, lets time pass and then checks the handler's calls, the
 * remaining records and what was saved last. The handler must be registered before time advances,
 * because the first pass fails any record whose kind is unknown.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { freshPage, settle } from '../testing/freshPage.ts';

async function taskPage(saved: unknown[] = []) {
  // Only these are faked; other timers such as `setImmediate` stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(1_700_000_000_000);
  const page = freshPage({ handlers: { 'storage:get': () => saved, 'storage:set': () => undefined, 'log:error': () => undefined } });
  const { storeRoot } = await import('../foundation/index.ts');
  const { useTaskStore } = await import('./task.ts');
  const store = useTaskStore(storeRoot);
  // Leaves the first pass waiting on a 0 ms timer, so a test can still register its handler before
  // saved records are looked at.
  await store.init();
  const wait = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    await settle();
  };
  return { page, store, wait };
}

const handler = (run: () => Promise<unknown>) => ({
  runFunc: vi.fn(run),
  successFunc: vi.fn(async () => undefined),
  failFunc: vi.fn(async () => undefined),
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

test('retry three times then success: four runs 1000 ms apart, then successFunc and the record is gone', async () => {
  const { page, store, wait } = await taskPage();
  const answers = ['retry', 'retry', 'retry', 'success'];
  const runs: number[] = [];
  const tasks = handler(async () => {
    runs.push(Date.now());
    return answers.shift();
  });
  store.register('demo', tasks);
  const changes: string[] = [];
  store.onChange('demo', (_id, type) => changes.push(type));
  await store.dispatch('demo', 'one', { n: 1 });
  await wait(5000);
  expect(runs).toHaveLength(4);
  // At least 1000 ms, not exactly: the retry time is only the earliest moment, and the run starts
  // with the first pass after it.
  for (let i = 1; i < runs.length; i++) expect(runs[i] - runs[i - 1]).toBeGreaterThanOrEqual(1000);
  expect(tasks.successFunc).toHaveBeenCalledWith('one', { n: 1 });
  // Each finished run reports "running", so only the last entry tells the outcome.
  expect(changes.at(-1)).toBe('success');
  expect(store.records).toEqual([]);
  expect(page.sent('storage:set').at(-1)).toEqual(['task', 'records', []]);
});

test('a record saved while its success call was under way is taken up again at the next start', async () => {
  // `successCalling` is saved as true. Had `init` kept it, the success step would skip this record
  // on every pass.
  const saved = [{ id: 'demo-1', status: 'success', msg: '', biz: 'demo', bizId: '1', bizParam: null, runStart: 1, runAfter: 0, runCalling: false, queryAfter: 0, queryInterval: 5000, queryCalling: false, successCalling: true, timeout: 1e9 }];
  const { page, store, wait } = await taskPage(saved);
  const tasks = handler(async () => 'success');
  store.register('demo', tasks);
  await wait(10);
  expect(tasks.successFunc).toHaveBeenCalledWith('1', null);
  expect(store.records).toEqual([]);
  expect(page.sent('storage:set').at(-1)).toEqual(['task', 'records', []]);
});

test('a run that never settles fails with ProcessTimeout after its timeout, and failFunc hears it', async () => {
  const { store, wait } = await taskPage();
  const tasks = handler(() => new Promise(() => undefined));
  store.register('slow', tasks);
  await store.dispatch('slow', 'x', null, { timeout: 10_000 });
  await wait(9000);
  expect(tasks.failFunc).not.toHaveBeenCalled();
  // The limit is checked once per idle second and must be exceeded, so the failure can come
  // somewhat after 10,000 ms; 12,000 in total leaves room.
  await wait(3000);
  expect(tasks.failFunc).toHaveBeenCalledWith('x', 'ProcessTimeout', null);
  expect(store.records).toEqual([]);
});

test('a cancelled queued task fails with UserCancel; a cancel for no task expires after an hour', async () => {
  const { store, wait } = await taskPage();
  const tasks = { ...handler(async () => 'success'), requestCancelFunc: vi.fn(async () => undefined) };
  store.register('c', tasks);
  // Asked for before the task exists: the request waits and is used up by the first pass, ahead of
  // the step that would start the run.
  store.requestCancel('c', 'queued');
  await store.dispatch('c', 'queued', 1);
  await wait(10);
  expect(tasks.failFunc).toHaveBeenCalledWith('queued', 'UserCancel', 1);
  expect(tasks.runFunc).not.toHaveBeenCalled();
  store.requestCancel('c', 'nobody');
  // Moves the clock without firing timers. The extra millisecond matters, since a request is still
  // valid at exactly one hour.
  vi.setSystemTime(Date.now() + 60 * 60 * 1000 + 1);
  expect(store.shouldCancel('c', 'nobody')).toBe(false);
});

test('saved records of a kind nobody registered fail with "biz not found" and are dropped; dispatch of such a kind fails', async () => {
  // This record is also far past its timeout, but the check for a missing handler comes first and
  // ends it.
  const saved = [{ id: 'gone-1', status: 'running', msg: '', biz: 'gone', bizId: '1', bizParam: null, runStart: 1, runAfter: 0, runCalling: false, queryAfter: 0, queryInterval: 5000, queryCalling: false, successCalling: false, timeout: 1e9 }];
  const { page, store, wait } = await taskPage(saved);
  await wait(10);
  expect(store.records).toEqual([]);
  expect(page.sent('storage:set').at(-1)).toEqual(['task', 'records', []]);
  await expect(store.dispatch('none', 'a', null)).rejects.toThrow('TaskBizNotFound');
});
