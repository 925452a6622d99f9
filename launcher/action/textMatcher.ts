// `TextMatcher`: where typed keywords match an action's phrase, by the letters themselves, full pinyin,
// pinyin initials or a mix of both (the last syllable may be cut short), and how much of the phrase the
// match covers.
import { escapeHtml, markAll, markSpan } from './html.ts';
import { packedSpanOf, pinyinSpan, prepare, spanFirst, spanLast, type Phrase } from './pinyinSpan.ts';

export interface TextMatch {
  matched: boolean;
  /** HTML: the escaped text, the matched span in one mark element. */
  inputMark: string;
  /** The share of the phrase that the span covers. */
  similarity: number;
}

export function createTextMatcher() {
  return {
    match(text: string, keywords: string): TextMatch {
      const found = pinyinSpan(text, keywords);
      if (!found) return { matched: false, inputMark: escapeHtml(text), similarity: 0 };
      const [first, last] = found;
      return { matched: true, inputMark: markSpan(text, first, last), similarity: (last - first + 1) / text.length };
    },
    /**
     * The packed span (first × 65536 + last, -1 without a match) of a phrase kept by its rule (see
     * `rulePhrase`), for a scorer that marks only its best rule; similarityOf gives its score.
     */
    packedSpanOf,
    similarityOf: (text: string, found: number) => (spanLast(found) - spanFirst(found) + 1) / text.length,
    /** The text with the packed span marked. */
    markPacked: (text: string, found: number) => markSpan(text, spanFirst(found), spanLast(found)),
    mark: markAll,
  };
}

const PHRASE = Symbol('phrase');

/** The prepared phrase of a text rule, kept on the rule (the manifest's own record, shared by searches). */
export function rulePhrase(rule: object): Phrase {
  const holder = rule as { text?: unknown; [PHRASE]?: Phrase };
  const text = typeof holder.text === 'string' ? holder.text : '';
  const kept = holder[PHRASE];
  if (kept && kept.text === text) return kept;
  const made = prepare(text);
  try {
    Object.defineProperty(rule, PHRASE, { value: made, writable: true, configurable: true, enumerable: false });
  } catch {
    // A frozen rule keeps nothing: the phrase cache still has it.
  }
  return made;
}

export type TextMatcher = ReturnType<typeof createTextMatcher>;
