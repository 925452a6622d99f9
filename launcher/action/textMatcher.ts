// `TextMatcher`: where typed keywords match an action's phrase, by the letters themselves, full pinyin,
// pinyin initials or a mix of both (the last syllable may be cut short), and how much of the phrase the
// match covers.
import { escapeHtml, markAll, markSpan } from './html.ts';
import { packedSpan, packedSpanOf, pinyinSpan, prepare, spanFirst, spanLast, type Phrase } from './pinyinSpan.ts';

/** The first and last index (inclusive) of the phrase's span that the keywords match; null without a match. */
export type SpanFinder = (text: string, keywords: string) => [number, number] | null;

export { pinyinSpan };

export interface TextMatch {
  matched: boolean;
  /** HTML: the escaped text, the matched span in one mark element. */
  inputMark: string;
  /** The share of the phrase that the span covers. */
  similarity: number;
}

/** The packed span of a match (first × 65536 + last), -1 without one. */
export type PackedSpanFinder = (text: string, keywords: string) => number;

export function createTextMatcher(span: SpanFinder = pinyinSpan, packed: PackedSpanFinder = span === pinyinSpan ? packedSpan : packOf(span)) {
  return {
    match(text: string, keywords: string): TextMatch {
      const found = span(text, keywords);
      if (!found) return { matched: false, inputMark: escapeHtml(text), similarity: 0 };
      const [first, last] = found;
      return { matched: true, inputMark: markSpan(text, first, last), similarity: (last - first + 1) / text.length };
    },
    /** The packed span alone, for a scorer that marks only its best rule (similarityOf gives its score). */
    packedSpan: packed,
    /** The packed span of a phrase kept by its rule (see `rulePhrase`). */
    packedSpanOf: span === pinyinSpan ? packedSpanOf : (phrase: Phrase, keywords: string) => packed(phrase.text, keywords),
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

function packOf(span: SpanFinder): PackedSpanFinder {
  return (text, keywords) => {
    const found = span(text, keywords);
    return found ? found[0] * 0x10000 + found[1] : -1;
  };
}

export type TextMatcher = ReturnType<typeof createTextMatcher>;
