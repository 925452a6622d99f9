// Which trigger nodes of a document start a run of a given trigger type.
import type { TriggerNode, WorkflowDocument } from './types.ts';

/**
 * The trigger nodes, in document order, whose trigger type (missing or empty: "manual") is the asked one;
 * an event trigger further needs no event name or the asked one. Tolerates documents written past the
 * normalisation (no data, no node list, holes in it).
 */
export function findStartTriggers(
  data: WorkflowDocument | null | undefined,
  triggerType: string,
  eventName?: string,
): TriggerNode[] {
  const nodes: unknown = data?.nodes;
  if (!Array.isArray(nodes)) return [];
  return nodes.filter((node): node is TriggerNode => {
    if (!node || node.type !== 'trigger') return false;
    const properties = node.properties ?? {};
    if ((properties.triggerType || 'manual') !== triggerType) return false;
    if (triggerType !== 'event') return true;
    return !properties.eventName || properties.eventName === eventName;
  });
}
