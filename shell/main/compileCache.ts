// Compiled code of the browser driver's bundles (7 MB of CommonJS source), kept across starts: compiling
// them is most of what a start spends before it can launch the browser, and node 20 keeps no such cache
// itself. The built main process installs it first (see scripts/build-main.mjs); a cache that is stale,
// broken or refused by this node is compiled anew and rewritten, and one that cannot be written only
// costs the next start the compile again.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import Module, { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import vm from 'node:vm';

/** Smaller files compile faster than their cache would be read. */
export const MIN_CACHED_SIZE = 100_000;

/**
 * The packages whose large files are cached. A script compiled here cannot import(): node 20 gives such a
 * script a loader only behind an experimental switch, and one restored from a cache loses it even then. So
 * only a package whose dynamic imports are of nothing this app loads may be here: the driver's are of its trace viewer's build tool, a proxy-authentication addon
 * and, on a node without a global one, node's crypto (compileCache.test.ts keeps an eye on that).
 */
export const CACHED_PACKAGES = ['playwright-core'];

type Compile = (this: Module, content: string, filename: string, format?: string) => unknown;

/** What a cache must have been made from: the file as it is, on this node. */
function stampOf(filename: string): string {
  const { size, mtimeMs } = statSync(filename);
  return `${size}:${mtimeMs}:${process.version}:${process.arch}\n`;
}

function readCache(file: string, stamp: string): Buffer | undefined {
  try {
    const bytes = readFileSync(file);
    const head = bytes.subarray(0, stamp.length).toString('latin1');
    return head === stamp ? bytes.subarray(stamp.length) : undefined;
  } catch {
    return undefined;
  }
}

function writeCache(file: string, stamp: string, data: Buffer): void {
  try {
    mkdirSync(dirname(file), { recursive: true });
    // Written aside and renamed: two starts at once each write a whole file.
    const aside = `${file}.${process.pid}.tmp`;
    writeFileSync(aside, Buffer.concat([Buffer.from(stamp, 'latin1'), data]));
    renameSync(aside, file);
  } catch {
    // A folder that cannot be written: the next start compiles again.
  }
}

function runCached(module: Module, content: string, filename: string, folder: string): unknown {
  const stamp = stampOf(filename);
  const file = join(folder, `${createHash('sha256').update(filename).digest('hex').slice(0, 32)}.bin`);
  const cachedData = readCache(file, stamp);
  const script = new vm.Script(Module.wrap(content), { filename, cachedData });
  const wrapper = script.runInThisContext({ displayErrors: true }) as (...args: unknown[]) => unknown;
  const result = wrapper.call(module.exports, module.exports, createRequire(filename), module, filename, dirname(filename));
  // Made after the package's own start, so the functions that ran in it are in the cache as well.
  if (!cachedData || script.cachedDataRejected) writeCache(file, stamp, script.createCachedData());
  return result;
}

const inCachedPackage = (filename: string) => CACHED_PACKAGES.some((name) => filename.includes(`/node_modules/${name}/`));

/** Caches the compiled code of the large CommonJS files of those packages, in the folder. */
export function installCompileCache(folder: string): void {
  const prototype = Module.prototype as unknown as { _compile: Compile };
  const compile = prototype._compile;
  prototype._compile = function (this: Module, content: string, filename: string, format?: string) {
    const cached = format !== 'module' && content.length >= MIN_CACHED_SIZE && inCachedPackage(filename) && !content.startsWith('#!');
    return cached ? runCached(this, content, filename, folder) : compile.call(this, content, filename, format);
  };
}
