export const ObjectUtil = {
  /** A deep copy through JSON text: functions and missing values drop out, dates become text. */
  clone<T>(value: T): T {
    if (value === undefined) return value;
    return JSON.parse(JSON.stringify(value)) as T;
  },
};
