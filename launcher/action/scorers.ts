// The two scorers every search is made of: keyword results (text and key rules against what was typed)
// and match results (regex, file, image, window and editor rules against what was typed or brought
// along). Both skip the actions of the search's seen set and add those they return.
import { escapeHtml } from './html.ts';
import { createPatternTester, type PatternJob, type PatternTester } from './patternTester.ts';
import { rulePhrase, type TextMatcher } from './textMatcher.ts';
import type { ActionMatch, ClipboardFile, SearchAction, SearchQuery, SeenSet } from './types.ts';

export interface ScorerDeps {
  matcher: TextMatcher;
  /** The data files among the files whose type is one of the types (`ManagerEditor` filterTvdType). */
  filterTvdType(files: ClipboardFile[], types: string[]): ClipboardFile[] | Promise<ClipboardFile[]>;
  /** A rule whose pattern does not compile or runs out of time: it is passed over, and told here. */
  onRuleError?(action: SearchAction, rule: ActionMatch, error: unknown): void;
  patterns?: PatternTester;
}

export const patternTooSlow = (pattern: string) => `PatternTooSlow: ${pattern}`;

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
  const patterns = deps.patterns ?? createPatternTester();

  function searchActions(seen: SeenSet, actions: SearchAction[], query: Pick<SearchQuery, 'keywords'>): SearchAction[] {
    const keywords = query.keywords;
    if (!keywords) return [];
    const results: SearchAction[] = [];
    for (const action of actions) {
      if (!Array.isArray(action.matches) || seen.has(action.fullName)) continue;
      let score = 0;
      let hit: ActionMatch | null = null;
      let span = -1;
      for (const rule of action.matches) {
        if (rule.type === 'text') {
          if (outOfLength(rule, keywords.length)) continue;
          const phrase = rulePhrase(rule);
          const found = matcher.packedSpanOf(phrase, keywords);
          if (found < 0) continue;
          const similarity = matcher.similarityOf(phrase.text, found);
          if (similarity > score) {
            score = similarity;
            hit = rule;
            span = found;
          }
        } else if (rule.type === 'key' && rule.key === keywords) {
          score = 1;
          hit = rule;
          span = -1;
        }
      }
      if (score <= 0) continue;
      // Only the winning rule's title is marked.
      const title = span >= 0 ? matcher.markPacked(text(hit!.text), span) : matcher.mark(keywords);
      Object.assign(action.runtime!, { searchScore: score, searchTitleMatched: title, match: hit });
      results.push(action);
      seen.add(action.fullName);
    }
    return sortByScore(results);
  }

  /**
   * The pattern tests of a search: gathered first, then run together under the time budget. A test is
   * asked for with the pattern and its text and answers whether it hit; a pattern that does not compile,
   * or that ran out of time, is told once per search and never hits.
   */
  function patternRun() {
    const jobs: PatternJob[] = [];
    const owners: Array<{ action: SearchAction; rule: ActionMatch }> = [];
    const keyOf = new Map<string, number>();
    const failed = new Set<string>();
    const ask = (action: SearchAction, rule: ActionMatch, pattern: unknown, value: string): string => {
      const key = `${text(pattern)}\u0000${value}`;
      if (keyOf.has(key) || failed.has(key)) return key;
      try {
        patterns.compile(text(pattern));
        keyOf.set(key, jobs.push({ pattern: text(pattern), text: value }) - 1);
        owners.push({ action, rule });
      } catch (error) {
        failed.add(key);
        deps.onRuleError?.(action, rule, error);
      }
      return key;
    };
    let hits: boolean[] | null = null;
    let slowBefore = new Set<string>();
    const answer = (key: string): boolean => {
      if (!hits) {
        slowBefore = new Set(jobs.filter((job) => patterns.isSlow(job.pattern)).map((job) => job.pattern));
        hits = patterns.testAll(jobs);
      }
      const index = keyOf.get(key);
      return index !== undefined && hits[index];
    };
    const tellSlow = () => {
      const told = new Set<string>();
      jobs.forEach((job, index) => {
        if (!patterns.isSlow(job.pattern) || slowBefore.has(job.pattern) || told.has(job.pattern)) return;
        told.add(job.pattern);
        deps.onRuleError?.(owners[index].action, owners[index].rule, new Error(patternTooSlow(job.pattern)));
      });
    };
    return { ask, answer, done: () => hits && tellSlow() };
  }

  /** The window rule's tests: each non-empty pattern against the front window's name, title and attributes. */
  function windowTests(run: ReturnType<typeof patternRun>, action: SearchAction, rule: ActionMatch, window: NonNullable<SearchQuery['activeWindow']>): string[] | null {
    const keys: string[] = [];
    const name = text(rule.nameRegex);
    const title = text(rule.titleRegex);
    if (name) keys.push(run.ask(action, rule, name, window.name ?? ''));
    if (title) keys.push(run.ask(action, rule, title, window.title ?? ''));
    const attrs = rule.attrRegex;
    if (attrs && typeof attrs === 'object') {
      const own = (window.attr ?? {}) as Record<string, unknown>;
      for (const [key, pattern] of Object.entries(attrs as Record<string, unknown>)) {
        // An attribute the window does not report is tested as an empty text; an empty pattern never matches.
        if (!text(pattern)) return null;
        keys.push(run.ask(action, rule, pattern, Object.hasOwn(own, key) ? text(own[key]) : ''));
      }
    }
    return keys;
  }

  function fileRuleFiles(rule: ActionMatch, files: ClipboardFile[]): ClipboardFile[] | null {
    if (files.length === 0) return null;
    let kept = files;
    if (rule.filterFileType === 'file') kept = kept.filter((file) => file.isFile);
    else if (rule.filterFileType === 'directory') kept = kept.filter((file) => file.isDirectory);
    if (Array.isArray(rule.filterExtensions)) {
      const extensions = texts(rule.filterExtensions);
      kept = kept.filter((file) => file.isFile && file.fileExt !== null && extensions.includes(file.fileExt));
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
      kept = kept.filter((file) => file.fileExt !== null && extensions.includes(file.fileExt));
    }
    if (Array.isArray(rule.tvdTypes)) kept = await deps.filterTvdType(kept, texts(rule.tvdTypes));
    return kept.length > 0 ? kept : null;
  }

  async function matchActions(seen: SeenSet, actions: SearchAction[], query: SearchQuery): Promise<SearchAction[]> {
    const { keywords, currentImage, currentFiles, currentText, activeWindow } = query;
    if (!keywords && !currentImage && currentFiles.length === 0 && !currentText && !activeWindow) return [];
    const tested = currentText || keywords;
    const results: SearchAction[] = [];
    // Only rules of the kinds that what was brought along can hit are looked at.
    const kinds = new Set<string>();
    if (tested) kinds.add('regex');
    if (currentFiles.length > 0) kinds.add('file').add('editor');
    if (currentImage) kinds.add('image');
    if (activeWindow) kinds.add('window');
    const candidates: SearchAction[] = [];
    for (const action of actions) {
      if (!Array.isArray(action.matches) || seen.has(action.fullName)) continue;
      for (const rule of action.matches) {
        if (kinds.has(rule.type)) {
          candidates.push(action);
          break;
        }
      }
    }
    const run = patternRun();
    const regexKey = new Map<ActionMatch, string>();
    const windowKeys = new Map<ActionMatch, string[] | null>();
    for (const action of candidates) {
      for (const rule of action.matches!) {
        if (rule.type === 'regex' && tested && !outOfLength(rule, tested.length)) regexKey.set(rule, run.ask(action, rule, rule.regex, tested));
        else if (rule.type === 'window' && activeWindow) windowKeys.set(rule, windowTests(run, action, rule, activeWindow));
      }
    }
    for (const action of candidates) {
      let hit: { rule: ActionMatch; title: string; files: ClipboardFile[] } | null = null;
      for (const rule of action.matches!) {
        if (rule.type === 'regex') {
          const key = regexKey.get(rule);
          if (key !== undefined && run.answer(key)) {
            hit = { rule, title: text(rule.title) || text(action.title), files: [] };
            break;
          }
        } else if (rule.type === 'file') {
          const files = fileRuleFiles(rule, currentFiles);
          if (files) {
            hit = { rule, title: text(rule.title) || text(action.title), files };
            break;
          }
        } else if (rule.type === 'image') {
          // An image hit stands unless a later rule hits.
          if (currentImage) hit = { rule, title: text(rule.title) || text(action.title), files: [] };
        } else if (rule.type === 'window') {
          const keys = windowKeys.get(rule);
          if (keys && keys.every((key) => run.answer(key))) {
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
    run.done();
    return sortByScore(results);
  }

  return { searchActions, matchActions };
}

export type Scorers = ReturnType<typeof createScorers>;
