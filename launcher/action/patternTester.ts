// The pattern tests of one search, run together under a time budget. A plugin's pattern that backtracks
// without end on a long text would otherwise freeze the main process: the tests run in a script that the
// budget stops, the pattern that was running then is told and passed over from then on, and the tests
// after it run on. Patterns are compiled once ("/body/flags" or the whole text, as RegexUtil reads them).
import { Script, createContext, type Context } from 'node:vm';
import { compilePattern } from '../../core/util/regex.ts';

export interface PatternJob {
  pattern: string;
  text: string;
}

export interface PatternTesterOptions {
  /** How long one test may run before it is cut off (default 100 ms). */
  budgetMs?: number;
  /** How long all tests of one search may run (default 250 ms): past it the rest answer no hit, untold. */
  searchBudgetMs?: number;
  /** A pattern that ran out of time: passed over from now on. */
  onSlow?: (pattern: string) => void;
}

const RUN = new Script('for (; state.i < jobs.length; state.i++) { const job = jobs[state.i]; job.re.lastIndex = 0; state.hits[state.i] = job.re.test(job.text); }');

export function createPatternTester(options: PatternTesterOptions = {}) {
  const budgetMs = options.budgetMs ?? 100;
  const searchBudgetMs = options.searchBudgetMs ?? 250;
  const compiled = new Map<string, RegExp | null>();
  const slow = new Set<string>();
  // One context for every run, made at the first: making one costs more than the tests of a whole search.
  let made: Context | null = null;
  const contextOf = (): Context => (made ??= createContext({ jobs: [], state: null }));

  /** The compiled pattern, null for an empty one; throws for one that does not compile. */
  function compile(pattern: string): RegExp | null {
    if (!compiled.has(pattern)) compiled.set(pattern, compilePattern(pattern));
    return compiled.get(pattern)!;
  }

  /** Whether each pattern matches its text; a slow pattern answers false. Patterns must compile. */
  function testAll(jobs: PatternJob[]): boolean[] {
    const hits = jobs.map(() => false);
    const runnable = jobs
      .map((job, index) => ({ index, re: slow.has(job.pattern) ? null : compile(job.pattern), text: job.text, pattern: job.pattern }))
      .filter((job): job is { index: number; re: RegExp; text: string; pattern: string } => job.re !== null);
    let remaining = runnable;
    // Many slow patterns of one manifest must not add up: the search as a whole has its time too.
    const deadline = Date.now() + searchBudgetMs;
    while (remaining.length > 0) {
      const left = deadline - Date.now();
      if (left <= 0) break;
      const state = { i: 0, hits: [] as boolean[] };
      let stopped = false;
      const timeout = Math.min(budgetMs, left);
      try {
        const context = contextOf();
        Object.assign(context, { jobs: remaining, state });
        RUN.runInContext(context, { timeout });
      } catch {
        stopped = true;
      }
      state.hits.forEach((hit, i) => (hits[remaining[i].index] = hit === true));
      Object.assign(contextOf(), { jobs: [], state: null });
      if (!stopped) break;
      const culprit = remaining[state.i];
      // Cut off by the search's deadline rather than its own limit: not known to be slow.
      if (culprit && timeout === budgetMs) {
        slow.add(culprit.pattern);
        options.onSlow?.(culprit.pattern);
      }
      remaining = remaining.slice(state.i + 1).filter((job) => !slow.has(job.pattern));
    }
    return hits;
  }

  return { compile, testAll, isSlow: (pattern: string) => slow.has(pattern) };
}

export type PatternTester = ReturnType<typeof createPatternTester>;
