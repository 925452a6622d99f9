// The workflow subsystem as the rest of the main process sees it.
export { createWorkflowModule } from './workflowModule.ts';
export type { WorkflowModule, WorkflowModuleDeps } from './workflowModule.ts';
export { MemoryWorkflowStore } from './store.ts';
export type { WorkflowStore } from './store.ts';
export { createWorkflowTimers, TIMER_PERIOD_MS } from './timers.ts';
export type { WorkflowTimerDeps, WorkflowTimers } from './timers.ts';
export { matchCronExpression, matchCronField, minuteKey, EVERY_MINUTE } from './cron.ts';
export { findStartTriggers } from './triggers.ts';
export { readNumber } from './numberText.ts';
export type {
  ExecuteWorkflow,
  TriggerNode,
  TriggerNodeProperties,
  WorkflowDocument,
  WorkflowEdge,
  WorkflowField,
  WorkflowNode,
  WorkflowNodeProperties,
  WorkflowNodeType,
  WorkflowRecord,
  WorkflowTriggerType,
} from './types.ts';
export * from './kvdbStore.ts';
