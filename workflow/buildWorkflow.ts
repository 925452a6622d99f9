// The workflows' part of the main process: the engine over its store, with its page channels.
import type { HandlerRegistry } from '../core/index.ts';
import { registerWorkflowChannels } from './channels.ts';
import { createWorkflowModule, type WorkflowModuleDeps } from './workflowModule.ts';

export function buildWorkflow(deps: WorkflowModuleDeps & { handlers: HandlerRegistry }) {
  const workflow = createWorkflowModule(deps);
  registerWorkflowChannels(workflow, deps.handlers);
  return { workflow };
}
