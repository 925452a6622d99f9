// Times as the pages show and name things.
const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

function parts(date: Date) {
  return {
    year: pad(date.getFullYear(), 4),
    month: pad(date.getMonth() + 1),
    day: pad(date.getDate()),
    hour: pad(date.getHours()),
    minute: pad(date.getMinutes()),
    second: pad(date.getSeconds()),
  };
}

export const TimeUtil = {
  /** Unix time in whole seconds. */
  timestamp: (): number => Math.floor(Date.now() / 1000),
  timestampMS: (): number => Date.now(),
  /** Now as "YYYYMMDD_HHmmss". */
  datetimeString(date: Date = new Date()): string {
    const p = parts(date);
    return `${p.year}${p.month}${p.day}_${p.hour}${p.minute}${p.second}`;
  },
  /** The text with {year}, {month}, {day}, {hour}, {minute} and {second} replaced by now's values. */
  replacePattern(text: string, date: Date = new Date()): string {
    const p = parts(date);
    return String(text).replace(/\{(year|month|day|hour|minute|second)\}/g, (_m, name: keyof typeof p) => p[name]);
  },
};
