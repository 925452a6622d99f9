// What the engine needs of the AI model service and of the plugin host's MCP methods. The main process
// hands in the real ones; the workflow code never imports them.

/** One enabled model of an enabled provider, as the model service lists it; the engine reads its two ids. */
export interface EnabledModel {
  providerId: string;
  modelId: string;
  providerLogo?: string;
  providerTitle?: string;
  modelName?: string;
  modelLabel?: string;
  modelCaps?: object;
}

/** A chat answer: code 0 with the reply's text, or a non-zero code with the reason. */
export interface ModelChatAnswer {
  code: number;
  msg?: string;
  data?: { message?: string; toolCalls?: unknown; [key: string]: unknown } | null;
}

export interface WorkflowModelService {
  /** Every enabled model, in provider order, then model order. */
  listEnabledModels(): Promise<EnabledModel[]> | EnabledModel[];
  /** One prompt as the user message; a failed request rejects with its text. */
  chatWithModel(providerId: string, modelId: string, request: { prompt: string }): Promise<ModelChatAnswer>;
}

/**
 * The MCP method "tools/call", called in-process: {name, arguments} → the tool's result (as a rule an
 * object with a `content` list). Fails with "Invalid tool name", "Plugin not found" or "No result from tool".
 */
export type WorkflowToolCall = (params: { name: string; arguments: Record<string, unknown> }) => Promise<unknown>;

/** The main process's translation in its current locale. */
export type Translate = (key: string) => string;
