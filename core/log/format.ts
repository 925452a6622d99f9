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

export type LogLevel = 'INFO' | 'ERROR';

/** Data that is a number or text is written as it is, anything else as JSON; a false value is left out. */
export function logDataText(data: unknown, stringify: (value: unknown) => string = (v) => JSON.stringify(v)): string | null {
  if (!data) return null;
  if (typeof data === 'number' || typeof data === 'string') return String(data);
  try {
    return stringify(data);
  } catch {
    return String(data);
  }
}

export function logLine(level: LogLevel, label: string, data: unknown, time: Date = new Date(), stringify?: (value: unknown) => string): string {
  const parts = [logTime(time), level, label];
  const text = logDataText(data, stringify);
  if (text !== null) parts.push(text);
  return parts.join(' - ');
}

/** An app name is one plain file-name part: nothing that could lead out of the log folder. */
export function isSafeAppName(name: string): boolean {
  return name.length > 0 && name !== '.' && name !== '..' && !/[\\/\0]/.test(name);
}
