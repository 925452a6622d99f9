// `ManagerBackend`: runs the functions of plugins' backend scripts ("backend.cjs" in the plugin's root)
// for backend actions, install hooks, page events and MCP tools. Each script runs in its plugin's own
// host process (hostProcesses.ts). A run never fails: what goes wrong is written to the plugin's log and
// the run yields nothing. Hooks have a deadline, as installs and uninstalls wait for them.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { PluginManifest } from '../manager/types.ts';
import { BACKEND_FILE, backendFileNotFound, pluginRootNotFound } from './protocol.ts';
import type { BackendHosts } from './hostProcesses.ts';

/** The most an install or uninstall hook may take; its host is ended when it takes longer. */
export const HOOK_DEADLINE_MS = 15_000;

export interface RunOption {
  /** Whether a missing script, group or function is logged as an error (else passed over in silence). */
  rejectIfError: boolean;
}

export interface ManagerBackendDeps {
  hosts: Pick<BackendHosts, 'call'>;
  pluginLog: { error(plugin: string, label: string, data?: unknown): void };
  /** The latest plugin object each host speaks for. */
  remember(plugin: PluginManifest): void;
  /** A built-in plugin's own backend function for an action; none define one. */
  getActionBackendFunc?: (plugin: PluginManifest, actionName: string) => ((data: unknown) => unknown) | null;
  exists?: (path: string) => boolean;
  hookDeadlineMs?: number;
}

export interface BackendAction {
  name: string;
  runtime?: { match?: unknown };
}

export function createManagerBackend(deps: ManagerBackendDeps) {
  const exists = deps.exists ?? existsSync;

  async function run(plugin: PluginManifest, kind: string, key: string, data: unknown, option: Partial<RunOption> = {}): Promise<unknown> {
    const merged: RunOption = { rejectIfError: false, ...option };
    const fail = (error: string) => {
      deps.pluginLog.error(plugin.name, `Backend.Run.Error-${kind}-${key}`, { error, data, option: merged });
      return undefined;
    };
    const root = plugin.runtime?.root;
    if (!root) return fail(pluginRootNotFound(plugin.name, kind, key));
    const file = join(root, BACKEND_FILE);
    if (!exists(file)) return merged.rejectIfError ? fail(backendFileNotFound(file)) : undefined;
    deps.remember(plugin);
    const deadlineMs = kind === 'hook' ? (deps.hookDeadlineMs ?? HOOK_DEADLINE_MS) : undefined;
    const answer = await deps.hosts.call(plugin.name, root, { kind, key, data }, { deadlineMs });
    if (answer.ok) return answer.value;
    if (answer.missing && !merged.rejectIfError) return undefined;
    return fail(answer.error);
  }

  return {
    run,
    async runAction(plugin: PluginManifest, action: BackendAction): Promise<unknown> {
      const data = { actionName: action.name, actionMatch: action.runtime?.match };
      try {
        const own = deps.getActionBackendFunc?.(plugin, action.name);
        if (own) return await own(data);
        return await run(plugin, 'action', action.name, data, { rejectIfError: true });
      } catch (error) {
        deps.pluginLog.error(plugin.name, `Backend.RunAction.Error:${action.name}`, String(error));
        return undefined;
      }
    },
    /** A page's backend event (the "event" group). */
    runEvent: (plugin: PluginManifest, event: string, data: unknown) => run(plugin, 'event', event, data, { rejectIfError: true }),
    /** The install and uninstall hooks (the "hook" group): a plugin without them is passed over. */
    runHook: (plugin: PluginManifest, hook: string, data: unknown) => run(plugin, 'hook', hook, data),
    /** An MCP tool (the "mcpTool" group), with the call's arguments or {}. */
    runTool: (plugin: PluginManifest, tool: string, args: unknown) => run(plugin, 'mcpTool', tool, args ?? {}, { rejectIfError: true }),
  };
}

export type ManagerBackend = ReturnType<typeof createManagerBackend>;
