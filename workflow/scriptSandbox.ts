// Runs a js node's snippet in a separate V8 isolate: a fresh global context holding only the language's
// built-in objects, no host object, and its own thread, so a snippet that loops (also in microtasks) is
// stopped at the time limit while the main process goes on. The completion value is reduced to plain
// data inside the isolate, where its getters and proxies run under the same time limit; only a text
// crosses over, and it is read back into lists, plain objects and primitives.
import { lazyPackage } from '../core/index.ts';
import { plainObject } from './template.ts';
import { textForm } from './textForm.ts';

const isolatedVm = lazyPackage<typeof import('isolated-vm')>('isolated-vm');

export const SCRIPT_TIMEOUT_MS = 5000;
export const SCRIPT_MEMORY_MB = 128;
export const DEFAULT_SNIPPET = ";(function () {\n    return 'js result'\n})()";

// Made before the snippet runs, so it keeps the built-ins the snippet might replace afterwards.
const REDUCER = `(() => {
  const isArray = Array.isArray, keys = Object.keys, stringify = JSON.stringify, text = String;
  const MAX_DEPTH = 64, MAX_ITEMS = 100000;
  return function reduce(value) {
    let items = 0;
    const path = [];
    function walk(v, depth) {
      if (++items > MAX_ITEMS) throw new RangeError('Result has too many values');
      if (v === undefined) return ['u'];
      if (v === null) return ['z'];
      switch (typeof v) {
        case 'string': return ['s', v];
        case 'number': return ['n', text(v)];
        case 'boolean': return ['b', v];
        case 'bigint': return ['s', text(v)];
        case 'symbol': return ['s', v.toString()];
        case 'function': return ['o'];
      }
      if (depth >= MAX_DEPTH) throw new RangeError('Result is nested too deeply');
      if (path.indexOf(v) !== -1) return ['u'];
      path.push(v);
      const out = isArray(v) ? ['a'] : ['o'];
      if (isArray(v)) for (let i = 0; i < v.length; i++) out.push(walk(v[i], depth + 1));
      else for (const key of keys(v)) {
        // An absent value leaves no key, as in stored JSON.
        const item = walk(v[key], depth + 1);
        if (item[0] !== 'u') out.push([key, item]);
      }
      path.pop();
      return out;
    }
    return stringify(walk(value, 0));
  };
})()`;

const BAD_RESULT = 'Script result could not be read';

/** The plain value of the isolate's tagged form; anything else in it is refused. */
function readTagged(node: unknown): unknown {
  if (!Array.isArray(node)) throw new Error(BAD_RESULT);
  const [tag, ...rest] = node;
  switch (tag) {
    case 'u':
      return undefined;
    case 'z':
      return null;
    case 's':
      if (typeof rest[0] !== 'string') throw new Error(BAD_RESULT);
      return rest[0];
    case 'n':
      if (typeof rest[0] !== 'string') throw new Error(BAD_RESULT);
      return Number(rest[0]);
    case 'b':
      return rest[0] === true;
    case 'a':
      return rest.map(readTagged);
    case 'o':
      return plainObject(
        rest.map((entry) => {
          if (!Array.isArray(entry) || typeof entry[0] !== 'string') throw new Error(BAD_RESULT);
          return [entry[0], readTagged(entry[1])];
        }),
      );
    default:
      throw new Error(BAD_RESULT);
  }
}

export interface SandboxOptions {
  timeoutMs?: number;
  memoryMb?: number;
}

/**
 * The snippet's completion value (a deferred result is not waited for): the value itself for the output
 * types "json" and "any", else its text form with null and absent giving the empty text. A compile error,
 * an error the snippet raises, and the time limit fail with the sandbox's text.
 */
export async function runScriptSnippet(code: string, outputType: string, options: SandboxOptions = {}): Promise<unknown> {
  const timeout = options.timeoutMs ?? SCRIPT_TIMEOUT_MS;
  const ivm = isolatedVm();
  const isolate = new ivm.Isolate({ memoryLimit: options.memoryMb ?? SCRIPT_MEMORY_MB });
  // Every handle into the isolate is released before the isolate goes: none is left for the collector.
  const handles: Array<{ release(): void }> = [];
  const held = <T extends { release(): void }>(handle: T): T => (handles.push(handle), handle);
  try {
    const context = held(await isolate.createContext());
    // The engine's own console is no language built-in.
    await context.eval('delete globalThis.console', { timeout });
    const reduce = held(await context.eval(REDUCER, { reference: true, timeout }));
    const script = held(await isolate.compileScript(code));
    const started = Date.now();
    const completion = held(await script.run(context, { reference: true, timeout }));
    const left = Math.max(1, timeout - (Date.now() - started));
    const tagged: unknown = await reduce.apply(undefined, [completion.derefInto()], { timeout: left, result: { copy: true } });
    if (typeof tagged !== 'string') throw new Error(BAD_RESULT);
    const value = readTagged(JSON.parse(tagged));
    if (outputType === 'json' || outputType === 'any') return value;
    return value === null || value === undefined ? '' : textForm(value);
  } finally {
    for (const handle of handles.reverse()) {
      try {
        handle.release();
      } catch {
        // already gone with a disposed isolate
      }
    }
    if (!isolate.isDisposed) isolate.dispose();
  }
}
