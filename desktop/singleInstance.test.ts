// The single-instance lock between real processes: after an instance was killed and left its socket
// behind, starts at the same instant agree on exactly one instance, and the others hand over to it.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { lockSocketPath } from './singleInstance.ts';

const TAKER = new URL('./testing/lockTaker.ts', import.meta.url).pathname;
const STARTS = 6;
const ROUNDS = 5;

interface Watched {
  child: ChildProcess;
  said: Array<Record<string, unknown>>;
  /** Resolves once the process has said something that `wanted` picks; rejects if it ends first. */
  until(wanted: (message: Record<string, unknown>) => boolean, what: string): Promise<void>;
  exited: Promise<number | null>;
  output(): string;
}

function watch(child: ChildProcess): Watched {
  const said: Array<Record<string, unknown>> = [];
  let errors = '';
  const waits: Array<() => void> = [];
  child.stderr?.on('data', (chunk) => (errors += chunk));
  createInterface({ input: child.stdout! }).on('line', (line) => {
    said.push(JSON.parse(line));
    for (const check of [...waits]) check();
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const output = () => `${said.map((m) => JSON.stringify(m)).join('\n')}\n${errors}`;
  return {
    child,
    said,
    exited,
    output,
    until: (wanted, what) =>
      new Promise((resolve, reject) => {
        const check = () => {
          if (!said.some(wanted)) return false;
          waits.splice(waits.indexOf(check), 1);
          resolve();
          return true;
        };
        waits.push(check);
        if (check()) return;
        // The output is read to its end before the exit is reported.
        void exited.then((code) => said.some(wanted) || reject(new Error(`${what}: the process ended (${code}) first:\n${output()}`)));
      }),
  };
}

/** A socket left behind: a process that listened on it, killed so that it could not clean up; answers its pid. */
async function leaveStaleSocket(path: string): Promise<number> {
  const script = `require('node:net').createServer().listen(${JSON.stringify(path)}, () => console.log('{"up":true}'))`;
  const holder = watch(spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'pipe'] }));
  await holder.until((m) => m.up === true, 'the first instance');
  holder.child.kill('SIGKILL');
  await holder.exited;
  return holder.child.pid!;
}

test('with a stale socket left, starts at the same instant make exactly one instance; the others hand over to it', { timeout: 240_000 }, async (t) => {
  // A child of the test runner would otherwise take itself for a test file.
  const { NODE_TEST_CONTEXT: _runner, ...env } = process.env;
  for (let round = 1; round <= ROUNDS; round++) {
    const userData = mkdtempSync(join(tmpdir(), 'trevalon-lock-'));
    t.after(() => rmSync(userData, { recursive: true, force: true }));
    const socket = lockSocketPath(userData);
    const killed = await leaveStaleSocket(socket);
    assert.ok(existsSync(socket), 'the killed instance left its socket');
    // Every other round the killed process also held the lock beside the socket when it died.
    if (round % 2 === 0) writeFileSync(join(dirname(socket), 'lock'), `${killed} 0123456789abcdef`);

    const starts = Array.from({ length: STARTS }, (_, i) =>
      watch(spawn(process.execPath, ['--import', 'tsx', TAKER, userData, `start-${i}`], { env, stdio: ['pipe', 'pipe', 'pipe'] })),
    );
    try {
      await Promise.all(starts.map((start) => start.until((m) => m.ready === true, 'ready')));
      for (const start of starts) start.child.stdin!.write('go\n');
      await Promise.all(starts.map((start) => start.until((m) => typeof m.role === 'string', 'a role')));

      const role = (start: Watched) => start.said.find((m) => typeof m.role === 'string')?.role;
      const instances = starts.filter((start) => role(start) === 'instance');
      assert.equal(instances.length, 1, `round ${round}: ${starts.map(role).join(', ')}`);
      const [instance] = instances;
      const others = starts.filter((start) => start !== instance);
      for (const other of others) assert.equal(await other.exited, 0, other.output());
      for (const other of others) {
        const name = `start-${starts.indexOf(other)}`;
        await instance.until((m) => m.received === name, `the command line of ${name}`);
      }
      instance.child.stdin!.end();
      assert.equal(await instance.exited, 0, instance.output());
      assert.deepEqual(readdirSync(dirname(socket)), [], 'the instance removed its socket when it released the lock, and no lock file is left');
    } finally {
      for (const start of starts) if (start.child.exitCode === null) start.child.kill('SIGKILL');
    }
  }
});
