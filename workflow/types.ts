// The stored shapes of a workflow, as far as the main process reads them.

export type WorkflowNodeType = 'trigger' | 'command' | 'js' | 'condition' | 'llm' | 'plugin';

/** "manual" also stands for a missing or empty trigger type. */
export type WorkflowTriggerType = 'manual' | 'timer' | 'event';

export interface WorkflowField {
  name: string;
  title: string;
  type: string;
  value?: unknown;
  defaultValue?: unknown;
  [key: string]: unknown;
}

export interface WorkflowNodeProperties {
  inputFields?: WorkflowField[];
  outputFields?: WorkflowField[];
  [key: string]: unknown;
}

export interface TriggerNodeProperties extends WorkflowNodeProperties {
  triggerType?: string;
  /** Five-field cron text; missing or empty means every minute. */
  cronExpression?: string;
  eventName?: string;
}

export interface WorkflowNode {
  id: string;
  type: WorkflowNodeType;
  title: string;
  x: number;
  y: number;
  properties: WorkflowNodeProperties;
  [key: string]: unknown;
}

export interface TriggerNode extends WorkflowNode {
  type: 'trigger';
  properties: TriggerNodeProperties;
}

export interface WorkflowEdge {
  sourceNodeId: string;
  targetNodeId: string;
  /** "true" or "false" on the branches of a condition node. */
  sourceAnchorId?: string;
  [key: string]: unknown;
}

export interface WorkflowDocument {
  nodes: WorkflowNode[];
  edges: WorkflowEdge[];
}

export interface WorkflowRecord {
  id: string;
  name: string;
  enabled: boolean;
  data: WorkflowDocument;
  createdAt: number;
  updatedAt: number;
  [key: string]: unknown;
}

/** Runs one workflow; the engine provides it. Its answer is the run record. */
export type ExecuteWorkflow = (record: WorkflowRecord, triggerType: string, eventName?: string) => Promise<unknown>;

/** One entry of a run's `nodes`: a node that ran, failed or was skipped. */
export interface WorkflowNodeRun {
  id: string;
  type: string;
  status: 'success' | 'failed' | 'skipped';
  message: string;
  startedAt: number;
  endedAt: number;
  /** The node's raw output; absent on a failed or skipped node. */
  output?: unknown;
  /** The output by output field name; absent on a failed or skipped node. */
  outputs?: Record<string, unknown>;
}

/** One run record, stored once when the run has ended. */
export interface WorkflowRun {
  id: string;
  workflowId: string;
  workflowName: string;
  status: 'running' | 'success' | 'failed';
  triggerType: string;
  eventName?: string;
  startedAt: number;
  message: string;
  nodes: WorkflowNodeRun[];
  endedAt?: number;
}

/** What the nodes of one run share: the outputs so far and the output of the node that finished last. */
export interface WorkflowRunContext {
  eventName?: string;
  /** Mapped outputs by node id, and by node title where it is not empty. */
  nodeOutputs: Map<string, Record<string, unknown>>;
  /** Stays empty for the whole run. */
  variables: Map<string, unknown>;
  lastOutput?: unknown;
}

/** What one node answers; `branch` comes from condition nodes only. */
export interface NodeResult {
  output: unknown;
  branch?: 'true' | 'false';
}
