// A deep copy of plain data for logs and messages: plain objects and lists are copied, a value met again
// on its own path becomes "[Circular]", anything else (class instances, functions, numbers) is kept as it is.

export interface PlainCopyOptions {
  /** Whether a field is copied; without it every field is. */
  keepKey?: (key: string) => boolean;
  /** Applied to every text and every field name; without it they stay as they are. */
  mapText?: (text: string) => string;
}

export function plainCopy(value: unknown, options: PlainCopyOptions = {}): unknown {
  const { keepKey, mapText } = options;
  const seen = new WeakSet<object>();

  function copy(item: unknown): unknown {
    if (typeof item === 'string') return mapText ? mapText(item) : item;
    if (!item || typeof item !== 'object') return item;
    if (seen.has(item)) return '[Circular]';
    const prototype = Object.getPrototypeOf(item);
    if (!Array.isArray(item) && prototype !== Object.prototype && prototype !== null) return item;
    seen.add(item);
    let result: unknown;
    if (Array.isArray(item)) result = item.map(copy);
    else {
      const fields: Record<string, unknown> = {};
      for (const [key, field] of Object.entries(item)) if (!keepKey || keepKey(key)) fields[mapText ? mapText(key) : key] = copy(field);
      result = fields;
    }
    seen.delete(item);
    return result;
  }

  return copy(value);
}
