// The workflow module of the module registry. For now it only owns the timer triggers: init builds them
// from the stored workflows, destroy stops them.
import type { WorkflowStore } from './store.ts';
import { createWorkflowTimers } from './timers.ts';
import type { ExecuteWorkflow } from './types.ts';

export interface WorkflowModuleDeps {
  store: WorkflowStore;
  executeWorkflow: ExecuteWorkflow;
  /** Gets the failure of a run a timer started (the main process logs it as an unhandled failure). */
  onUnhandledError: (error: unknown) => void;
  /** Clock and timer functions; the real ones when not given. */
  now?: () => Date;
  setInterval?(tick: () => void, ms: number): unknown;
  clearInterval?(handle: unknown): void;
}

export interface WorkflowModule {
  /** Waits for the listing; a failing listing fails it and leaves no timers. */
  init(): Promise<void>;
  /** Stops every timer and forgets the fired minutes; returns at once. */
  destroy(): void;
}

export function createWorkflowModule(deps: WorkflowModuleDeps): WorkflowModule {
  const timers = createWorkflowTimers({
    list: () => deps.store.list(),
    executeWorkflow: deps.executeWorkflow,
    onUnhandledError: deps.onUnhandledError,
    now: deps.now ?? (() => new Date()),
    setInterval: deps.setInterval ?? ((tick, ms) => setInterval(tick, ms)),
    clearInterval: deps.clearInterval ?? ((handle) => clearInterval(handle as ReturnType<typeof setInterval>)),
  });
  return {
    // The rebuild stops every timer before it lists the workflows.
    init: () => timers.rebuildWorkflowTimers(),
    destroy: () => timers.clearWorkflowTimers(),
  };
}
