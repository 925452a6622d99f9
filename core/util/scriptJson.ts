// A value written into a script: JSON, with the two line separators escaped, so the text stays one literal
// whatever the value holds.
export const scriptJson = (value: unknown): string =>
  JSON.stringify(value ?? null).replace(/[\u2028\u2029]/g, (char) => (char === '\u2028' ? '\\u2028' : '\\u2029'));
