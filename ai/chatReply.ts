// Reading a chat reply: the failures the status, the content type and the structure give, each as a plain
// text, and otherwise the first choice's content and tool calls.
import type { ChatResponse } from './chatTransport.ts';
import type { ApiResult, LlmToolCall } from './types.ts';

export const REASONING_ONLY =
  'Model is still reasoning (reasoning_content present, content empty) — the endpoint ignored ' +
  '"enable_thinking:false/thinking.disabled". Try a non-thinking model (e.g. gpt/gemini) or the provider\'s reasoning toggle.';

export type ChatResult = ApiResult<{ content: unknown; toolCalls?: LlmToolCall[] }>;

const isObject = (value: unknown): value is Record<string, any> => typeof value === 'object' && value !== null;

function toolCall(entry: unknown): LlmToolCall {
  if (!isObject(entry)) throw new TypeError('tool call');
  const fn = isObject(entry.function) ? entry.function : {};
  return {
    ...(entry.id !== undefined && { id: entry.id }),
    type: entry.type ?? 'function',
    ...(fn.name !== undefined && { name: fn.name }),
    ...(fn.arguments !== undefined && { arguments: fn.arguments }),
  };
}

/**
 * The reply of one call; `reasoning` is the call's setting, of which only the value false matters here.
 * `echoed` is applied to what the endpoint sent wherever that goes into a failure text.
 */
export function readChatReply(reply: ChatResponse, reasoning: unknown, echoed: (text: string) => string = (text) => text): ChatResult {
  if (reply.status < 200 || reply.status > 299) throw `Request failed: ${reply.status}\n${echoed(reply.text)}`;
  if (!reply.contentType.includes('application/json')) throw `Response is not json: ${reply.status}\n${echoed(reply.text)}`;
  const parsed = JSON.parse(reply.text);
  let message: Record<string, any>;
  let toolCalls: LlmToolCall[] | undefined;
  try {
    if (!Array.isArray(parsed.choices)) throw new TypeError('choices');
    message = parsed.choices[0].message;
    if (!isObject(message)) throw new TypeError('message');
    if (Array.isArray(message.tool_calls)) toolCalls = message.tool_calls.map(toolCall);
  } catch {
    throw `Invalid response format: ${echoed(JSON.stringify(parsed))}`;
  }
  const { content } = message;
  const blank = typeof content !== 'string' || content.trim() === '';
  const thought = message.reasoning_content;
  if (reasoning === false && blank && typeof thought === 'string' && thought !== '') throw REASONING_ONLY;
  return { code: 0, msg: 'ok', data: toolCalls ? { content, toolCalls } : { content } };
}
