// Runs every benchmark under scripts/bench and prints its figures against the targets.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';

const folder = new URL('./bench/', import.meta.url).pathname;
let failed = false;
for (const name of readdirSync(folder).filter((f) => f.endsWith('.ts')).sort()) {
  console.log(`== ${name}`);
  const result = spawnSync(process.execPath, ['--no-node-snapshot', '--import', 'tsx', join(folder, name)], { stdio: 'inherit' });
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
