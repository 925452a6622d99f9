// `mcpMethods`: the MCP methods the endpoint answers. Tools are listed from the installed plugins'
// manifests and run by the plugin's backend.
import type { PluginLog } from '../log/pluginLog.ts';
import type { Plugin } from '../manager/types.ts';
import type { McpMethod } from './jsonRpc.ts';
import { toolEntries, toolNameSplits, withBareImageData, type ToolEntry } from './mcpTools.ts';

export const MCP_PROTOCOL_VERSION = '2024-11-05';
export const MCP_SERVER_INFO = { name: 'Trevalon MCP Server', version: '1.0.0' } as const;

export interface McpPluginSource {
  /** The installed plugins, in the manager's order. */
  list(): Promise<Plugin[]>;
  get(name: string): Promise<Plugin | null>;
}

/** `runTool` of `ManagerBackend`. */
export interface McpToolBackend {
  /**
   * Runs the function `toolName` of the export group "mcpTool" of the plugin's backend script with the
   * arguments (rejectIfError: a missing file or function is an error too). Answers the function's result,
   * or nothing when it returned nothing or failed; the failure is then in the plugin's log.
   */
  runTool(plugin: Plugin, toolName: string, args: unknown): Promise<unknown>;
}

export interface McpMethodsDeps {
  plugins: McpPluginSource;
  backend: McpToolBackend;
  pluginLog: Pick<PluginLog, 'error'>;
}

export interface ToolCall {
  name?: unknown;
  arguments?: unknown;
}

const noAnswer = (value: unknown) => value === undefined || value === null;

export function createMcpMethods(deps: McpMethodsDeps) {
  async function listTools(): Promise<{ tools: ToolEntry[] }> {
    return { tools: toolEntries(await deps.plugins.list()) };
  }

  async function findTool(name: unknown): Promise<{ plugin: Plugin; tool: string }> {
    const splits = toolNameSplits(name);
    if (splits.length === 0) throw new Error('Invalid tool name');
    for (const { plugin: pluginName, tool } of splits) {
      const plugin = await deps.plugins.get(pluginName);
      if (plugin) return { plugin, tool };
    }
    throw new Error('Plugin not found');
  }

  /** "tools/call"; the workflow engine calls it directly and gets the failure as thrown. */
  async function callTool(params: unknown): Promise<unknown> {
    const call = (params ?? {}) as ToolCall;
    const { plugin, tool } = await findTool(call.name);
    const args = call.arguments ?? {};
    let result: unknown;
    let thrown: string | undefined;
    try {
      result = await deps.backend.runTool(plugin, tool, args);
    } catch (error) {
      // The backend answers nothing for a failure it logged; one that escapes it is kept here.
      thrown = String(error);
    }
    if (noAnswer(result)) {
      const data = thrown === undefined ? { toolName: tool, args } : { toolName: tool, args, error: thrown };
      deps.pluginLog.error(plugin.name, 'MCP.Tool.NoResult', data, true);
      throw new Error('No result from tool');
    }
    return withBareImageData(result);
  }

  const methods = new Map<string, McpMethod>([
    [
      'initialize',
      async () => ({
        protocolVersion: MCP_PROTOCOL_VERSION,
        capabilities: { tools: { listChanged: false } },
        serverInfo: { ...MCP_SERVER_INFO },
      }),
    ],
    ['notifications/initialized', async () => ({})],
    ['notifications/cancelled', async () => ({})],
    ['tools/list', () => listTools()],
    ['tools/call', (params) => callTool(params)],
  ]);

  return { methods: methods as ReadonlyMap<string, McpMethod>, listTools, callTool };
}

export type McpMethods = ReturnType<typeof createMcpMethods>;
