// The index of this machine's installed applications: a cold indexing of its desktop entries, and a
// listing served from the file cache an indexing left behind.
import { mkdtempSync, rmSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { appAction } from '../../builtin/app/appEntry.ts';
import { createJsonFileCache } from '../../builtin/app/jsonFileCache.ts';
import { createLinuxIndexer, linuxTerminal } from '../../builtin/app/linuxIndexer.ts';
import { onPath } from '../../builtin/app/commandRunner.ts';
import { median } from './support/app.ts';

const ROUNDS = 15;
const dataRoot = mkdtempSync(join(tmpdir(), 'trevalon-bench-apps-'));
try {
  const index = createLinuxIndexer({ home: process.env.HOME ?? homedir(), locale: () => 'zh-CN', terminal: linuxTerminal((name) => onPath(name)) });
  const cache = createJsonFileCache({ dataRoot: async () => dataRoot, now: Date.now, logError: () => undefined });
  const cold: number[] = [];
  const cached: number[] = [];
  let count = 0;
  for (let round = 0; round < ROUNDS; round++) {
    let start = performance.now();
    const actions = (await index()).map(appAction);
    cold.push(performance.now() - start);
    count = actions.length;
    await cache.set('AppActions', actions, 3600_000);
    start = performance.now();
    await cache.getIgnoreExpire('AppActions', []);
    cached.push(performance.now() - start);
  }
  console.log(`applications indexed: ${count}`);
  console.log(`index cold (desktop entries read): median ${median(cold).toFixed(2)} ms`);
  console.log(`index from the file cache: median ${median(cached).toFixed(2)} ms`);
} finally {
  rmSync(dataRoot, { recursive: true, force: true });
}
