// Builds what the app's windows load into dist/: the pages (page/<name>/index.html to dist/index.html for
// the main page "main", dist/page/<name>.html for the others, through Vite with vite.config.mts; their scripts,
// styles and pictures in dist/assets) and the two bridge bundles. Rebuilt only when a file it was made from
// (or the list of pages) changed; `--force` rebuilds anyway.
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { basename, dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildBeginning, isFresh, projectInputs, writeStamp } from './build-stamp.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'dist');
const stampFile = join(dist, 'pages-inputs.json');
const bridgeDir = join(dist, 'bridge');
const assetsDir = join(dist, 'assets');
const viteConfig = join(root, 'vite.config.mts');
/** The bridge bundles (page code only), by their entry. */
const bridges = {
  appBridge: join(root, 'shell', 'bridge', 'appBridge.ts'),
  pluginBridge: join(root, 'plugin', 'bridge', 'pluginBridge.ts'),
};
const bridgeBundles = Object.keys(bridges).map((name) => join(bridgeDir, `${name}.js`));

/** The esbuild options of the bridge bundles: page code for the browser, one script per bridge. */
export const bridgeBuild = (outdir) => ({
  entryPoints: bridges,
  outdir,
  bundle: true,
  format: 'iife',
  platform: 'browser',
  target: 'chrome120',
  metafile: true,
  logLevel: 'warning',
});

/** The page files: page/<name>/index.html, relative to the project. */
const pageFiles = () =>
  readdirSync(join(root, 'page'), { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && existsSync(join(root, 'page', entry.name, 'index.html')))
    .map((entry) => join('page', entry.name, 'index.html'));
const builtPage = (file) => {
  const name = basename(dirname(file));
  return name === 'main' ? join(dist, 'index.html') : join(dist, 'page', `${name}.html`);
};

/** The project files a Vite build was made from: its modules less packages, queries and virtual ones. */
function viteInputs(outputs) {
  const files = new Set();
  for (const output of outputs) {
    for (const item of output.output) {
      if (item.type !== 'chunk') continue;
      for (const id of item.moduleIds) {
        const file = id.split('?')[0];
        if (!file.startsWith(root) || file.includes('\0') || file.includes('/node_modules/')) continue;
        files.add(relative(root, file));
      }
    }
  }
  return [...files];
}

/** What dist/assets holds now (nothing before the first build). */
function assetNames() {
  try {
    return readdirSync(assetsDir);
  } catch {
    return [];
  }
}

/** The files a Vite build wrote, relative to dist/. */
function viteOutputs(outputs) {
  return new Set(outputs.flatMap((output) => output.output.map((item) => item.fileName)));
}

/** A Vite build of the config given; NODE_ENV stays as it was. */
export async function viteBuild(config) {
  const { build } = await import('vite');
  // Vite takes the build for a production one through NODE_ENV; the process it runs in is not.
  const nodeEnv = process.env.NODE_ENV;
  try {
    return await build(config);
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}

/** Builds the pages with Vite; answers the project files they were made from. */
async function buildViewPages() {
  const result = await viteBuild({ configFile: viteConfig });
  const outputs = Array.isArray(result) ? result : [result];
  // Assets of earlier builds go once the new pages are written, so a page being loaded meanwhile finds its own.
  const written = viteOutputs(outputs);
  for (const name of assetNames()) if (!written.has(`assets/${name}`)) rmSync(join(assetsDir, name), { force: true, recursive: true });
  return viteInputs(outputs);
}

/** Builds the pages and the bridges unless they are up to date; answers whether it built. */
export async function buildPages({ force = false } = {}) {
  if (!force && isFresh(root, stampFile, [...bridgeBundles, ...pageFiles().map(builtPage)])) return false;
  const builtAt = buildBeginning();
  const pages = pageFiles();
  const [pageInputs, bridgeResult] = await Promise.all([buildViewPages(), import('esbuild').then(({ build }) => build(bridgeBuild(bridgeDir)))]);
  // The folder itself: a page added or removed changes its listing.
  const inputs = ['page', ...pages.map((file) => dirname(file)), ...pages, join('locales', 'zh-CN.json'), ...pageInputs, ...projectInputs(bridgeResult.metafile)];
  writeStamp(root, stampFile, builtAt, [...inputs, 'vite.config.mts', 'package-lock.json', 'scripts/build-pages.mjs', 'scripts/build-stamp.mjs']);
  return true;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await buildPages({ force: process.argv.includes('--force') });
}
