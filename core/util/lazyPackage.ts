// A package loaded at its first use instead of at start: the large ones that only some runs need (Markdown,
// WebDAV, charsets, PNG) would otherwise cost every start its time and the whole run their memory.
import { createRequire } from 'node:module';

const load = createRequire(import.meta.url);

/** A getter that loads the package once, at the first call. */
export function lazyPackage<T>(name: string): () => T {
  let loaded: { module: T } | null = null;
  return () => (loaded ??= { module: load(name) as T }).module;
}
