// Reading a text as a number, the one rule the workflow code uses wherever a text stands for a number:
// surrounding white space is ignored, an empty text is 0, decimals, Infinity and unsigned 0x/0o/0b
// whole numbers read, anything else (trailing letters, thousands separators) is NaN.
export function readNumber(text: string): number {
  return Number(text);
}
