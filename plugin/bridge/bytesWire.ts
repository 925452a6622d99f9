// Bytes on the plugin channels, both ways. The page transport carries JSON (the synchronous request) or a
// copy that keeps no byte type in the answers, so bytes travel as {[BYTES_KEY]: base64}: a page's
// Uint8Array, ArrayBuffer or other typed view, and the main process's Buffer, arrive as Uint8Array. The
// page's bridge and the main process's channels use this one pair, and nothing else, for it.
import { base64ToBytes, bytesToBase64 } from './lib/base64.ts';

export const BYTES_KEY = '__trevalonBytes';

// The main process has Node's base64, many times faster on large files; a page has none (taken when the
// bridge loads, before any page script could put one there), and uses the bridge's own.
type NodeBuffer = { from(data: ArrayBufferView | string, encoding?: string): Uint8Array & { toString(encoding: string): string } };
const nodeBuffer = (globalThis as { Buffer?: NodeBuffer }).Buffer;
const toBase64 = (bytes: Uint8Array): string =>
  nodeBuffer ? nodeBuffer.from(bytes as ArrayBufferView).toString('base64') : bytesToBase64(bytes);
const fromBase64 = (text: string): Uint8Array => {
  if (!nodeBuffer) return base64ToBytes(text);
  // A plain Uint8Array of its own memory on both sides: not Node's subclass, nor a slice of its pool.
  return new Uint8Array(nodeBuffer.from(text, 'base64'));
};

const isPlain = (value: object): boolean => {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
};

/** The bytes a value stands for (also one made in another realm), or null. */
function bytesOf(value: object): Uint8Array | null {
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  if (Object.prototype.toString.call(value) === '[object ArrayBuffer]') return new Uint8Array(value as ArrayBuffer);
  return null;
}

const isPacked = (value: Record<string, unknown>): boolean => {
  const keys = Object.keys(value);
  return keys.length === 1 && keys[0] === BYTES_KEY && typeof value[BYTES_KEY] === 'string';
};

// A key such as "__proto__" stays a key of the copy, as JSON made it, and changes no prototype.
const define = (target: object, key: string, value: unknown) =>
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });

function copyOf(value: object, entries: Array<[string, unknown]>): object {
  if (Array.isArray(value)) return [...value];
  const copy = Object.create(Object.getPrototypeOf(value));
  for (const [key, item] of entries) define(copy, key, item);
  return copy;
}

/**
 * Copies the arrays and plain objects on the way to a value that `change` replaces; everything else stays
 * as it is, and a value without any stays the very same. Each object is walked once (a message whose parts
 * are shared does not grow), and a cycle is left to the transport as it is.
 */
function walk(root: unknown, change: (value: object) => unknown): unknown {
  const done = new Map<object, unknown>();
  const active = new Set<object>();
  const visit = (value: unknown): unknown => {
    if (value === null || typeof value !== 'object') return value;
    const replaced = change(value);
    if (replaced !== value) return replaced;
    if (!Array.isArray(value) && !isPlain(value)) return value;
    if (done.has(value)) return done.get(value);
    if (active.has(value)) return value;
    active.add(value);
    const entries = Object.entries(value);
    let copy: object | null = null;
    for (const [key, item] of entries) {
      const next = visit(item);
      if (next === item) continue;
      copy ??= copyOf(value, entries);
      define(copy, key, next);
    }
    active.delete(value);
    const result = copy ?? value;
    done.set(value, result);
    return result;
  };
  return visit(root);
}

/** What goes onto a plugin channel: every run of bytes as its base64 record. */
export function packBytes(value: unknown): unknown {
  return walk(value, (item) => {
    const bytes = bytesOf(item);
    return bytes ? { [BYTES_KEY]: toBase64(bytes) } : item;
  });
}

/** What came off a plugin channel: every base64 record as a Uint8Array. */
export function unpackBytes(value: unknown): unknown {
  return walk(value, (item) => (!Array.isArray(item) && isPlain(item) && isPacked(item as Record<string, unknown>) ? fromBase64((item as Record<string, string>)[BYTES_KEY]) : item));
}
