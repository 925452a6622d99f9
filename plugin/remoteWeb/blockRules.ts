// Block rules: a text between slashes is a regular expression, any other text a substring of the URL.

export type BlockRule = { text: string; test: (url: string) => boolean };

function compile(text: string): BlockRule {
  if (text.length >= 2 && text.startsWith('/') && text.endsWith('/')) {
    let pattern: RegExp | null = null;
    try {
      pattern = new RegExp(text.slice(1, -1));
    } catch {
      // A rule that is no valid expression blocks nothing rather than failing every request.
    }
    return { text, test: (url) => pattern !== null && pattern.test(url) };
  }
  // An empty text would be a substring of every URL: taken as a slip, it blocks nothing.
  return { text, test: (url) => text !== '' && url.includes(text) };
}

export function compileBlockRules(blocks: readonly string[]): BlockRule[] {
  return blocks.map(compile);
}

/** The first rule that refuses the URL, or null. */
export function firstBlock(url: string, rules: readonly BlockRule[]): BlockRule | null {
  return rules.find((rule) => rule.test(url)) ?? null;
}
