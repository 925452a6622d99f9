// Local-time dates and timestamps. The clock is injected so callers' tests can fix "now".

/** Milliseconds since 1970, a date, or a date text. */
export type DateInput = number | Date | string;

const TOKENS = /YYYY|SSS|MM|DD|HH|mm|ss/g;
const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

function toDate(time: DateInput | null | undefined, now: () => number): Date {
  if (time === undefined || time === null) return new Date(now());
  if (time instanceof Date) return new Date(time.getTime());
  // A bare day is that day in local time (the built-in parser would read it as UTC midnight).
  const day = typeof time === 'string' ? DATE_ONLY.exec(time) : null;
  const date = day ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])) : new Date(time);
  if (Number.isNaN(date.getTime())) throw new RangeError(`Invalid Date: ${String(time)}`);
  return date;
}

function render(date: Date, pattern: string): string {
  return pattern.replace(TOKENS, (token) => {
    switch (token) {
      case 'YYYY':
        return pad(date.getFullYear(), 4);
      case 'MM':
        return pad(date.getMonth() + 1);
      case 'DD':
        return pad(date.getDate());
      case 'HH':
        return pad(date.getHours());
      case 'mm':
        return pad(date.getMinutes());
      case 'ss':
        return pad(date.getSeconds());
      default:
        return pad(date.getMilliseconds(), 3);
    }
  });
}

export function createDateUtil(now: () => number = Date.now) {
  const format = (time?: DateInput | null, pattern = 'YYYY-MM-DD HH:mm:ss') => render(toDate(time, now), pattern);

  return {
    timestampInMs: (): number => now(),
    timestamp: (): number => Math.floor(now() / 1000),
    format,
    formatDate: (time?: DateInput | null) => format(time, 'YYYY-MM-DD'),
    dateString: () => format(null, 'YYYYMMDD'),
    datetimeString: () => format(null, 'YYYYMMDD_HHmmss_SSS'),
    timestampDayStart(time?: DateInput | null): number {
      const date = toDate(time, now);
      return Math.floor(new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime() / 1000);
    },
    replacePattern(text: string): string {
      // One reading of the clock, so a name never mixes two seconds.
      const date = new Date(now());
      const parts: Record<string, string> = {
        '{year}': pad(date.getFullYear(), 4),
        '{month}': pad(date.getMonth() + 1),
        '{day}': pad(date.getDate()),
        '{hour}': pad(date.getHours()),
        '{minute}': pad(date.getMinutes()),
        '{second}': pad(date.getSeconds()),
      };
      return text.replace(/\{(?:year|month|day|hour|minute|second)\}/g, (token) => parts[token]);
    },
  };
}

export type DateUtil = ReturnType<typeof createDateUtil>;

export const DateUtil: DateUtil = createDateUtil();
