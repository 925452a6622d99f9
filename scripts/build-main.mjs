// Builds the main process into one bundle, dist/main/index.cjs with its source map, so `npm start` runs
// plain node on it instead of transpiling every module at each start. The bundle sits two folders below
// the application folder, as shell/main/index.ts does, so the app finds its folder the same way. It is
// rebuilt only when a file it was made from changed (`--force` rebuilds anyway).
//
// A CommonJS bundle, not an ES module: an ES module loads each CommonJS package through an export scanner
// whose memory stays with the process (about 20 MB here) and costs start time besides.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildBeginning, isFresh, projectInputs, writeStamp } from './build-stamp.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
export const mainBundle = join(root, 'dist', 'main', 'index.cjs');
const compileCacheFile = join(root, 'dist', 'main', 'compileCache.cjs');
/** The process each plugin backend runs in (plugin/backend/hostProcesses.ts forks it). */
export const backendHostBundle = join(root, 'dist', 'main', 'backendHost.cjs');
const stampFile = join(root, 'dist', 'main', 'inputs.json');
const entry = join(root, 'shell', 'main', 'index.ts');

/**
 * Each module keeps its own `import.meta.url`: its source file's address, found from the bundle's folder,
 * so what a module finds beside itself (the message tables, a package through createRequire) is found
 * from the bundle as from the source. The entry's own file is the bundle: it is the main script that a
 * command line names and that a start at login runs.
 */
const ownModuleUrl = {
  name: 'own-module-url',
  setup(build) {
    build.onLoad({ filter: /\.ts$/ }, (args) => {
      const source = readFileSync(args.path, 'utf8');
      if (args.path.includes('/node_modules/') || !source.includes('import.meta.url')) return undefined;
      const file = args.path === entry ? '__filename' : `require('node:path').join(__dirname, ${JSON.stringify(relative(dirname(mainBundle), args.path))})`;
      const url = `require('node:url').pathToFileURL(${file}).href`;
      return { contents: source.replace(/\bimport\.meta\.url\b/g, url), loader: 'ts' };
    });
  },
};

/** Builds the bundle unless it is up to date; answers whether it built. */
export async function buildMain({ force = false } = {}) {
  if (!force && isFresh(root, stampFile, [mainBundle, `${mainBundle}.map`, compileCacheFile, backendHostBundle])) return false;
  const builtAt = buildBeginning();
  const { build } = await import('esbuild');
  const common = { bundle: true, format: 'cjs', platform: 'node', target: 'node20', logLevel: 'warning', metafile: true, write: false };
  const cache = await build({ ...common, entryPoints: [join(root, 'shell', 'main', 'compileCache.ts')], outfile: compileCacheFile });
  const host = await build({
    ...common,
    entryPoints: [join(root, 'plugin', 'backend', 'host', 'hostMain.ts')],
    outfile: backendHostBundle,
    packages: 'external',
    plugins: [ownModuleUrl],
  });
  const result = await build({
    ...common,
    entryPoints: [entry],
    outfile: mainBundle,
    // Before any package loads, so the browser driver's bundles come from the cache.
    banner: { js: `'use strict';\nrequire('./compileCache.cjs').installCompileCache(require('node:path').join(__dirname, 'cache'));` },
    // The packages load from node_modules at run time, as they would unbundled: native addons and the
    // browser driver find their files beside themselves, the large ones start-up does not need still load
    // at their first use (core/util/lazyPackage.ts), and the source map stays the project's own.
    packages: 'external',
    sourcemap: 'linked',
    sourcesContent: false,
    plugins: [ownModuleUrl],
  });
  // Written aside and renamed, the bundle last: a start running beside the build (a second start
  // handing over) reads the old bundle or the new one, never half of one.
  mkdirSync(dirname(mainBundle), { recursive: true });
  const outputs = [...cache.outputFiles, ...host.outputFiles, ...result.outputFiles];
  for (const output of outputs.sort((a, b) => Number(a.path === mainBundle) - Number(b.path === mainBundle))) {
    const aside = `${output.path}.${process.pid}.tmp`;
    writeFileSync(aside, output.contents);
    renameSync(aside, output.path);
  }
  const inputs = [...projectInputs(result.metafile), ...projectInputs(cache.metafile), ...projectInputs(host.metafile), 'package.json', 'package-lock.json', 'tsconfig.json', 'scripts/build-main.mjs', 'scripts/build-stamp.mjs'];
  writeStamp(root, stampFile, builtAt, inputs);
  return true;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await buildMain({ force: process.argv.includes('--force') });
}
