// `TextMatcher`: where typed keywords match an action's phrase, by the letters themselves, full pinyin,
// pinyin initials or a mix of both (the last syllable may be cut short), and how much of the phrase the
// match covers.
import { lazyPackage } from '../../core/util/lazyPackage.ts';
import { escapeHtml, markAll, markSpan } from './html.ts';

type PinyinPro = typeof import('pinyin-pro');
// The dictionary is large: loaded at the first search, not at start.
const pinyinPro = lazyPackage<PinyinPro>('pinyin-pro');

/** The first and last index (inclusive) of the phrase's span that the keywords match; null without a match. */
export type SpanFinder = (text: string, keywords: string) => [number, number] | null;

export const pinyinSpan: SpanFinder = (text, keywords) => {
  if (!text || !keywords.trim()) return null;
  const indices = pinyinPro().match(text, keywords, { continuous: true });
  if (!indices || indices.length === 0) return null;
  return [indices[0], indices[indices.length - 1]];
};

export interface TextMatch {
  matched: boolean;
  /** HTML: the escaped text, the matched span in one mark element. */
  inputMark: string;
  /** The share of the phrase that the span covers. */
  similarity: number;
}

export function createTextMatcher(span: SpanFinder = pinyinSpan) {
  return {
    match(text: string, keywords: string): TextMatch {
      const found = span(text, keywords);
      if (!found) return { matched: false, inputMark: escapeHtml(text), similarity: 0 };
      const [first, last] = found;
      return { matched: true, inputMark: markSpan(text, first, last), similarity: (last - first + 1) / text.length };
    },
    mark: markAll,
  };
}

export type TextMatcher = ReturnType<typeof createTextMatcher>;
