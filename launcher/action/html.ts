// Titles become HTML fragments only here: every character of a title or keyword is escaped, and the
// matched span goes into one mark element.
import { escapeHtml } from '../../core/util/escapeHtml.ts';

export { escapeHtml };

/** The text with [first, last] (inclusive, UTF-16 indices of the unescaped text) marked. */
export function markSpan(text: string, first: number, last: number): string {
  return `${escapeHtml(text.slice(0, first))}<mark>${escapeHtml(text.slice(first, last + 1))}</mark>${escapeHtml(text.slice(last + 1))}`;
}

export const markAll = (text: string): string => `<mark>${escapeHtml(text)}</mark>`;
