// The records of the AI providers, their models and one chat, as the main process and the pages share them.

/** Capability flags; a missing flag means false. */
export interface ModelCaps {
  vision?: boolean;
  tools?: boolean;
}

export interface LlmModel {
  id: string;
  provider: string;
  name: string;
  /** A short tag; only models of the built-in provider carry one. */
  label?: string;
  group: string;
  types: string[];
  caps?: ModelCaps;
  enabled: boolean;
  /** True for a model the user added, false for built-in models, absent on catalogue models. */
  editable?: boolean;
  /** The built-in provider's price multiplier. */
  rate?: number;
}

export interface ProviderWebsites {
  official?: string;
  docs?: string;
  models?: string;
}

export interface LlmProvider {
  id: string;
  type: string;
  title: string;
  logo: string | null;
  isSystem: boolean;
  apiUrl: string;
  websites: ProviderWebsites;
  data: {
    apiKey: string;
    apiHost: string;
    models: LlmModel[];
    enabled: boolean;
  };
}

/** What plugins, backends, the command-line API and workflows receive when they list models. */
export interface EnabledModel {
  providerId: string;
  providerLogo: string;
  providerTitle: string;
  modelId: string;
  modelName: string;
  modelLabel?: string;
  modelCaps: ModelCaps;
}

/** A part of a message's content (text, image...), passed through as the caller gave it. */
export type ContentPart = Record<string, unknown>;

export interface ChatMessage {
  role: string;
  content: string | ContentPart[];
  [key: string]: unknown;
}

/** The reasoning switch: false, or an object; absent or true leaves the provider's default. */
export type ReasoningSetting = boolean | { enabled?: boolean; effort?: string };

export interface SamplingOptions {
  maxTokens?: number;
  temperature?: number;
  topP?: number;
  stop?: string | string[] | null;
  presencePenalty?: number;
  frequencyPenalty?: number;
  seed?: number;
  tools?: Record<string, unknown>[];
  toolChoice?: unknown;
}

/** A chat request as plugins and workflows give it. */
export interface LlmCallInfo extends SamplingOptions {
  providerId?: string;
  modelId?: string;
  messages?: ChatMessage[];
  prompt?: string;
  systemPrompt?: string;
  reasoning?: ReasoningSetting;
}

export interface LlmToolCall {
  id?: string;
  type: string;
  name?: string;
  arguments?: string;
}

export interface ApiResult<T = unknown> {
  code: number;
  msg: string;
  data?: T;
}

/** The answer of a chat: the reply's text and, when the reply had them, its tool calls. */
export type LlmChatResult = ApiResult<{ message: any; toolCalls?: LlmToolCall[] }>;

/** The JSON variant: the parsed object, or code -1 with the reply text when it held none. */
export type LlmChatJsonResult = ApiResult<{ json?: unknown; message: any }>;

/** The stored AI settings: the whole value of the named store "models". */
export interface ModelSettings {
  providerData?: Record<string, StoredProviderData>;
  userProviders?: Partial<LlmProvider>[];
}

export interface StoredProviderData {
  apiKey?: string;
  apiHost?: string;
  models?: Partial<LlmModel>[];
  enabled?: boolean | null;
  apiUrl?: string;
}

/** The built-in provider's part of the signed-in account's data (the key "mervalt"). */
export interface BuiltInProviderData {
  apiUrl?: string;
  apiKey?: string;
  models?: (string | { name?: string; label?: string; rate?: number; caps?: ModelCaps })[];
  quota?: number;
}
