// Window properties as xprop prints them: `NAME(TYPE) = "text", "text"`, with C-style escapes for quotes,
// backslashes and control characters and octal escapes for bytes the locale cannot print. xprop runs in a
// UTF-8 locale, where it converts every text type to UTF-8; the escaped bytes are UTF-8 then as well.

const SIMPLE_ESCAPES: Record<string, number> = { n: 10, t: 9, r: 13, b: 8, f: 12, v: 11, a: 7, e: 27 };

/** The quoted strings of a property value, decoded as UTF-8. */
export function parseXpropStrings(value: string): string[] {
  const strings: string[] = [];
  let bytes: number[] | null = null;
  for (let i = 0; i < value.length; i++) {
    const char = value[i];
    if (bytes === null) {
      if (char === '"') bytes = [];
      continue;
    }
    if (char === '"') {
      strings.push(Buffer.from(bytes).toString('utf8'));
      bytes = null;
      continue;
    }
    if (char === '\\' && i + 1 < value.length) {
      const next = value[i + 1];
      const octal = /^[0-7]{1,3}/.exec(value.slice(i + 1, i + 4));
      if (octal) {
        bytes.push(parseInt(octal[0], 8) & 0xff);
        i += octal[0].length;
      } else {
        bytes.push(...Buffer.from(next in SIMPLE_ESCAPES ? String.fromCharCode(SIMPLE_ESCAPES[next]) : next, 'utf8'));
        i += 1;
      }
      continue;
    }
    const code = value.codePointAt(i) ?? 0;
    const whole = String.fromCodePoint(code);
    bytes.push(...Buffer.from(whole, 'utf8'));
    i += whole.length - 1;
  }
  return strings;
}

/** The values of xprop's answer by property name; names it did not find are absent. */
export function parseXpropLines(text: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const line of text.split('\n')) {
    const match = /^([A-Za-z_][A-Za-z0-9_]*)(?:\([^)]*\))?(?::| =) ?(.*)$/.exec(line);
    if (!match || match[2].trim() === 'not found.' || match[2].includes('no such atom')) continue;
    found.set(match[1], match[2]);
  }
  return found;
}

/**
 * Owner and title of a window from `xprop -id ID WM_CLASS _NET_WM_NAME WM_NAME`: the owner is the class of
 * WM_CLASS (the application's name, "Chromium" for instance "chromium"), else its instance; the title is
 * _NET_WM_NAME (UTF-8), else WM_NAME.
 */
export function parseWindowDescription(text: string): { owner: string; title: string } {
  const properties = parseXpropLines(text);
  const wmClass = parseXpropStrings(properties.get('WM_CLASS') ?? '');
  const owner = wmClass[1] || wmClass[0] || '';
  const title = parseXpropStrings(properties.get('_NET_WM_NAME') ?? properties.get('WM_NAME') ?? '')[0] ?? '';
  return { owner, title };
}

/**
 * The window of an "_NET_ACTIVE_WINDOW" line (as `xprop -root -spy` prints it: "window id # 0x1e00007", or a
 * plain number); null for none ("0x0", not found).
 */
export function parseActiveWindowLine(line: string): number | null {
  const match = /^_NET_ACTIVE_WINDOW(?:\([^)]*\))?(?::| =)(.*)$/.exec(line.trim());
  if (!match) return null;
  const numbers = match[1].match(/0x[0-9a-fA-F]+|\d+/g);
  if (!numbers) return null;
  const id = Number(numbers[0]);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}
