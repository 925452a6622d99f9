// Variable tokens: "${" key "}" in node properties, read from the outputs of the nodes that ran before.
// Outputs are found by own keys only, so a key such as "constructor.name" never reaches a prototype.
import { textForm } from './textForm.ts';
import type { WorkflowRunContext } from './types.ts';

/** One token; the key runs to the first "}". */
export const TOKEN = /\$\{([^}]+)\}/g;
const WHOLE_TOKEN = /^\$\{([^}]+)\}$/;

/** The key's value, or undefined when it does not resolve (null resolves). */
export function lookupTemplateKey(key: string, context: WorkflowRunContext): unknown {
  if (key === 'lastOutput') return context.lastOutput;
  const dot = key.lastIndexOf('.');
  if (dot <= 0) return context.variables.get(key);
  // A node title may hold dots; a field name may not.
  const outputs = context.nodeOutputs.get(key.slice(0, dot));
  const field = key.slice(dot + 1);
  return outputs && Object.hasOwn(outputs, field) ? outputs[field] : undefined;
}

/** A plain object whose keys are all own data properties, "__proto__" included. */
export function plainObject(entries: Iterable<[string, unknown]>): Record<string, unknown> {
  const object: Record<string, unknown> = {};
  for (const [key, value] of entries) {
    Object.defineProperty(object, key, { value, enumerable: true, writable: true, configurable: true });
  }
  return object;
}

/** Each token of a text put in as its value's text form; a token that does not resolve stays as written. */
function fillTokens(text: string, context: WorkflowRunContext): string {
  // A replacer function, so a "$&" or "$1" in a value goes in as written.
  return text.replace(TOKEN, (token, key: string) => {
    const value = lookupTemplateKey(key, context);
    if (value === undefined) return token;
    return value === null ? '' : textForm(value);
  });
}

/**
 * A text that is one token is replaced by the value itself, of any kind; other texts get each token's text
 * form; lists and objects are resolved item by item into new ones; anything else stays as it is.
 */
export function resolveTemplate(value: unknown, context: WorkflowRunContext): unknown {
  if (typeof value === 'string') {
    const whole = WHOLE_TOKEN.exec(value);
    if (whole) {
      const found = lookupTemplateKey(whole[1], context);
      return found === undefined ? value : found;
    }
    return fillTokens(value, context);
  }
  if (Array.isArray(value)) return value.map((item) => resolveTemplate(item, context));
  if (typeof value === 'object' && value !== null) {
    return plainObject(Object.keys(value).map((key) => [key, resolveTemplate((value as Record<string, unknown>)[key], context)]));
  }
  return value;
}
