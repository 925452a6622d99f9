// The workflow subsystem as the rest of the main process sees it.
export { createWorkflowModule } from './workflowModule.ts';
export type { WorkflowModule, WorkflowModuleDeps } from './workflowModule.ts';
export { registerWorkflowChannels } from './channels.ts';
export type { EnabledModel, ModelChatAnswer, Translate, WorkflowModelService, WorkflowToolCall } from './services.ts';
export { MemoryWorkflowStore } from './store.ts';
export type { WorkflowStore } from './store.ts';
export { createWorkflowTimers, TIMER_PERIOD_MS } from './timers.ts';
export type { WorkflowTimerDeps, WorkflowTimers } from './timers.ts';
export { matchCronExpression, matchCronField, minuteKey, EVERY_MINUTE } from './cron.ts';
export { findStartTriggers } from './triggers.ts';
export { readNumber } from './numberText.ts';
export { makeWorkflowId } from './ids.ts';
export { defaultNodeFields, WORKFLOW_NODE_TYPES } from './fields.ts';
export { checkSingleTrigger, normalizeWorkflowData } from './normalize.ts';
export { lookupTemplateKey, resolveTemplate } from './template.ts';
export type {
  ExecuteWorkflow,
  NodeResult,
  TriggerNode,
  TriggerNodeProperties,
  WorkflowDocument,
  WorkflowEdge,
  WorkflowField,
  WorkflowNode,
  WorkflowNodeProperties,
  WorkflowNodeRun,
  WorkflowNodeType,
  WorkflowRecord,
  WorkflowRun,
  WorkflowRunContext,
  WorkflowTriggerType,
} from './types.ts';
export * from './kvdbStore.ts';
export { buildWorkflow } from './buildWorkflow.ts';
