// What the web API client writes to the system log: a copy of the value without its secret fields, so
// a token or a key never reaches a log file.

const SECRET_KEYS = new Set(['token', 'apitoken', 'api_token', 'api-token', 'password', 'apikey', 'api_key']);

export const isSecretKey = (key: string): boolean => SECRET_KEYS.has(key.toLowerCase());

/** A deep copy of plain objects and lists with every secret field left out; other values as they are. */
export function dropSecretFields(value: unknown, seen: WeakSet<object> = new WeakSet()): unknown {
  if (!value || typeof value !== 'object') return value;
  if (seen.has(value)) return '[Circular]';
  const prototype = Object.getPrototypeOf(value);
  if (!Array.isArray(value) && prototype !== Object.prototype && prototype !== null) return value;
  seen.add(value);
  let copy: unknown;
  if (Array.isArray(value)) {
    copy = value.map((item) => dropSecretFields(item, seen));
  } else {
    const fields: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      if (!isSecretKey(key)) fields[key] = dropSecretFields(item, seen);
    }
    copy = fields;
  }
  seen.delete(value);
  return copy;
}
