// The node types and the input and output fields that a node of each type gets by default.
import type { WorkflowField, WorkflowNodeType } from './types.ts';

export const WORKFLOW_NODE_TYPES: readonly WorkflowNodeType[] = ['trigger', 'command', 'js', 'condition', 'llm', 'plugin'];

export function isWorkflowNodeType(type: unknown): type is WorkflowNodeType {
  return WORKFLOW_NODE_TYPES.includes(type as WorkflowNodeType);
}

/** Types that read no input fields, and types whose outputs map onto no fields. */
export const TYPES_WITHOUT_INPUT_FIELDS: readonly WorkflowNodeType[] = ['command', 'js', 'condition', 'llm'];
export const TYPES_WITHOUT_OUTPUT_FIELDS: readonly WorkflowNodeType[] = ['trigger', 'command', 'condition'];

const OUTPUT_FIELD: Partial<Record<WorkflowNodeType, WorkflowField>> = {
  js: { name: 'Result', title: '执行结果', type: 'text' },
  llm: { name: 'Content', title: '回复内容', type: 'text' },
  plugin: { name: 'Result', title: '调用结果', type: 'any' },
};

/** Fresh copies on every call; a type that is none of the six fails. */
export function defaultNodeFields(type: unknown): { inputFields: WorkflowField[]; outputFields: WorkflowField[] } {
  if (!isWorkflowNodeType(type)) throw new Error(`WorkflowNodeTypeInvalid: ${String(type)}`);
  const output = OUTPUT_FIELD[type];
  return { inputFields: [], outputFields: output ? [{ ...output }] : [] };
}
