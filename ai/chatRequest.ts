// What one chat call sends: the endpoint address, the message list and the body, with its keys in a fixed
// order and each only under its condition.
import type { ChatMessage, ContentPart, ReasoningSetting, SamplingOptions } from './types.ts';
import { isRecord } from '../core/util/isRecord.ts';

/** The configuration of one chat call; `url` is set from the three address fields before a client is built. */
export interface ChatClientConfig extends SamplingOptions {
  type?: string;
  modelId?: string;
  apiUrl?: string;
  apiHost?: string;
  apiKey?: string;
  url?: string;
  reasoning?: ReasoningSetting;
}

export const unsupportedType = (type: unknown) => `Unsupported provider type: ${String(type)}`;

/** The endpoint address: the user's host over the default one, then the path by what the base ends with. */
export function endpointUrl(type: unknown, apiUrl: unknown, apiHost: unknown = ''): string {
  const base = typeof apiHost === 'string' && apiHost !== '' ? apiHost : typeof apiUrl === 'string' ? apiUrl : '';
  if (type !== 'openai') throw new Error(unsupportedType(type));
  if (base.endsWith('/')) return `${base}chat/completions`;
  if (base.endsWith('/chat/completions')) return base;
  return `${base}/v1/chat/completions`;
}


const invalidMessage = (detail: string) => new Error(`Chat.InvalidMessage - ${detail}`);

function sentContent(content: unknown, which: string): string | ContentPart[] {
  if (typeof content === 'string') return content;
  if (Array.isArray(content)) {
    return content.map((part) => {
      if (!isRecord(part)) throw invalidMessage(`a content part of ${which} is not an object`);
      return { ...part };
    });
  }
  throw invalidMessage(`the content of ${which} is neither a text nor a list`);
}

/**
 * The message list: a list keeps only role and content of each message; a prompt text becomes a user
 * message, after a system message when a system prompt is given.
 */
export function chatMessages(messages: unknown, systemPrompt: unknown): { role: string; content: string | ContentPart[] }[] {
  if (Array.isArray(messages)) {
    return messages.map((message: ChatMessage, index) => {
      if (!isRecord(message)) throw invalidMessage(`message ${index} is not an object`);
      return { role: message.role, content: sentContent(message.content, `message ${index}`) };
    });
  }
  const list: { role: string; content: string | ContentPart[] }[] = [];
  if (typeof systemPrompt === 'string' && systemPrompt !== '') list.push({ role: 'system', content: systemPrompt });
  list.push({ role: 'user', content: sentContent(messages, 'the prompt') });
  return list;
}

/** Off: the value false, or an object whose `enabled` is false. */
export function isReasoningOff(reasoning: unknown): boolean {
  return reasoning === false || (isRecord(reasoning) && reasoning.enabled === false);
}

const O_SERIES = /^(o1|o3|o4)[-.]/;

export const isOSeries = (modelId: unknown) => O_SERIES.test(String(modelId ?? '').toLowerCase());

// A number the JSON text can carry: NaN and the infinities would go out as null.
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export function chatBody(config: ChatClientConfig, messages: ReturnType<typeof chatMessages>): Record<string, unknown> {
  const body: Record<string, unknown> = { model: config.modelId, messages };
  if (Array.isArray(config.tools) && config.tools.length > 0) body.tools = config.tools;
  if (config.toolChoice !== undefined) body.tool_choice = config.toolChoice;
  const { reasoning } = config;
  if (isReasoningOff(reasoning)) {
    if (isOSeries(config.modelId)) {
      body.reasoning_effort = 'low';
    } else {
      body.enable_thinking = false;
      body.thinking = { type: 'disabled' };
    }
  } else if (isRecord(reasoning) && typeof reasoning.effort === 'string' && reasoning.effort !== '') {
    body.reasoning_effort = reasoning.effort;
  }
  if (isNumber(config.maxTokens)) body.max_tokens = config.maxTokens;
  if (isNumber(config.temperature)) body.temperature = config.temperature;
  if (isNumber(config.topP)) body.top_p = config.topP;
  if (config.stop !== undefined) body.stop = config.stop;
  if (isNumber(config.presencePenalty)) body.presence_penalty = config.presencePenalty;
  if (isNumber(config.frequencyPenalty)) body.frequency_penalty = config.frequencyPenalty;
  if (isNumber(config.seed)) body.seed = config.seed;
  return body;
}

/** The key goes as a bearer token, also when it is empty. */
export const chatHeaders = (apiKey: unknown): Record<string, string> => ({
  Authorization: `Bearer ${typeof apiKey === 'string' ? apiKey : ''}`,
  'Content-Type': 'application/json',
});
