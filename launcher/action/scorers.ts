// The two scorers every search is made of: keyword results (text and key rules against what was typed)
// and match results (regex, file, image, window and editor rules against what was typed or brought
// along). Both skip the actions of the search's seen set and add those they return.
import { RegexUtil } from '../../core/util/regex.ts';
import { escapeHtml } from './html.ts';
import type { TextMatcher } from './textMatcher.ts';
import type { ActionMatch, ClipboardFile, SearchAction, SearchQuery, SeenSet } from './types.ts';

export interface ScorerDeps {
  matcher: TextMatcher;
  /** The data files among the files whose type is one of the types (`ManagerEditor` filterTvdType). */
  filterTvdType(files: ClipboardFile[], types: string[]): ClipboardFile[] | Promise<ClipboardFile[]>;
  /** A rule whose pattern does not compile: it is passed over, and told here. */
  onRuleError?(action: SearchAction, rule: ActionMatch, error: unknown): void;
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []);

/** Outside the rule's length bounds (each only when the rule carries it as a number). */
function outOfLength(rule: ActionMatch, length: number): boolean {
  return (isNumber(rule.minLength) && length < rule.minLength) || (isNumber(rule.maxLength) && length > rule.maxLength);
}

const sortByScore = (actions: SearchAction[]) => actions.sort((a, b) => b.runtime!.searchScore - a.runtime!.searchScore);

export function createScorers(deps: ScorerDeps) {
  const { matcher } = deps;

  function searchActions(seen: SeenSet, actions: SearchAction[], query: Pick<SearchQuery, 'keywords'>): SearchAction[] {
    const keywords = query.keywords;
    if (!keywords) return [];
    const results: SearchAction[] = [];
    for (const action of actions) {
      if (!Array.isArray(action.matches) || seen.has(action.fullName)) continue;
      let score = 0;
      let title = '';
      let hit: ActionMatch | null = null;
      for (const rule of action.matches) {
        if (rule.type === 'text') {
          if (outOfLength(rule, keywords.length)) continue;
          const found = matcher.match(text(rule.text), keywords);
          if (found.matched && found.similarity > score) [score, title, hit] = [found.similarity, found.inputMark, rule];
        } else if (rule.type === 'key' && rule.key === keywords) {
          [score, title, hit] = [1, matcher.mark(keywords), rule];
        }
      }
      if (score <= 0) continue;
      Object.assign(action.runtime!, { searchScore: score, searchTitleMatched: title, match: hit });
      results.push(action);
      seen.add(action.fullName);
    }
    return sortByScore(results);
  }

  /** The pattern test; a pattern that does not compile is passed over and told. */
  function patternHits(action: SearchAction, rule: ActionMatch, pattern: unknown, value: string): boolean {
    try {
      return RegexUtil.match(text(pattern), value);
    } catch (error) {
      deps.onRuleError?.(action, rule, error);
      return false;
    }
  }

  function windowHits(action: SearchAction, rule: ActionMatch, window: NonNullable<SearchQuery['activeWindow']>): boolean {
    const name = text(rule.nameRegex);
    const title = text(rule.titleRegex);
    if (name && !patternHits(action, rule, name, window.name ?? '')) return false;
    if (title && !patternHits(action, rule, title, window.title ?? '')) return false;
    const attrs = rule.attrRegex;
    if (attrs && typeof attrs === 'object') {
      const own = (window.attr ?? {}) as Record<string, unknown>;
      for (const [key, pattern] of Object.entries(attrs as Record<string, unknown>)) {
        // An attribute the window does not report is tested as an empty text.
        const value = Object.hasOwn(own, key) ? text(own[key]) : '';
        if (!patternHits(action, rule, pattern, value)) return false;
      }
    }
    return true;
  }

  function fileRuleFiles(rule: ActionMatch, files: ClipboardFile[]): ClipboardFile[] | null {
    if (files.length === 0) return null;
    let kept = files;
    if (rule.filterFileType === 'file') kept = kept.filter((file) => file.isFile);
    else if (rule.filterFileType === 'directory') kept = kept.filter((file) => file.isDirectory);
    if (Array.isArray(rule.filterExtensions)) {
      const extensions = texts(rule.filterExtensions);
      kept = kept.filter((file) => file.isFile && extensions.includes(file.fileExt));
    }
    if (isNumber(rule.minCount) && kept.length < rule.minCount) return null;
    if (isNumber(rule.maxCount) && kept.length > rule.maxCount) return null;
    return kept.length > 0 ? kept : null;
  }

  async function editorRuleFiles(rule: ActionMatch, files: ClipboardFile[]): Promise<ClipboardFile[] | null> {
    if (files.length === 0) return null;
    let kept = files;
    if (Array.isArray(rule.extensions)) {
      const extensions = texts(rule.extensions);
      kept = kept.filter((file) => extensions.includes(file.fileExt));
    }
    if (Array.isArray(rule.tvdTypes)) kept = await deps.filterTvdType(kept, texts(rule.tvdTypes));
    return kept.length > 0 ? kept : null;
  }

  async function matchActions(seen: SeenSet, actions: SearchAction[], query: SearchQuery): Promise<SearchAction[]> {
    const { keywords, currentImage, currentFiles, currentText, activeWindow } = query;
    if (!keywords && !currentImage && currentFiles.length === 0 && !currentText && !activeWindow) return [];
    const tested = currentText || keywords;
    const results: SearchAction[] = [];
    for (const action of actions) {
      if (!Array.isArray(action.matches) || seen.has(action.fullName)) continue;
      let hit: { rule: ActionMatch; title: string; files: ClipboardFile[] } | null = null;
      const titleOf = (rule: ActionMatch) => text(rule.title) || text(action.title);
      for (const rule of action.matches) {
        if (rule.type === 'regex') {
          if (!tested || outOfLength(rule, tested.length)) continue;
          if (patternHits(action, rule, rule.regex, tested)) {
            hit = { rule, title: titleOf(rule), files: [] };
            break;
          }
        } else if (rule.type === 'file') {
          const files = fileRuleFiles(rule, currentFiles);
          if (files) {
            hit = { rule, title: titleOf(rule), files };
            break;
          }
        } else if (rule.type === 'image') {
          // An image hit stands unless a later rule hits.
          if (currentImage) hit = { rule, title: titleOf(rule), files: [] };
        } else if (rule.type === 'window') {
          if (activeWindow && windowHits(action, rule, activeWindow)) {
            hit = { rule, title: text(action.title), files: [] };
            break;
          }
        } else if (rule.type === 'editor') {
          const files = await editorRuleFiles(rule, currentFiles);
          if (files) {
            hit = { rule, title: text(action.title), files };
            break;
          }
        }
      }
      if (!hit) continue;
      Object.assign(action.runtime!, { searchScore: 1, searchTitleMatched: escapeHtml(hit.title), match: hit.rule, matchFiles: hit.files });
      results.push(action);
      seen.add(action.fullName);
    }
    return sortByScore(results);
  }

  return { searchActions, matchActions };
}

export type Scorers = ReturnType<typeof createScorers>;
