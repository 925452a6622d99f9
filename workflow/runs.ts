// Runs one stored workflow from its trigger node along its edges, breadth first, each node at most once,
// and stores the run's record; after each save only the 50 latest records of all workflows remain.
import type { ExecuteNode } from './executeNode.ts';
import { makeWorkflowId } from './ids.ts';
import { checkSingleTrigger } from './normalize.ts';
import { followOutEdges, mapNodeOutputs, skipDownstreamNodes } from './runGraph.ts';
import type { Translate } from './services.ts';
import type { WorkflowStore } from './store.ts';
import { failureText } from './textForm.ts';
import { findStartTriggers } from './triggers.ts';
import type { WorkflowNode, WorkflowNodeRun, WorkflowRecord, WorkflowRun, WorkflowRunContext } from './types.ts';

/**
 * One limit shared by all workflows, so a workflow that runs often pushes out the records of the
 * others.
 */
export const RUNS_KEPT = 50;

export interface WorkflowRunDeps {
  store: WorkflowStore;
  executeNode: ExecuteNode;
  translate: Translate;
  /**
   * Tests or callers may supply a clock; without one Date.now is used.
   */
  now?: () => number;
}

/** A record written past the engine may lack its start time: it counts as the earliest. */
export const startedAtOf = (run: WorkflowRun): number => (Number.isFinite(run.startedAt) ? run.startedAt : 0);

/**
 * Keeps no state between runs: the queue, visited set and context are made anew in each
 * executeWorkflow call, so runs may overlap and meet only in the store.
 */
export function createWorkflowRuns(deps: WorkflowRunDeps) {
  const now = deps.now ?? Date.now;

  // Writes first and counts afterwards, so the new record is itself a candidate: with 51 stored,
  // the one with the earliest start goes, even if it was just written.
  async function saveWorkflowRun(run: WorkflowRun): Promise<void> {
    await deps.store.putRun(run);
    const runs = await deps.store.listRuns();
    if (runs.length <= RUNS_KEPT) return;
    // Equal start times keep id order: the sort is stable.
    const oldest = [...runs].sort((a, b) => startedAtOf(a) - startedAtOf(b)).slice(0, runs.length - RUNS_KEPT);
    // A record that an overlapping save already removed is passed over.
    for (const stale of oldest) await deps.store.removeRun(stale.id);
  }

  // Errors before the loop, and a failing save, reject the call and leave no new record. A failing
  // node does not reject: it ends the loop, and the run is stored and returned as failed.
  async function executeWorkflow(record: WorkflowRecord, triggerType: string, eventName?: string): Promise<WorkflowRun> {
    const run: WorkflowRun = {
      id: makeWorkflowId('wfr', now()),
      workflowId: record.id,
      workflowName: record.name,
      status: 'running',
      triggerType,
      ...(eventName === undefined || eventName === null ? {} : { eventName }),
      startedAt: now(),
      message: '',
      nodes: [],
    };
    const document = record.data;
    checkSingleTrigger(document);
    const context: WorkflowRunContext = { eventName, nodeOutputs: new Map(), variables: new Map() };
    const visited = new Set<string>();
    const queue: WorkflowNode[] = findStartTriggers(document, triggerType, eventName);
    if (queue.length === 0) throw new Error('TriggerNodeNotFound');
    let failure: string | null = null;
    while (queue.length > 0) {
      const node = queue.shift() as WorkflowNode;
      // A node with several incoming edges can be queued more than once; the check on taking it
      // out is what ends cycles.
      if (visited.has(node.id)) continue;
      visited.add(node.id);
      const at = now();
      const entry: WorkflowNodeRun = { id: node.id, type: node.type, status: 'success', message: '', startedAt: at, endedAt: at };
      try {
        const { output, branch } = await deps.executeNode(node, context);
        entry.output = output;
        entry.outputs = mapNodeOutputs(node, output);
        entry.endedAt = now();
        // Later nodes read these, so they are set only after the node succeeded. The title is set
        // after the id, and a later node with the same title replaces it.
        context.lastOutput = output;
        context.nodeOutputs.set(String(node.id), entry.outputs);
        if (node.title !== undefined && node.title !== null && node.title !== '') context.nodeOutputs.set(String(node.title), entry.outputs);
        run.nodes.push(entry);
        // Without a branch all out-edges are followed.
        queue.push(...followOutEdges(document, node.id, branch));
      } catch (error) {
        failure = failureText(error);
        entry.status = 'failed';
        entry.message = failure;
        entry.endedAt = now();
        run.nodes.push(entry);
        // `visited` already holds the failed node and all that ran, so none of them gets a second
        // entry. Nodes still waiting in the queue get one only if they lie downstream.
        skipDownstreamNodes(run, document, node.id, visited, deps.translate('workflow.upstreamNodeFailed'), now);
        break;
      }
    }
    run.status = failure === null ? 'success' : 'failed';
    run.message = failure === null ? deps.translate('workflow.executionSuccess') : failure;
    run.endedAt = now();
    await saveWorkflowRun(run);
    return run;
  }

  return { executeWorkflow, saveWorkflowRun };
}

export type WorkflowRuns = ReturnType<typeof createWorkflowRuns>;
