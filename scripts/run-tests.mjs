// Finds every *.test.ts below the source folders and hands the list to node's test runner:
// Node 20 neither expands globs nor finds .ts files by itself.
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { spawnSync } from 'node:child_process';

const root = new URL('..', import.meta.url).pathname;
const folders = ['core', 'shell', 'desktop', 'launcher', 'plugin', 'workflow', 'builtin', 'ai', 'locales', 'e2e'];
const filter = process.argv.slice(2);

function collect(dir, out) {
  let entries;
  try { entries = readdirSync(dir); } catch { return; }
  for (const name of entries) {
    // Page code (a feature's pages/ folder) is tested by Vitest.
    if (name === 'node_modules' || name === 'pages') continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) collect(path, out);
    else if (name.endsWith('.test.ts')) out.push(relative(root, path));
  }
}

const files = [];
for (const folder of folders) collect(join(root, folder), files);
const chosen = filter.length ? files.filter((f) => filter.some((word) => f.includes(word))) : files;
// The pages' tests run on Vitest (happy-dom, vite.config.mts), first: node's runner then prints the last summary.
const pageTests = spawnSync(process.execPath, [join(root, 'node_modules', 'vitest', 'vitest.mjs'), 'run', '--passWithNoTests', ...filter], {
  cwd: root,
  stdio: 'inherit',
});
if (chosen.length === 0) {
  if (filter.length) process.exit(pageTests.status ?? 1);
  console.error('no test files found');
  process.exit(1);
}
const result = spawnSync(process.execPath, ['--no-node-snapshot', '--import', 'tsx', '--test', '--test-concurrency=8', ...chosen], {
  cwd: root,
  stdio: 'inherit',
});
process.exit(pageTests.status || (result.status ?? 1));
