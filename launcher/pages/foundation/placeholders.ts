// The app's rule for a message the current table lacks: the key itself, with the {word} placeholders that
// params have filled in (the main process translates the same way).
export type MessageParams = Record<string, unknown> | null | undefined;

/** Replaces each {word} that params has; a word params lacks stays as it is. */
export function fillPlaceholders(text: string, params?: MessageParams): string {
  if (!params) return text;
  return text.replace(/\{(\w+)\}/g, (whole, word: string) => (Object.hasOwn(params, word) ? String(params[word]) : whole));
}

/** The text of the key in the table, when the table holds a non-empty one. */
export function tableText(table: Record<string, string> | undefined, key: string): string | null {
  if (!table || !Object.hasOwn(table, key)) return null;
  const text = table[key];
  return typeof text === 'string' && text ? text : null;
}
