// The "workflow" request channels: each forwards its arguments to the module and fails with the thrown text.
import type { HandlerRegistry } from '../core/index.ts';
import type { WorkflowModule } from './workflowModule.ts';

/**
 * Each handler closes over the one module passed in, so all channels act on the same workflows and
 * log. The event argument is dropped wherever a payload follows it. Nothing is checked or
 * converted here: ids, records and options reach the module as the registry hands them over.
 */
export function registerWorkflowChannels(workflow: WorkflowModule, registry: HandlerRegistry): void {
  registry.handle('workflow:list', () => workflow.list());
  registry.handle('workflow:get', (_e, id) => workflow.get(id));
  registry.handle('workflow:insert', (_e, record) => workflow.insert(record));
  registry.handle('workflow:update', (_e, record) => workflow.update(record));
  registry.handle('workflow:delete', (_e, id) => workflow.delete(id));
  registry.handle('workflow:run', (_e, id, options) => workflow.run(id, options));
  registry.handle('workflow:emit', (_e, eventName) => workflow.emit(eventName));
  registry.handle('workflow:listLog', () => workflow.listLog());
  registry.handle('workflow:listModels', () => workflow.listModels());
}
