// The compiled-code cache of the browser driver: a package loads the same with a cache, without one, and
// with one that is stale or broken (which is then written anew); small files and other packages are left
// to node. Each load runs in a node of its own, as a start does.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { CACHED_PACKAGES, MIN_CACHED_SIZE } from './compileCache.ts';

const compileCache = new URL('./compileCache.ts', import.meta.url).href;
const expected = { twice: 42, where: true };

/** A CommonJS file of a package, above the size limit, using what a module gets: require and its paths. */
function writePackage(folder: string, name: string, padding = MIN_CACHED_SIZE): string {
  const lib = join(folder, 'node_modules', name, 'lib');
  mkdirSync(lib, { recursive: true });
  writeFileSync(join(lib, 'part.js'), 'module.exports = 21;\n');
  const main = join(lib, 'bundle.js');
  writeFileSync(
    main,
    [
      `const part = require('./part.js');`,
      `exports.twice = () => part * 2;`,
      `exports.where = __filename === module.filename && require('node:path').dirname(__filename) === __dirname;`,
      `// ${'x'.repeat(padding)}`,
    ].join('\n'),
  );
  return main;
}

/** Loads the file in a fresh node with the cache in the folder; what it answered. */
function load(main: string, cache: string): typeof expected {
  const code = `
    const { installCompileCache } = await import(${JSON.stringify(compileCache)});
    installCompileCache(${JSON.stringify(cache)});
    const { createRequire } = await import('node:module');
    const loaded = createRequire(import.meta.url)(${JSON.stringify(main)});
    console.log(JSON.stringify({ twice: loaded.twice(), where: loaded.where }));`;
  const { NODE_TEST_CONTEXT: _runner, ...env } = process.env;
  return JSON.parse(execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', code], { env, encoding: 'utf8' }));
}

const cacheFiles = (cache: string) => {
  try {
    return readdirSync(cache).map((name) => join(cache, name));
  } catch {
    return [];
  }
};

test('a large file of the driver loads the same without a cache, from it, and from one that is broken or stale', { timeout: 60_000 }, () => {
  const folder = mkdtempSync(join(tmpdir(), 'trevalon-cache-'));
  const cache = join(folder, 'cache');
  try {
    const main = writePackage(folder, CACHED_PACKAGES[0]);
    assert.deepEqual(load(main, cache), expected, 'without a cache');
    const [file] = cacheFiles(cache);
    assert.ok(file, 'the first load writes the cache');
    const written = statSync(file).mtimeMs;

    assert.deepEqual(load(main, cache), expected, 'from the cache');
    assert.equal(statSync(file).mtimeMs, written, 'a cache that was taken is not written again');

    const stamp = readFileSync(file, 'latin1').split('\n')[0];
    for (const [name, bytes] of [
      ['garbage after the stamp', Buffer.from(`${stamp}\nnot compiled code at all`, 'latin1')],
      ['a cut file', readFileSync(file).subarray(0, 10)],
      ['an empty file', Buffer.alloc(0)],
    ] as const) {
      writeFileSync(file, bytes);
      assert.deepEqual(load(main, cache), expected, name);
      assert.ok(readFileSync(file).length > 100 && readFileSync(file, 'latin1').startsWith(`${stamp}\n`), `${name} is written anew`);
    }

    // The package changed: its old code is not run, and its cache is replaced.
    writeFileSync(main, readFileSync(main, 'utf8').replace('part * 2', 'part * 3'));
    assert.deepEqual(load(main, cache), { ...expected, twice: 63 });
    assert.notEqual(readFileSync(file, 'latin1').split('\n')[0], stamp);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});

test('small files and other packages are compiled by node as always', { timeout: 60_000 }, () => {
  const folder = mkdtempSync(join(tmpdir(), 'trevalon-cache-'));
  const cache = join(folder, 'cache');
  try {
    assert.deepEqual(load(writePackage(folder, CACHED_PACKAGES[0], 10), cache), expected);
    assert.deepEqual(load(writePackage(folder, 'another-package'), cache), expected);
    assert.deepEqual(cacheFiles(cache), []);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});

test('the cached packages import() nothing but tools this app never loads', () => {
  // A script compiled from a cache cannot import() on node 20: a new dynamic import in a cached package
  // would fail from the second start on.
  // Its trace viewer's build tool, a proxy-authentication addon, and node's crypto where a node has no global one.
  const allowed = new Set(['vite', 'kerberos', 'node:crypto']);
  const require = createRequire(import.meta.url);
  for (const name of CACHED_PACKAGES) {
    const folder = join(dirname(require.resolve(`${name}/package.json`)), 'lib');
    for (const file of readdirSync(folder).filter((f) => f.endsWith('.js'))) {
      const source = readFileSync(join(folder, file), 'utf8');
      if (source.length < MIN_CACHED_SIZE) continue;
      const imported = [...source.matchAll(/[^\w.$]import\(\s*([^)\s][^)]*)\)/g)].map((m) => m[1].replace(/^["'`]|["'`]$/g, ''));
      for (const specifier of imported) assert.ok(allowed.has(specifier), `${name}/lib/${file} imports ${specifier}`);
    }
  }
});
