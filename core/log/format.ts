// Pure pieces of the log format.

const pad = (n: number) => String(n).padStart(2, '0');

/** Local time as "YYYY-MM-DD HH:mm:ss". */
export function logTime(date: Date = new Date()): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** Local date as eight digits. */
export function logDay(date: Date = new Date()): string {
  return `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}`;
}

/** Reads "YYYY-MM-DD HH:mm:ss" as a local time; null for any other text. */
export function parseLogTime(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s] = m.map(Number);
  // Out-of-range fields (month 13, minute 99) would silently roll over into another time.
  const daysInMonth = new Date(y, mo, 0).getDate();
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth || h > 23 || mi > 59 || s > 59) return null;
  return new Date(y, mo - 1, d, h, mi, s);
}

export type LogLevel = 'INFO' | 'ERROR';

const LONG_TEXT = 200;
const KEPT = 100;
const BASE64_HEAD = 190;

/** A long data URL or base64 text, which would flood the system log. */
function isBulkyText(value: string): boolean {
  if (value.length <= LONG_TEXT) return false;
  return value.startsWith('data:') || /^[A-Za-z0-9+/=]+\s*$/.test(value.slice(0, BASE64_HEAD));
}

/** JSON of the data with every bulky text shortened to its first 100 characters and its length. */
export function jsonStringifyLogData(data: unknown): string {
  return JSON.stringify(data, (_key, value) =>
    typeof value === 'string' && isBulkyText(value) ? `${value.slice(0, KEPT)}...(length=${value.length})` : value,
  );
}

/** Data that is a number or text is written as it is, anything else as JSON; a false value is left out. */
export function logDataText(data: unknown, stringify: (value: unknown) => string = (v) => JSON.stringify(v)): string | null {
  if (!data) return null;
  if (typeof data === 'number' || typeof data === 'string') return String(data);
  try {
    return stringify(data) ?? String(data);
  } catch {
    return String(data);
  }
}

const LINE_BREAK_ESCAPES: Record<string, string> = { '\r\n': '\\r\\n', '\r': '\\r', '\n': '\\n', '\u2028': '\\u2028', '\u2029': '\\u2029' };

/**
 * Line breaks as visible escapes: labels and data come from plugins and pages too, and a break in them
 * would start a line that looks like an entry of its own.
 */
export function oneLine(text: string): string {
  return text.replace(/\r\n|[\r\n\u2028\u2029]/g, (c) => LINE_BREAK_ESCAPES[c]);
}

export function logLine(level: LogLevel, label: string, data: unknown, time: Date = new Date(), stringify?: (value: unknown) => string): string {
  const parts = [logTime(time), level, oneLine(String(label))];
  const text = logDataText(data, stringify);
  if (text !== null) parts.push(oneLine(text));
  return parts.join(' - ');
}

/** An app name is one plain file-name part: nothing that could lead out of the log folder. */
export function isSafeAppName(name: string): boolean {
  return typeof name === 'string' && name.length > 0 && name !== '.' && name !== '..' && !/[\\/\0]/.test(name);
}

/**
 * The date of a log file: the eight digits just before ".log" ("log_20270101.log", "Plugin_x_20270101.log").
 * Reading them from the end keeps an app name that holds eight digits of its own from dating the file.
 */
export function logFileDay(name: string): Date | null {
  const part = /(?:^|[_\\.])(\d{8})\.log$/.exec(name)?.[1];
  if (!part) return null;
  return new Date(Number(part.slice(0, 4)), Number(part.slice(4, 6)) - 1, Number(part.slice(6, 8)));
}

const DAY_MS = 86_400_000;

/** Whether a file dated `day` is older than the kept number of days, seen from `now`. */
export function isExpired(day: Date, now: Date, keepDays: number): boolean {
  return Math.ceil(Math.abs(now.getTime() - day.getTime()) / DAY_MS) > keepDays;
}
