// `ManagerCode`: runs a code action with its code data {actionName, actionMatch, requestId}: the built-in
// code function of the action when the registry has one, else the plugin's code view. Failures are
// written to the plugin's log, never thrown: the action manager sees none.
import { errorText } from '../../core/file/errorText.ts';

export interface CodeActionData {
  actionName: string;
  actionMatch: unknown;
  requestId: string | null | undefined;
}

export interface CodeOpenOption {
  codeData: CodeActionData;
}

export interface ManagerCodeDeps {
  getActionCodeFunc(pluginName: string, actionName: string): ((data: CodeActionData) => unknown) | null;
  /** Runs a plugin's own code action in its hidden code view (`openForCode` of the view manager). */
  openForCode?: (plugin: { name: string }, action: { name: string }, option: CodeOpenOption) => Promise<unknown>;
  pluginLog: { error(plugin: string, label: string, data?: unknown): void };
}

export const CODE_VIEW_UNAVAILABLE = 'Code views are not available';

export interface CodeAction {
  name: string;
  runtime?: { match?: unknown; requestId?: string | null };
}

export const codeDataOf = (action: CodeAction): CodeActionData => ({
  actionName: action.name,
  actionMatch: action.runtime?.match ?? null,
  requestId: action.runtime?.requestId,
});

export function createManagerCode(deps: ManagerCodeDeps) {
  return {
    /** Yields the function's result, null for a list action, nothing after a failure. */
    async execute(plugin: { name: string }, action: CodeAction, option: Record<string, unknown> = {}): Promise<unknown> {
      const codeData = codeDataOf(action);
      try {
        const own = deps.getActionCodeFunc(plugin.name, action.name);
        if (own) return await own(codeData);
        if (deps.openForCode) return await deps.openForCode(plugin, action, { ...option, codeData });
        throw new Error(CODE_VIEW_UNAVAILABLE);
      } catch (error) {
        deps.pluginLog.error(plugin.name, 'Code.Execute.Error', { error: errorText(error), action, option: { ...option, codeData } });
        return undefined;
      }
    },
  };
}

export type ManagerCode = ReturnType<typeof createManagerCode>;
