// A value written into a script that runs in a page: JSON, with the two line separators escaped so the
// text stays one literal whatever the value holds.
export const scriptValue = (value: unknown): string =>
  JSON.stringify(value).replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
