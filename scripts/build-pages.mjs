// Builds what the app's windows load into dist/: the pages (page/<name>.html to dist/<name>.html for the
// main page, dist/page/<name>.html for the others) and the app bridge bundle.
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';

const root = new URL('..', import.meta.url).pathname;
const dist = join(root, 'dist');
mkdirSync(join(dist, 'page'), { recursive: true });
// "{{t:key}}" in a page is the key's text in the default locale, as text.
const table = JSON.parse(readFileSync(join(root, 'locales', 'zh-CN.json'), 'utf8'));
const escape = (text) => text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);
for (const name of readdirSync(join(root, 'page')).filter((file) => file.endsWith('.html'))) {
  const html = readFileSync(join(root, 'page', name), 'utf8').replace(/\{\{t:([\w.]+)\}\}/g, (_m, key) => escape(table[key] ?? key));
  writeFileSync(name === 'index.html' ? join(dist, name) : join(dist, 'page', name), html);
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
