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
