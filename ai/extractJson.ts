// The JSON object inside a model's reply text: the inside of the first fenced block when there is one,
// then the span from the first "{" to the last "}".

export const EMPTY_REPLY = 'AI 返回内容为空';
export const NO_JSON_OBJECT = '返回内容中没有 JSON 对象';

const FENCED = /```(?:json)?\s*([\s\S]*?)```/;

export function extractJsonObject(text: unknown): any {
  if (typeof text !== 'string' || text === '') throw new Error(EMPTY_REPLY);
  let body = text.trim();
  const fenced = FENCED.exec(body);
  if (fenced) body = fenced[1].trim();
  const first = body.indexOf('{');
  const last = body.lastIndexOf('}');
  if (first === -1 || last <= first) throw new Error(NO_JSON_OBJECT);
  return JSON.parse(body.slice(first, last + 1));
}

/** The answer's msg when the reply holds no valid JSON object. */
export function notJsonMessage(failure: unknown): string {
  const reason = failure instanceof Error ? failure.message : String(failure);
  return `AI 返回不是合法 JSON：${reason}。输出可能被 max_tokens 截断——请调大 maxTokens 或简化要求/换更大上下文模型。`;
}
