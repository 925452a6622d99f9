// Shared set-up of the database tests: a fresh data root in the temporary folder and a recording log.
import { mkdtempSync, rmSync } from 'node:fs';
import { after } from 'node:test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createDbMain } from './dbMain.ts';

export type LogEntry = [level: 'info' | 'error', label: string, data?: unknown];

export function recordingLog() {
  const entries: LogEntry[] = [];
  return {
    entries,
    // An entry without data is kept as a pair, since deepEqual in strict mode tells it apart from
    // a triple ending in undefined.
    info: (label: string, data?: unknown) => void entries.push(data === undefined ? ['info', label] : ['info', label, data]),
    error: (label: string, data?: unknown) => void entries.push(['error', label, data]),
  };
}

const roots: string[] = [];
// Runs once the importing test file has finished, and removes the folders tempDataRoot collected
// in roots.
after(() => {
  for (const root of roots) rmSync(root, { recursive: true, force: true });
});

export function tempDataRoot(): string {
  const root = mkdtempSync(join(tmpdir(), 'trevalon-db-'));
  roots.push(root);
  return root;
}

/**
 * The database comes back unopened; the caller runs init and destroy. Passing the root of an
 * earlier call reopens the same file with an empty log.
 */
export function openDb(dataRoot: string = tempDataRoot()) {
  const log = recordingLog();
  const db = createDbMain({ appEnv: { dataRoot }, log });
  return { db, log, dataRoot };
}
