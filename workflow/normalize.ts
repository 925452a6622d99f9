// The one form in which a workflow document is stored, and the rule that it has exactly one trigger node.
import { defaultNodeFields, TYPES_WITHOUT_INPUT_FIELDS, TYPES_WITHOUT_OUTPUT_FIELDS } from './fields.ts';
import type { WorkflowDocument, WorkflowEdge, WorkflowField, WorkflowNode } from './types.ts';
import { isRecord } from '../core/util/isRecord.ts';


const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

const isEmpty = (value: unknown) => value === undefined || value === null || value === '';

function normalizeNode(given: unknown): WorkflowNode {
  const node = isRecord(given) ? given : {};
  const { inputFields: defaultInputs, outputFields: defaultOutputs } = defaultNodeFields(node.type);
  const type = node.type as WorkflowNode['type'];
  const properties: Record<string, unknown> = isRecord(node.properties) ? { ...node.properties } : {};
  const inputFields = properties.inputFields;
  if (type === 'command' && isEmpty(properties.command) && Array.isArray(inputFields)) {
    const field = inputFields.find((entry) => isRecord(entry) && entry.name === 'Command') as WorkflowField | undefined;
    if (field && !isEmpty(field.value)) properties.command = field.value;
  }
  properties.inputFields = TYPES_WITHOUT_INPUT_FIELDS.includes(type)
    ? []
    : Array.isArray(inputFields) ? inputFields : defaultInputs;
  properties.outputFields = TYPES_WITHOUT_OUTPUT_FIELDS.includes(type)
    ? []
    : Array.isArray(properties.outputFields) ? properties.outputFields : defaultOutputs;
  return { ...node, properties } as WorkflowNode;
}

/**
 * Copies the document with every node given its type's field rules and every edge kept only when it joins
 * two nodes of the document and does not lead into a trigger. Fails on a node of an unknown type and on a
 * document without exactly one trigger node.
 */
export function normalizeWorkflowData(document: unknown): WorkflowDocument {
  const given = isRecord(document) ? document : {};
  const nodes = listOf(given.nodes).map(normalizeNode);
  const firstById = new Map<unknown, WorkflowNode>();
  for (const node of nodes) if (!firstById.has(node.id)) firstById.set(node.id, node);
  const edges = listOf(given.edges)
    .filter(isRecord)
    .filter((edge) => firstById.has(edge.sourceNodeId) && firstById.has(edge.targetNodeId))
    .filter((edge) => firstById.get(edge.targetNodeId)?.type !== 'trigger')
    .map((edge) => ({ ...edge }) as WorkflowEdge);
  const result = { nodes, edges };
  checkSingleTrigger(result);
  return result;
}

/** One trigger node passes; none fails with "WorkflowTriggerRequired", more with "WorkflowTriggerOnlyOne". */
export function checkSingleTrigger(document: unknown): void {
  const nodes = listOf(isRecord(document) ? document.nodes : undefined);
  const triggers = nodes.filter((node) => isRecord(node) && node.type === 'trigger').length;
  if (triggers === 0) throw new Error('WorkflowTriggerRequired');
  if (triggers > 1) throw new Error('WorkflowTriggerOnlyOne');
}
