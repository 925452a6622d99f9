// xdotool's answers.

/** The KEY=VALUE lines of a `--shell` answer. */
export function parseShellOutput(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const line of text.split('\n')) {
    const match = /^([A-Z_]+)=(.*)$/.exec(line.trim());
    if (match) values.set(match[1], match[2]);
  }
  return values;
}

/** The pointer's place from `getmouselocation --shell`. */
export function parseMouseLocation(text: string): { x: number; y: number } {
  const values = parseShellOutput(text);
  const x = Number(values.get('X'));
  const y = Number(values.get('Y'));
  if (!values.has('X') || !values.has('Y') || !Number.isInteger(x) || !Number.isInteger(y)) {
    throw new Error(`xdotool gave no pointer position: ${JSON.stringify(text.trim())}`);
  }
  return { x, y };
}

/** A window id as `getactivewindow` and `getwindowfocus` print it (decimal); null for none. */
export function parseWindowId(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const id = Number(trimmed);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** An X window id in the form xdotool takes (decimal), from what a FrontWindow carries; null when it is none. */
export function toWindowArgument(id: number | string): string | null {
  const text = String(id).trim();
  if (!/^(?:0x[0-9a-fA-F]{1,8}|\d{1,10})$/.test(text)) return null;
  const value = Number(text);
  return value > 0 && value <= 0xffffffff ? String(value) : null;
}
