// `ManagerCode`: runs a code action with its code data {actionName, actionMatch, requestId}: the built-in
// code function of the action when the registry has one, else the plugin's code view. Failures are
// written to the plugin's log, never thrown.
export interface CodeActionData {
  actionName: string;
  actionMatch: unknown;
  requestId: string | null | undefined;
}

export interface ManagerCodeDeps {
  getActionCodeFunc(pluginName: string, actionName: string): ((data: CodeActionData) => unknown) | null;
  /** Runs a plugin's own code action in its hidden code view; none yet on this desktop build. */
  openCodeView?: (plugin: { name: string }, action: unknown, data: CodeActionData) => Promise<unknown>;
  pluginLog: { error(plugin: string, label: string, data?: unknown): void };
}

export const CODE_VIEW_UNAVAILABLE = 'Code views are not available';

export function createManagerCode(deps: ManagerCodeDeps) {
  return {
    async execute(plugin: { name: string }, action: { name: string; runtime?: { match?: unknown; requestId?: string | null } }): Promise<void> {
      const data: CodeActionData = { actionName: action.name, actionMatch: action.runtime?.match ?? null, requestId: action.runtime?.requestId };
      try {
        const own = deps.getActionCodeFunc(plugin.name, action.name);
        if (own) await own(data);
        else if (deps.openCodeView) await deps.openCodeView(plugin, action, data);
        else throw new Error(CODE_VIEW_UNAVAILABLE);
      } catch (error) {
        deps.pluginLog.error(plugin.name, 'Code.Execute.Error', { error: String(error), action, option: data });
      }
    },
  };
}

export type ManagerCode = ReturnType<typeof createManagerCode>;
