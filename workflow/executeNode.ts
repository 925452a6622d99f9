// Runs one node of a run by its type and answers its output (and a condition node's branch).
import { runConditionNode } from './conditionNode.ts';
import { inputFieldValue } from './inputFields.ts';
import { runLlmNode } from './llmNode.ts';
import { callPluginTool } from './pluginNode.ts';
import { DEFAULT_SNIPPET, type SandboxOptions } from './scriptSandbox.ts';
import type { Translate, WorkflowModelService, WorkflowToolCall } from './services.ts';
import type { ShellRunner } from './shellRunner.ts';
import { commandWithTokenVariables } from './shellTokens.ts';
import { textForm } from './textForm.ts';
import type { NodeResult, WorkflowNode, WorkflowNodeProperties, WorkflowRunContext } from './types.ts';

export interface NodeExecutorDeps {
  translate: Translate;
  shell: ShellRunner;
  runScriptSnippet: (code: string, outputType: string, options?: SandboxOptions) => Promise<unknown>;
  models: WorkflowModelService;
  callTool: WorkflowToolCall;
}

export type ExecuteNode = (node: WorkflowNode, context: WorkflowRunContext) => Promise<NodeResult>;

/**
 * Zero and false count as given; only undefined, null and the empty text let runCommand pass on to
 * its next source.
 */
const filled = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * Takes the type of the first field with that name. When outputFields is no list, or no field has
 * the name, the answer is undefined and runJs falls through to "text".
 */
function outputFieldType(properties: WorkflowNodeProperties, name: string): unknown {
  const fields: unknown = properties.outputFields;
  if (!Array.isArray(fields)) return undefined;
  return fields.find((field) => typeof field === 'object' && field !== null && field.name === name)?.type;
}

export function createNodeExecutor(deps: NodeExecutorDeps): ExecuteNode {
  function runTrigger(properties: WorkflowNodeProperties): string {
    return `${deps.translate('workflow.triggerType')}: ${textForm(properties.triggerType || 'manual')}`;
  }

  async function runCommand(properties: WorkflowNodeProperties, context: WorkflowRunContext): Promise<string> {
    // The node's own command wins over its Command input field. normalizeWorkflowData copies that
    // field into an empty command and then empties inputFields, so the field still counts here
    // only for a node that did not pass through it.
    const fromField = inputFieldValue(properties, 'Command', '');
    const command = filled(properties.command) ? properties.command : filled(fromField) ? fromField : '';
    // Token values reach the shell as variables of the child's environment, never as part of the line.
    const { line, env } =
      typeof command === 'string' ? commandWithTokenVariables(command, context) : { line: textForm(command), env: {} };
    const { stdout, stderr } = await deps.shell.runShellCommand(line, env);
    // Standard error is answered only when standard output is exactly empty. The test comes before
    // the trim, so an output of one line break gives the empty text and not stderr.
    return (stdout !== '' ? stdout : stderr).trim();
  }

  function runJs(properties: WorkflowNodeProperties): Promise<unknown> {
    const code = textForm(properties.code ?? '');
    const given = properties.outputType || outputFieldType(properties, 'Result') || 'text';
    // Code of white space alone is not replaced by the default snippet, because the comparison is
    // made without trimming.
    return deps.runScriptSnippet(code === '' ? DEFAULT_SNIPPET : code, textForm(given));
  }

  return async function executeNode(node, context) {
    const properties: WorkflowNodeProperties = typeof node.properties === 'object' && node.properties !== null ? node.properties : {};
    switch (node.type) {
      case 'trigger':
        return { output: runTrigger(properties) };
      case 'command':
        return { output: await runCommand(properties, context) };
      case 'js':
        return { output: await runJs(properties) };
      case 'condition': {
        const holds = runConditionNode(properties, context);
        // The output stays a boolean for later nodes; branch carries the same result as text.
        return { output: holds, branch: holds ? 'true' : 'false' };
      }
      case 'llm':
        return { output: await runLlmNode(properties, context, deps.models) };
      case 'plugin':
        return { output: await callPluginTool(properties, context, deps.callTool, deps.translate) };
      default:
        // A type outside the six gives an empty output and no failure.
        return { output: '' };
    }
  };
}
