// The workflow module of the module registry: the stored workflows and their run records, runs by hand
// and by event, the models an llm node can use, and the timer triggers that every write rebuilds.
import { isRecord } from '../core/util/isRecord.ts';
import { createNodeExecutor } from './executeNode.ts';
import { makeWorkflowId } from './ids.ts';
import { normalizeWorkflowData } from './normalize.ts';
import { createWorkflowRuns, startedAtOf } from './runs.ts';
import { createScriptSandbox, type ScriptSandbox } from './scriptSandbox.ts';
import type { Translate, WorkflowModelService, WorkflowToolCall } from './services.ts';
import { createShellRunner, type ShellRunner } from './shellRunner.ts';
import type { WorkflowStore } from './store.ts';
import { createWorkflowTimers } from './timers.ts';
import { findStartTriggers } from './triggers.ts';
import type { WorkflowRecord, WorkflowRun } from './types.ts';

export interface WorkflowModuleDeps {
  store: WorkflowStore;
  /** The main process's translation in the locale it read at start. */
  translate: Translate;
  models: WorkflowModelService;
  callTool: WorkflowToolCall;
  /** Gets the failure of a run a timer started: nobody else waits for that run. */
  onUnhandledError: (error: unknown) => void;
  shell?: ShellRunner;
  runScriptSnippet?: ScriptSandbox['runScriptSnippet'];
  /** Clock and timer functions; the real ones when not given. */
  now?: () => Date;
  setInterval?(tick: () => void, ms: number): unknown;
  clearInterval?(handle: unknown): void;
}

/** The store's own fields never come in with a record. */
function ownFields(given: Record<string, unknown>): Record<string, unknown> {
  const { _id, _rev, _attachments, ...fields } = given;
  return fields;
}

const asObject = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {});

export function createWorkflowModule(deps: WorkflowModuleDeps) {
  const { store } = deps;
  const clock = deps.now ?? (() => new Date());
  const nowMs = () => clock().getTime();
  const shell = deps.shell ?? createShellRunner();
  const sandbox = createScriptSandbox();
  const executeNode = createNodeExecutor({
    translate: deps.translate,
    shell,
    runScriptSnippet: deps.runScriptSnippet ?? sandbox.runScriptSnippet,
    models: deps.models,
    callTool: deps.callTool,
  });
  const runs = createWorkflowRuns({ store, executeNode, translate: deps.translate, now: nowMs });
  const timers = createWorkflowTimers({
    list: () => store.list(),
    executeWorkflow: runs.executeWorkflow,
    onUnhandledError: deps.onUnhandledError,
    now: clock,
    setInterval: deps.setInterval ?? ((tick, ms) => setInterval(tick, ms)),
    clearInterval: deps.clearInterval ?? ((handle) => clearInterval(handle as ReturnType<typeof setInterval>)),
  });

  async function getRecord(id: unknown): Promise<WorkflowRecord | null> {
    return typeof id === 'string' && id !== '' ? store.get(id) : null;
  }

  return {
    list: (): Promise<WorkflowRecord[]> => store.list(),

    get: (id: string): Promise<WorkflowRecord | null> => getRecord(id),

    async insert(given: { name?: unknown; enabled?: unknown; data?: unknown }): Promise<WorkflowRecord> {
      const fields = asObject(given);
      const at = nowMs();
      const record: WorkflowRecord = {
        id: makeWorkflowId('wf', at),
        name: (fields.name === undefined || fields.name === null || fields.name === '' ? deps.translate('workflow.unnamed') : fields.name) as string,
        enabled: (fields.enabled ?? true) as boolean,
        data: normalizeWorkflowData(fields.data),
        createdAt: at,
        updatedAt: at,
      };
      await store.put(record);
      await timers.rebuildWorkflowTimers();
      return record;
    },

    async update(given: { id: string; [field: string]: unknown }): Promise<WorkflowRecord> {
      const fields = ownFields(asObject(given));
      const stored = await getRecord(fields.id);
      if (!stored) throw new Error('WorkflowNotFound');
      const data = fields.data === undefined || fields.data === null || fields.data === '' ? stored.data : fields.data;
      const record: WorkflowRecord = { ...stored, ...fields, id: stored.id, data: normalizeWorkflowData(data), updatedAt: nowMs() };
      await store.put(record);
      await timers.rebuildWorkflowTimers();
      return record;
    },

    async delete(id: string): Promise<void> {
      if (typeof id === 'string' && id !== '') await store.remove(id);
      await timers.rebuildWorkflowTimers();
    },

    async run(id: string, options?: { triggerType?: string; eventName?: string }): Promise<WorkflowRun> {
      const record = await getRecord(id);
      if (!record) throw new Error('WorkflowNotFound');
      const given = asObject(options);
      return runs.executeWorkflow(record, (given.triggerType as string) || 'manual', given.eventName as string | undefined);
    },

    async emit(eventName: string): Promise<WorkflowRun[]> {
      const answered: WorkflowRun[] = [];
      for (const record of await store.list()) {
        if (!record.enabled || findStartTriggers(record.data, 'event', eventName).length === 0) continue;
        answered.push(await runs.executeWorkflow(record, 'event', eventName));
      }
      return answered;
    },

    async listLog(): Promise<WorkflowRun[]> {
      // Equal start times keep id order: the sort is stable.
      return (await store.listRuns()).sort((a, b) => startedAtOf(b) - startedAtOf(a));
    },

    listModels: async () => deps.models.listEnabledModels(),

    /** Waits for the listing; a failing listing fails it and leaves no timers. */
    init: (): Promise<void> => timers.rebuildWorkflowTimers(),

    /** Stops every timer, every command and every snippet still running; returns at once. */
    destroy(): void {
      timers.clearWorkflowTimers();
      shell.stopAll();
      sandbox.stopAll();
    },
  };
}

export type WorkflowModule = ReturnType<typeof createWorkflowModule>;
