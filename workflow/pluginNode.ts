// The plugin node: calls a plugin's tool through the MCP method "tools/call" with resolved arguments.
import { isRecord } from '../core/util/isRecord.ts';
import type { Translate, WorkflowToolCall } from './services.ts';
import { resolveTemplate } from './template.ts';
import type { WorkflowNodeProperties, WorkflowRunContext } from './types.ts';

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** `mcpToolName`, else plugin name, "-" and tool (or action) name, else none. */
export function pluginToolName(properties: WorkflowNodeProperties): string | null {
  if (text(properties.mcpToolName)) return text(properties.mcpToolName);
  const tool = text(properties.toolName) || text(properties.actionName);
  return text(properties.pluginName) && tool ? `${text(properties.pluginName)}-${tool}` : null;
}

export async function callPluginTool(
  properties: WorkflowNodeProperties,
  context: WorkflowRunContext,
  callTool: WorkflowToolCall,
  translate: Translate,
): Promise<unknown> {
  const given = properties.arguments ?? {};
  const resolved = resolveTemplate(given, context);
  const name = pluginToolName(properties);
  if (name === null) return translate('workflow.mcpNotConfigured');
  const args = isRecord(resolved) ? resolved : {};
  return callTool({ name, arguments: args });
}
