// How a value reads where it becomes text (a command line, a condition operand, a prompt), and the text
// that a failure leaves in a run record.

/** Texts as they are; numbers in their shortest form; a list as its items joined by ","; other objects "[object Object]". */
export function textForm(value: unknown, seen: Set<unknown> = new Set()): string {
  if (typeof value === 'string') return value;
  if (value === null) return 'null';
  if (value === undefined) return '';
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (Array.isArray(value)) {
    // A list that holds itself reads as empty there, as a list joined by the language would.
    if (seen.has(value)) return '';
    seen.add(value);
    const text = value.map((item) => (item === null || item === undefined ? '' : textForm(item, seen))).join(',');
    seen.delete(value);
    return text;
  }
  if (typeof value === 'symbol') return value.toString();
  return '[object Object]';
}

/** The failure's message when it carries a non-empty one, else the failure in text form. */
export function failureText(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  if (typeof message === 'string' && message !== '') return message;
  return textForm(error);
}
