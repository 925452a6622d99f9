// The round trip of a plugin backend call with one SDK call inside it, through the backend's own host
// process, beside the same function called directly in this process with an in-process SDK. Both run the
// bundled host when it is built (as `npm start` does), else the TypeScript sources.
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createBackendHosts, type HostEntry } from '../../plugin/backend/hostProcesses.ts';
import { median } from './support/app.ts';

const ROUNDS = 5;
const CALLS = 2000;
const root = mkdtempSync(join(tmpdir(), 'trevalon-bench-backend-'));
writeFileSync(join(root, 'backend.cjs'), 'module.exports = { event: { ping: async (sdk, data) => ({ pong: data.n, doc: await sdk.db.get("a") }) } };\n');
const bundle = fileURLToPath(new URL('../../dist/main/backendHost.cjs', import.meta.url));
const entry: HostEntry | undefined = existsSync(bundle) ? { script: bundle, execArgv: [] } : undefined;

const doc = { _id: 'a', data: 1 };
const hosts = createBackendHosts({
  entry,
  log: { info: () => {}, error: (label, data) => console.error(label, data) },
  handlersFor: () => ({ sdk: async () => doc, sdkNotify: () => {}, logError: () => {}, ended: () => {} }),
});
const direct = createRequire(import.meta.url)(join(root, 'backend.cjs')) as { event: { ping: (sdk: unknown, data: { n: number }) => Promise<unknown> } };
const sdk = { db: { get: async () => doc } };

async function timed(run: (n: number) => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  for (let n = 0; n < CALLS; n++) await run(n);
  return Number(process.hrtime.bigint() - start) / 1e3 / CALLS;
}

try {
  const started = process.hrtime.bigint();
  await hosts.call('bench', root, { kind: 'event', key: 'ping', data: { n: 0 } });
  const firstMs = Number(process.hrtime.bigint() - started) / 1e6;
  const viaHost: number[] = [];
  const inProcess: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    viaHost.push(await timed((n) => hosts.call('bench', root, { kind: 'event', key: 'ping', data: { n } })));
    inProcess.push(await timed((n) => direct.event.ping(sdk, { n })));
  }
  const host = median(viaHost);
  const local = median(inProcess);
  console.log(`backend host: ${entry ? 'bundled' : 'from the sources'}; first call (start of the host) ${firstMs.toFixed(0)} ms`);
  console.log(`backend call with one SDK call: ${host.toFixed(1)} µs through the host process, ${local.toFixed(2)} µs in-process (median of ${ROUNDS} rounds of ${CALLS})`);
} finally {
  await hosts.endAll();
  rmSync(root, { recursive: true, force: true });
}
