// How a run walks a workflow's graph: the nodes an edge leads to, a node's outputs by field, and the
// entries of the nodes that a failure leaves unrun.
import { isRecord } from '../core/util/isRecord.ts';
import { defaultNodeFields, isWorkflowNodeType } from './fields.ts';
import { plainObject } from './template.ts';
import type { WorkflowDocument, WorkflowEdge, WorkflowNode, WorkflowRun } from './types.ts';

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? value.filter((item) => typeof item === 'object' && item !== null) : []);

/**
 * The targets of the node's out-edges in edge order: with a branch, only edges without an anchor and those
 * of that branch; an edge whose target is no node of the document is dropped.
 */
export function followOutEdges(document: WorkflowDocument, nodeId: string, branch?: string): WorkflowNode[] {
  const nodes = listOf<WorkflowNode>(document?.nodes);
  return listOf<WorkflowEdge>(document?.edges)
    .filter((edge) => edge.sourceNodeId === nodeId)
    .filter((edge) => branch === undefined || !edge.sourceAnchorId || edge.sourceAnchorId === branch)
    .map((edge) => nodes.find((node) => node.id === edge.targetNodeId))
    .filter((node): node is WorkflowNode => node !== undefined);
}

/**
 * The output by the node's output fields (its type's defaults when it has none at all): a field named by a
 * key of an object output gets that key's value; otherwise the first field gets the whole output.
 */
export function mapNodeOutputs(node: WorkflowNode, output: unknown): Record<string, unknown> {
  const given: unknown = node.properties?.outputFields;
  const fields = Array.isArray(given) ? given : isWorkflowNodeType(node.type) ? defaultNodeFields(node.type).outputFields : [];
  const entries: Array<[string, unknown]> = [];
  fields.forEach((field: unknown, index) => {
    const name = (field as { name?: unknown } | null)?.name;
    if (typeof name !== 'string') return;
    if (isRecord(output) && Object.hasOwn(output, name)) entries.push([name, output[name]]);
    else if (index === 0) entries.push([name, output]);
  });
  return plainObject(entries);
}

/** Adds a skipped entry for every not yet visited node downstream of the failed one, along every edge. */
export function skipDownstreamNodes(
  run: WorkflowRun,
  document: WorkflowDocument,
  failedNodeId: string,
  visited: Set<string>,
  message: string,
  now: () => number = Date.now,
): void {
  const queue = followOutEdges(document, failedNodeId);
  while (queue.length > 0) {
    const node = queue.shift() as WorkflowNode;
    if (visited.has(node.id)) continue;
    visited.add(node.id);
    const at = now();
    run.nodes.push({ id: node.id, type: node.type, status: 'skipped', message, startedAt: at, endedAt: at });
    queue.push(...followOutEdges(document, node.id));
  }
}
