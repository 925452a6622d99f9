// The record one search works on: the action's own fields and a fresh runtime. Made with Object.assign,
// not a spread: copies from a spread with a field after it each get a hidden class of their own in V8,
// and a search over thousands of them then runs on slow property lookups.
import type { SearchAction } from './types.ts';

export function searchCopy(action: SearchAction, requestId: string | null = null): SearchAction {
  return Object.assign({}, action, { runtime: { searchScore: 0, searchTitleMatched: '', match: null, requestId } });
}
