// Builds what the app's windows load into dist/: the pages (page/<name>.html to dist/<name>.html for the
// main page, dist/page/<name>.html for the others) and the app bridge bundle.
import { cpSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';

const root = new URL('..', import.meta.url).pathname;
const dist = join(root, 'dist');
mkdirSync(join(dist, 'page'), { recursive: true });
for (const name of readdirSync(join(root, 'page')).filter((file) => file.endsWith('.html'))) {
  cpSync(join(root, 'page', name), name === 'index.html' ? join(dist, name) : join(dist, 'page', name));
}
await build({
  entryPoints: [join(root, 'shell', 'bridge', 'appBridge.ts')],
  outfile: join(dist, 'bridge', 'appBridge.js'),
  bundle: true,
  format: 'iife',
  platform: 'browser',
  target: 'chrome120',
  logLevel: 'warning',
});
