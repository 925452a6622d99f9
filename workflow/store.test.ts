/*
 * Checks that the memory store sorts its listing by id, keeps one record per id with the later one
 * winning, and starts empty when given nothing.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { MemoryWorkflowStore } from './store.ts';
import type { WorkflowRecord } from './types.ts';

const rec = (id: string, name = id): WorkflowRecord => ({
  id,
  name,
  enabled: true,
  createdAt: 1,
  updatedAt: 1,
  data: { nodes: [], edges: [] },
});

test('MemoryWorkflowStore lists its records in id order, one per id', async () => {
  const store = new MemoryWorkflowStore([rec('wf_2'), rec('wf_1'), rec('wf_3'), rec('wf_1', 'later')]);
  const listed = await store.list();
  assert.deepEqual(listed.map((r) => r.id), ['wf_1', 'wf_2', 'wf_3']);
  assert.equal(listed[0].name, 'later');
  assert.deepEqual(await new MemoryWorkflowStore().list(), []);
});

// The name is changed after construction and the node is pushed onto a listed record. The second
// listing shows neither, because the constructor and list each clone.
test('MemoryWorkflowStore hands out copies', async () => {
  const given = rec('wf_1');
  const store = new MemoryWorkflowStore([given]);
  given.name = 'changed by the caller';
  const [first] = await store.list();
  first.data.nodes.push({ id: 'x', type: 'trigger', title: '', x: 0, y: 0, properties: {} });
  const [second] = await store.list();
  assert.equal(second.name, 'wf_1');
  assert.deepEqual(second.data.nodes, []);
});
