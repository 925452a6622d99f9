import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createFakeIntervals } from './fakeIntervals.ts';
import { MemoryWorkflowStore } from './store.ts';
import type { WorkflowStore } from './store.ts';
import { edge, eventually, graph, node, workflowKit } from './testKit.ts';
import type { WorkflowRecord } from './types.ts';
import { createWorkflowModule } from './workflowModule.ts';

function timerWorkflow(id: string, enabled = true): WorkflowRecord {
  return {
    id,
    name: id,
    enabled,
    createdAt: 1,
    updatedAt: 1,
    data: {
      nodes: [{ id: 'n1', type: 'trigger', title: 'Start', x: 0, y: 0, properties: { triggerType: 'timer', cronExpression: '* * * * *' } }],
      edges: [],
    },
  };
}

const services = {
  translate: (key: string) => key,
  models: { listEnabledModels: () => [], chatWithModel: async () => ({ code: -1, msg: 'none' }) },
  callTool: async () => null,
};

/** Lets the runs that timers started reach the store. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

function setup(store: WorkflowStore) {
  const clock = createFakeIntervals(new Date(2025, 2, 3, 9, 0, 30));
  const workflow = createWorkflowModule({
    ...services,
    store,
    onUnhandledError: (error) => assert.fail(String(error)),
    now: clock.now,
    setInterval: clock.setInterval,
    clearInterval: clock.clearInterval,
  });
  const ranIds = async () => (await store.listRuns()).map((run) => `${run.workflowId}:${run.triggerType}`).sort();
  return { clock, workflow, ranIds };
}

test('init starts the timers of the stored enabled workflows and waits for the listing', async () => {
  const { clock, workflow, ranIds } = setup(new MemoryWorkflowStore([timerWorkflow('wf_2'), timerWorkflow('wf_1'), timerWorkflow('wf_3', false)]));
  const started = workflow.init();
  assert.equal(clock.active.size, 0);
  await started;
  assert.equal(clock.active.size, 2);
  clock.tickAt(new Date(2025, 2, 3, 9, 1, 0));
  await eventually(async () => assert.deepEqual(await ranIds(), ['wf_1:timer', 'wf_2:timer']));
});

test('init twice keeps one timer per trigger', async () => {
  const { clock, workflow } = setup(new MemoryWorkflowStore([timerWorkflow('wf_1')]));
  await workflow.init();
  await workflow.init();
  assert.equal(clock.active.size, 1);
});

test('init fails when the listing fails', async () => {
  const store = Object.assign(new MemoryWorkflowStore(), { list: async () => Promise.reject(new Error('kvdb not open')) });
  const { clock, workflow } = setup(store);
  await assert.rejects(workflow.init(), /kvdb not open/);
  assert.equal(clock.active.size, 0);
});

test('destroy stops every timer and forgets the fired minutes, returning at once', async () => {
  const { clock, workflow, ranIds } = setup(new MemoryWorkflowStore([timerWorkflow('wf_1')]));
  await workflow.init();
  clock.tickAt(new Date(2025, 2, 3, 9, 1, 0));
  assert.equal(workflow.destroy(), undefined);
  assert.equal(clock.active.size, 0);
  // after a fresh init the same minute may fire again: nothing was remembered
  await workflow.init();
  clock.tickAt(new Date(2025, 2, 3, 9, 1, 1));
  await eventually(async () => assert.equal((await ranIds()).length, 2));
});

test('the real clock is used when none is given, and destroy stops its timers', async () => {
  const workflow = createWorkflowModule({
    ...services,
    store: new MemoryWorkflowStore([timerWorkflow('wf_1')]),
    onUnhandledError: () => undefined,
  });
  await workflow.init();
  // an interval left running would keep this test process alive
  workflow.destroy();
});

test('on a fake clock each matching minute of a stored timer workflow fires once; every write rebuilds the timers', async (t) => {
  const clock = createFakeIntervals(new Date(2025, 2, 3, 9, 0, 30));
  const kit = workflowKit(t, { overrides: { now: clock.now, setInterval: clock.setInterval, clearInterval: clock.clearInterval } });
  const at = (minutes: number, seconds: number) => new Date(2025, 2, 3, 9, minutes, seconds);
  const runsOf = async (id: string) => (await kit.call('workflow:listLog')).filter((run: { workflowId: string }) => run.workflowId === id);
  const quarter = await kit.call('workflow:insert', {
    name: 'quarter',
    data: graph([node('js', 'js', { code: '"tick"' })], [edge('start', 'js')], { triggerType: 'timer', cronExpression: '*/15 * * * *' }),
  });
  const off = await kit.call('workflow:insert', { name: 'off', enabled: false, data: graph([], [], { triggerType: 'timer' }) });
  assert.equal(clock.active.size, 1, 'an insert rebuilds; a disabled workflow gets no timer');

  for (let minutes = 0; minutes < 31; minutes++) for (const seconds of [0, 1, 2, 30]) clock.tickAt(at(minutes, seconds));
  const minutesOf = (runs: Array<{ startedAt: number }>) => runs.map((run) => new Date(run.startedAt).getMinutes()).sort((a, b) => a - b);
  await eventually(async () => assert.deepEqual(minutesOf(await runsOf(quarter.id)), [0, 15, 30]));
  await settle();
  const fired = await runsOf(quarter.id);
  assert.deepEqual(minutesOf(fired), [0, 15, 30], 'once per matching minute');
  assert.deepEqual([fired[0].triggerType, fired[0].status, fired[0].nodes[1].output], ['timer', 'success', 'tick']);
  assert.equal('eventName' in fired[0], false);

  await kit.call('workflow:update', { id: off.id, enabled: true });
  assert.equal(clock.active.size, 2, 'an update that enables a workflow starts its timer');
  // The write forgot that 9:30 had fired: the rebuilt timers may fire in that minute again.
  clock.tickAt(at(30, 1));
  await eventually(async () => assert.equal((await runsOf(quarter.id)).length, 4));
  await eventually(async () => assert.equal((await runsOf(off.id)).length, 1));

  await kit.call('workflow:delete', quarter.id);
  assert.equal(clock.active.size, 1, 'a delete stops its timer');
  clock.tickAt(at(45, 0));
  await settle();
  assert.equal((await runsOf(quarter.id)).length, 4);
  assert.deepEqual(kit.unhandled, []);
});

test('a timer run that fails as a whole reaches the failure handler, never an unhandled rejection', async (t) => {
  const clock = createFakeIntervals(new Date(2025, 2, 3, 9, 0, 30));
  const kit = workflowKit(t, { overrides: { now: clock.now, setInterval: clock.setInterval, clearInterval: clock.clearInterval } });
  const rejections: unknown[] = [];
  const onRejection = (error: unknown) => rejections.push(error);
  process.on('unhandledRejection', onRejection);
  t.after(() => process.off('unhandledRejection', onRejection));
  // Written past the module: a document with two trigger nodes, picked up at the next rebuild.
  await kit.kvdb.putForce('workflow', {
    _id: 'wf_broken',
    id: 'wf_broken',
    name: 'broken',
    enabled: true,
    data: { nodes: [node('a', 'trigger', { triggerType: 'timer' }), node('b', 'trigger')], edges: [] },
  });
  await kit.workflow.init();
  clock.tickAt(new Date(2025, 2, 3, 9, 1, 0));
  await eventually(() => assert.deepEqual(kit.unhandled.map((error) => (error as Error).message), ['WorkflowTriggerOnlyOne']));
  assert.deepEqual(rejections, []);
  assert.deepEqual(await kit.call('workflow:listLog'), []);
});
