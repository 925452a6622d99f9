// A large answer crosses to the page far faster as one JSON text than as the browser driver's own
// serialisation of every object. Only values that JSON carries faithfully take that way: plain objects
// and arrays, strings, booleans, null and finite numbers. Anything else (a date, bytes, a map, NaN, -0, a
// hole or undefined in an array) makes the answer go the driver's way, which keeps those as they are.
// An undefined field of an object is left out, which reads the same on the page.

const NOT_FAITHFUL = Symbol('not faithful');

function faithful(this: unknown, key: string, value: unknown): unknown {
  // The holder's own value: JSON has already called toJSON on a date by now.
  const raw = key === '' ? value : (this as Record<string, unknown>)[key];
  switch (typeof raw) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      if (!Number.isFinite(raw) || Object.is(raw, -0)) throw NOT_FAITHFUL;
      return value;
    case 'undefined':
      if (Array.isArray(this)) throw NOT_FAITHFUL;
      return value;
    case 'object': {
      if (raw === null || Array.isArray(raw)) return value;
      const proto = Object.getPrototypeOf(raw);
      if (proto !== Object.prototype && proto !== null) throw NOT_FAITHFUL;
      return value;
    }
    default:
      throw NOT_FAITHFUL;
  }
}

/** The value as JSON text when JSON carries it faithfully; null when it must go the other way. */
export function faithfulJson(value: unknown): string | null {
  if (value === undefined) return null;
  try {
    return JSON.stringify(value, faithful);
  } catch {
    // Not faithful, or a cycle, or a getter that threw: the driver's way reports what it reports.
    return null;
  }
}
