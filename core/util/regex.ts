// Match rules written as a plain expression ("abc") or slash-enclosed with flags ("/abc/i").

/** The expression of a pattern; an empty pattern is none (it never matches). Throws what the compiler throws. */
export function compilePattern(pattern: string | null | undefined): RegExp | null {
  if (!pattern) return null;
  if (!pattern.startsWith('/')) return new RegExp(pattern);
  const last = pattern.lastIndexOf('/');
  return new RegExp(pattern.slice(1, last), pattern.slice(last + 1));
}

function match(pattern: string | null | undefined, text: string): boolean {
  // An invalid expression or flag throws its SyntaxError to the caller.
  return compilePattern(pattern)?.test(text) ?? false;
}

export const RegexUtil = { match };
