// Match rules written as a plain expression ("abc") or slash-enclosed with flags ("/abc/i").

function match(pattern: string | null | undefined, text: string): boolean {
  if (!pattern) return false;
  let expression = pattern;
  let flags = '';
  if (pattern.startsWith('/')) {
    const last = pattern.lastIndexOf('/');
    expression = pattern.slice(1, last);
    flags = pattern.slice(last + 1);
  }
  // An invalid expression or flag throws its SyntaxError to the caller.
  return new RegExp(expression, flags).test(text);
}

export const RegexUtil = { match };
