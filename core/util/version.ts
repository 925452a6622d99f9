// Dotted versions ("2.2.0") and the rules plugins state for the app version (">=2.0.0", "*").

/** The whole number of a part's leading digits; null when it has none (or the part is missing). */
function partNumber(part: string | undefined): number | null {
  const digits = part === undefined ? null : /^\d+/.exec(part);
  return digits ? Number(digits[0]) : null;
}

function compare(a: string, b: string): 1 | -1 | 0 {
  const left = a.split('.');
  const right = b.split('.');
  // A part missing from the shorter version counts as 0, so "2.3" < "2.3.1" and "2.3" == "2.3.0".
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = i < left.length ? partNumber(left[i]) : 0;
    const y = i < right.length ? partNumber(right[i]) : 0;
    if (x === null || y === null) continue;
    if (x > y) return 1;
    if (x < y) return -1;
  }
  return 0;
}

const gt = (a: string, b: string) => compare(a, b) > 0;
const ge = (a: string, b: string) => compare(a, b) >= 0;
const lt = (a: string, b: string) => compare(a, b) < 0;
const le = (a: string, b: string) => compare(a, b) <= 0;
const eq = (a: string, b: string) => compare(a, b) === 0;

const RULES: ReadonlyArray<[string, (a: string, b: string) => boolean]> = [
  ['>=', ge],
  ['<=', le],
  ['>', gt],
  ['<', lt],
];

function match(version: string, rule: string): boolean {
  const text = rule.trim();
  if (text === '*') return true;
  for (const [operator, test] of RULES) {
    if (text.startsWith(operator)) return test(version, text.slice(operator.length).trim());
  }
  return eq(version, text);
}

export const VersionUtil = { match, compare, gt, ge, lt, le, eq };
