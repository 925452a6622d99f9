// Builds what the app's windows load into dist/: the pages (page/<name>.html to dist/<name>.html for the
// main page, dist/page/<name>.html for the others) and the two bridge bundles. Rebuilt only when a file it
// was made from (or the list of pages) changed; `--force` rebuilds anyway.
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildBeginning, isFresh, projectInputs, writeStamp } from './build-stamp.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'dist');
const stampFile = join(dist, 'pages-inputs.json');
const bridgeDir = join(dist, 'bridge');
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

const pageFiles = () => readdirSync(join(root, 'page')).filter((file) => file.endsWith('.html'));
const builtPage = (name) => (name === 'index.html' ? join(dist, name) : join(dist, 'page', name));

/** Builds the pages and the bridges unless they are up to date; answers whether it built. */
export async function buildPages({ force = false } = {}) {
  if (!force && isFresh(root, stampFile, [...bridgeBundles, ...pageFiles().map(builtPage)])) return false;
  const builtAt = buildBeginning();
  mkdirSync(join(dist, 'page'), { recursive: true });
  // "{{t:key}}" in a page is the key's text in the default locale, as text.
  const table = JSON.parse(readFileSync(join(root, 'locales', 'zh-CN.json'), 'utf8'));
  const escape = (text) => text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);
  const pages = pageFiles();
  for (const name of pages) {
    const html = readFileSync(join(root, 'page', name), 'utf8').replace(/\{\{t:([\w.]+)\}\}/g, (_m, key) => escape(table[key] ?? key));
    writeFileSync(builtPage(name), html);
  }
  const { build } = await import('esbuild');
  const result = await build(bridgeBuild(bridgeDir));
  // The folder itself: a page added or removed changes its listing.
  const inputs = ['page', ...pages.map((name) => join('page', name)), join('locales', 'zh-CN.json'), ...projectInputs(result.metafile)];
  writeStamp(root, stampFile, builtAt, [...inputs, 'package-lock.json', 'scripts/build-pages.mjs', 'scripts/build-stamp.mjs']);
  return true;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await buildPages({ force: process.argv.includes('--force') });
}
