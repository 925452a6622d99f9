import { test } from 'node:test';
import assert from 'node:assert/strict';
import { findStartTriggers } from './triggers.ts';
import type { WorkflowDocument, WorkflowNode } from './types.ts';

function node(id: string, type: WorkflowNode['type'], properties: Record<string, unknown> = {}): WorkflowNode {
  return { id, type, title: id, x: 0, y: 0, properties };
}

const doc = (...nodes: WorkflowNode[]): WorkflowDocument => ({ nodes, edges: [] });

test('findStartTriggers picks trigger nodes of the asked type in document order', () => {
  const data = doc(
    node('t1', 'trigger', { triggerType: 'timer' }),
    node('c', 'command', { triggerType: 'timer' }),
    node('m1', 'trigger', {}),
    node('m2', 'trigger', { triggerType: '' }),
    node('t2', 'trigger', { triggerType: 'timer', cronExpression: '0 9 * * 1' }),
  );
  const ids = (type: string) => findStartTriggers(data, type).map((n) => n.id);
  assert.deepEqual(ids('timer'), ['t1', 't2']);
  assert.deepEqual(ids('manual'), ['m1', 'm2']);
  assert.deepEqual(ids('other'), []);
});

test('findStartTriggers matches an event trigger without a name to any event, one with a name to that one only', () => {
  const data = doc(
    node('any', 'trigger', { triggerType: 'event' }),
    node('empty', 'trigger', { triggerType: 'event', eventName: '' }),
    node('demo', 'trigger', { triggerType: 'event', eventName: 'demo.event' }),
  );
  assert.deepEqual(findStartTriggers(data, 'event', 'demo.event').map((n) => n.id), ['any', 'empty', 'demo']);
  assert.deepEqual(findStartTriggers(data, 'event', 'other').map((n) => n.id), ['any', 'empty']);
  assert.deepEqual(findStartTriggers(data, 'event').map((n) => n.id), ['any', 'empty']);
});

test('findStartTriggers answers nothing for documents without a usable node list', () => {
  const broken = [null, undefined, {}, { nodes: null }, { nodes: 'x' }] as unknown as WorkflowDocument[];
  for (const data of broken) assert.deepEqual(findStartTriggers(data, 'timer'), []);
  const holes = { nodes: [null, { id: 'n', type: 'trigger' }], edges: [] } as unknown as WorkflowDocument;
  assert.deepEqual(findStartTriggers(holes, 'manual').map((n) => n.id), ['n']);
});
