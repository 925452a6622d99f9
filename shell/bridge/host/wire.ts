// What crosses between a page and its bridge host: the page's functions arrive as ids and become
// senders of main-to-page messages; answers leave as plain data (bytes as Uint8Array, no live objects).
import { isCallbackMark } from '../../../core/bridge/kapi/index.ts';

const isPlain = (value: unknown): value is Record<string, unknown> => {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
};

/** Answers as plain data: bytes copied into a Uint8Array, live objects (a child process) left out. */
export function toWire(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return typeof value === 'function' ? undefined : value;
  if (value instanceof Uint8Array) return new Uint8Array(value);
  if (value instanceof ArrayBuffer) return new Uint8Array(value.slice(0));
  if (value instanceof Date) return value;
  if (Array.isArray(value)) return value.map(toWire);
  if (isPlain(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      if (typeof item !== 'function') out[key] = toWire(item);
    }
    return out;
  }
  if (value instanceof Error) return { message: value.message };
  return null;
}

/** The callback ids among the arguments. */
export function callbackIds(value: unknown, into: number[] = []): number[] {
  if (isCallbackMark(value)) into.push(value.__bridgeCallback);
  else if (Array.isArray(value)) for (const item of value) callbackIds(item, into);
  else if (isPlain(value)) for (const item of Object.values(value)) callbackIds(item, into);
  return into;
}

/** Turns the callback ids among the arguments into functions made by `make`. */
export function withCallbacks(value: unknown, make: (id: number) => (...args: unknown[]) => unknown): unknown {
  if (isCallbackMark(value)) return make(value.__bridgeCallback);
  if (Array.isArray(value)) return value.map((item) => withCallbacks(item, make));
  if (isPlain(value)) return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, withCallbacks(item, make)]));
  return value;
}
