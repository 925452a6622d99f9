import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createFakeIntervals } from './fakeIntervals.ts';
import { MemoryWorkflowStore } from './store.ts';
import type { WorkflowStore } from './store.ts';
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

function setup(store: WorkflowStore) {
  const clock = createFakeIntervals(new Date(2025, 2, 3, 9, 0, 30));
  const runs: Array<[string, string]> = [];
  const workflow = createWorkflowModule({
    store,
    executeWorkflow: async (record, triggerType) => {
      runs.push([record.id, triggerType]);
    },
    onUnhandledError: (error) => assert.fail(String(error)),
    now: clock.now,
    setInterval: clock.setInterval,
    clearInterval: clock.clearInterval,
  });
  return { clock, runs, workflow };
}

test('init starts the timers of the stored enabled workflows and waits for the listing', async () => {
  const { clock, runs, workflow } = setup(new MemoryWorkflowStore([timerWorkflow('wf_2'), timerWorkflow('wf_1'), timerWorkflow('wf_3', false)]));
  const started = workflow.init();
  assert.equal(clock.active.size, 0);
  await started;
  assert.equal(clock.active.size, 2);
  clock.tickAt(new Date(2025, 2, 3, 9, 1, 0));
  assert.deepEqual(runs, [['wf_1', 'timer'], ['wf_2', 'timer']]);
});

test('init twice keeps one timer per trigger', async () => {
  const { clock, workflow } = setup(new MemoryWorkflowStore([timerWorkflow('wf_1')]));
  await workflow.init();
  await workflow.init();
  assert.equal(clock.active.size, 1);
});

test('init fails when the listing fails', async () => {
  const { clock, workflow } = setup({ list: async () => Promise.reject(new Error('kvdb not open')) });
  await assert.rejects(workflow.init(), /kvdb not open/);
  assert.equal(clock.active.size, 0);
});

test('destroy stops every timer and forgets the fired minutes, returning at once', async () => {
  const { clock, runs, workflow } = setup(new MemoryWorkflowStore([timerWorkflow('wf_1')]));
  await workflow.init();
  clock.tickAt(new Date(2025, 2, 3, 9, 1, 0));
  assert.equal(workflow.destroy(), undefined);
  assert.equal(clock.active.size, 0);
  // after a fresh init the same minute may fire again: nothing was remembered
  await workflow.init();
  clock.tickAt(new Date(2025, 2, 3, 9, 1, 1));
  assert.equal(runs.length, 2);
});

test('the real clock is used when none is given, and destroy stops its timers', async () => {
  const workflow = createWorkflowModule({
    store: new MemoryWorkflowStore([timerWorkflow('wf_1')]),
    executeWorkflow: async () => undefined,
    onUnhandledError: () => undefined,
  });
  await workflow.init();
  // an interval left running would keep this test process alive
  workflow.destroy();
});
