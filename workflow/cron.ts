// Five-field cron matching for timer triggers, and the minute key that keeps a timer to one run a minute.
// Only "*", "*/step" and plain value lists are understood; ranges, names and "?" never match.
import { readNumber } from './numberText.ts';

export const EVERY_MINUTE = '* * * * *';

/** year-month-day-hours-minutes of the local time, no leading zeros: 2025-3-3-9-5. */
export function minuteKey(time: Date): string {
  return [time.getFullYear(), time.getMonth() + 1, time.getDate(), time.getHours(), time.getMinutes()].join('-');
}

export function matchCronField(field: string | null | undefined, value: number, lowest: number, highest: number): boolean {
  const text = (field || '*').trim();
  if (text === '*') return true;
  if (text.startsWith('*/')) {
    const step = readNumber(text.slice(2));
    // Steps count from the field's lowest value, so */2 in the day of the month gives 1, 3, 5 …
    return Number.isFinite(step) && step > 0 && (value - lowest) % step === 0;
  }
  return text.split(',').some((item) => {
    const n = readNumber(item.trim());
    return Number.isFinite(n) && n >= lowest && n <= highest && n === value;
  });
}

export function matchCronExpression(expression: string | null | undefined, time: Date): boolean {
  const fields = (expression || EVERY_MINUTE).trim().split(/\s+/);
  if (fields.length !== 5) return false;
  const [minute, hour, dayOfMonth, month, dayOfWeek] = fields;
  return (
    matchCronField(minute, time.getMinutes(), 0, 59) &&
    matchCronField(hour, time.getHours(), 0, 23) &&
    matchCronField(dayOfMonth, time.getDate(), 1, 31) &&
    matchCronField(month, time.getMonth() + 1, 1, 12) &&
    matchCronField(dayOfWeek, time.getDay(), 0, 6)
  );
}
