import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, realpathSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import iconvLite from 'iconv-lite';
import { createProcessRunner } from './processRunner.ts';
import { createSpawner, defaultSpawnDeps, stopEveryProcess, type SpawnDeps, type SpawnHandle, type SpawnShellOptions } from './spawn.ts';

function setup(overrides: Partial<SpawnDeps> = {}) {
  const lines: { label: string; data: unknown }[] = [];
  const log = { info: (label: string, data: unknown = null) => lines.push({ label, data }) };
  const spawner = createSpawner({ ...defaultSpawnDeps(() => false, log), ...overrides });
  return { lines, spawner };
}

/** Starts a run whose handle is stopped after the test, whatever happens in it. */
function start(t: { after(fn: () => unknown): void }, spawner: ReturnType<typeof createSpawner>, command: string | string[], options: SpawnShellOptions = {}) {
  const handle = spawner.spawnShell(command, options);
  t.after(() => handle.stop());
  return handle;
}

/** Resolves with the process once its first output has arrived. */
function firstOutput(options: SpawnShellOptions = {}) {
  let seen: (child: ChildProcess) => void;
  const ready = new Promise<ChildProcess>((resolve) => (seen = resolve));
  return { ready, options: { ...options, stdout: (_text: string, child: ChildProcess) => seen(child) } };
}

function groupAlive(pgid: number): boolean {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Whatever a failed test leaves of a group is ended after it. */
function killGroup(pgid: number): void {
  try {
    process.kill(-pgid, 'SIGKILL');
  } catch {
    // gone already
  }
}

/** The OS reaps orphaned group members on its own time: look until they are gone, for at most 5 s. */
async function groupGone(pgid: number): Promise<boolean> {
  for (let i = 0; i < 250; i++) {
    if (!groupAlive(pgid)) return true;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return false;
}

test('a command line runs through the shell, which removes the quotes', async (t) => {
  const { spawner, lines } = setup();
  const chunks: string[] = [];
  let successes = 0;
  const handle = start(t, spawner, `printf '%s|' "a b"   c`, { stdout: (text) => chunks.push(text), success: () => successes++ });
  assert.equal(await handle.result(), 'a b|c|');
  assert.equal(chunks.join(''), 'a b|c|');
  assert.equal(successes, 1);
  assert.deepEqual(lines[0], {
    label: 'App.spawnShell',
    data: { commandEntry: 'printf', args: ["'%s|'", '"a b"', 'c'], option: { cwd: process.cwd(), outputEncoding: 'utf8' } },
  });
  assert.ok(lines.some((l) => l.label === 'App.spawnShell.exit' && JSON.stringify(l.data) === '{"code":0,"signal":null}'));
  // Asked again after the end, the result settles the same way.
  assert.equal(await handle.result(), 'a b|c|');
});

test('a list is program and arguments: no argument becomes shell syntax, even with shell asked for', async (t) => {
  const { spawner } = setup();
  const hostile = '$(echo pwned); `echo x` | cat > /dev/null && echo "y"';
  for (const shell of [undefined, true, false]) {
    assert.equal(await start(t, spawner, ['printf', '%s', hostile], { shell }).result(), hostile);
  }
});

test('a command line with shell off is split into program and arguments', async (t) => {
  const { spawner } = setup();
  assert.equal(await start(t, spawner, 'printf %s-%s a  b', { shell: false }).result(), 'a-b');
});

test('a non-zero exit is a failure with the code and the outputs', async (t) => {
  const { spawner } = setup();
  const command = ['sh', '-c', 'echo out; echo err >&2; exit 3'];
  const errors: [string, number | null][] = [];
  let successes = 0;
  const handle = start(t, spawner, command, { error: (message, code) => errors.push([message, code]), success: () => successes++ });
  await assert.rejects(handle.result(), { message: 'command sh,-c,echo out; echo err >&2; exit 3 failed with code 3 : out\nerr\n' });
  assert.deepEqual(errors, [['command sh,-c,echo out; echo err >&2; exit 3 failed with code 3', 3]]);
  assert.equal(successes, 0);
});

test('a program that cannot start fails with -1 and never throws', async (t) => {
  const { spawner, lines } = setup();
  for (const command of [['no-such-program-trevalon', 'x'], '', []]) {
    const errors: [string, number | null][] = [];
    const handle = start(t, spawner, command, { shell: false, error: (message, code) => errors.push([message, code]) });
    await assert.rejects(handle.result(), (error: Error) => {
      assert.match(error.message, /^command .* failed with code -1 : /);
      return true;
    });
    assert.equal(errors.length, 1);
    assert.equal(errors[0][1], -1);
  }
  assert.ok(lines.some((l) => l.label === 'App.spawnShell.error'));
});

test('stop interrupts the whole process group: the run succeeds with its output so far and no child is left', async (t) => {
  const { spawner, lines } = setup();
  const { ready, options } = firstOutput();
  const handle = start(t, spawner, 'echo started; sleep 100 | cat', options);
  const child = await ready;
  const pgid = child.pid as number;
  await handle.stop();
  assert.equal(await handle.result(), 'started\n');
  assert.ok(await groupGone(pgid), 'the sleep and the cat of the pipeline are gone');
  assert.ok(lines.some((l) => l.label === 'App.spawnShell.stop'));
  assert.ok(lines.some((l) => l.label === 'App.spawnShell.exit' && JSON.stringify(l.data) === '{"code":null,"signal":"SIGINT"}'));
});

test('a process ended by a signal it was not asked to take is a failure', async (t) => {
  const { spawner } = setup();
  const errors: [string, number | null][] = [];
  const { ready, options } = firstOutput({ error: (message, code) => errors.push([message, code]) });
  const command = ['sh', '-c', 'echo ready; exec sleep 100'];
  const handle = start(t, spawner, command, options);
  const child = await ready;
  process.kill(child.pid as number, 'SIGTERM');
  await assert.rejects(handle.result(), { message: 'command sh,-c,echo ready; exec sleep 100 failed with code SIGTERM : ready\n' });
  assert.deepEqual(errors, [['command sh,-c,echo ready; exec sleep 100 failed with code SIGTERM', null]]);
});

test('send writes to standard input and logs only the length of what it wrote', async (t) => {
  const { spawner, lines } = setup();
  const handle = start(t, spawner, ['sh', '-c', 'read line; echo "got ${#line}"']);
  handle.send('hunter2\n');
  assert.equal(await handle.result(), 'got 7\n');
  assert.deepEqual(lines.find((l) => l.label === 'App.spawnShell.send')?.data, { length: 8 });
  assert.ok(!JSON.stringify(lines).includes('hunter2'));
});

test('send and stop after the end are harmless and signal nothing', async (t) => {
  const signals: number[] = [];
  const { spawner } = setup({ signalGroup: (pgid) => signals.push(pgid) });
  const handle = start(t, spawner, ['true']);
  await handle.result();
  handle.send('late');
  await handle.stop();
  assert.deepEqual(signals, []);
});

test('a process whose input was closed does not bring the runner down when sent to', async (t) => {
  const { spawner } = setup();
  const { ready, options } = firstOutput();
  const handle = start(t, spawner, ['sh', '-c', 'exec 0<&-; echo closed; sleep 100'], options);
  await ready;
  handle.send('x'.repeat(1 << 20));
  await new Promise((resolve) => setImmediate(resolve));
  await handle.stop();
  assert.equal(await handle.result(), 'closed\n');
});

test('the environment is laid over the process own, in the given folder', async (t) => {
  const { spawner } = setup();
  const folder = mkdtempSync(join(tmpdir(), 'spawn-'));
  t.after(() => rmSync(folder, { recursive: true, force: true }));
  const handle = start(t, spawner, ['sh', '-c', 'printf "%s %s %s" "$TREVALON_SPAWN_TEST" "$(pwd)" "${PATH:+path}"'], {
    cwd: folder,
    env: { TREVALON_SPAWN_TEST: 'value' },
  });
  assert.equal(await handle.result(), `value ${realpathSync(folder)} path`);
});

test('a character cut between two output chunks reaches the callback whole', async (t) => {
  const { spawner } = setup();
  const chunks: string[] = [];
  // 你 is E4 BD A0; the pause lets the two writes arrive as separate chunks.
  const handle = start(t, spawner, ['sh', '-c', "printf '\\344\\275'; sleep 0.1; printf '\\240\\n'"], { stdout: (text) => chunks.push(text) });
  assert.equal(await handle.result(), '你\n');
  assert.ok(chunks.every((chunk) => !chunk.includes('\uFFFD')), JSON.stringify(chunks));
});

test('standard error follows standard output in the result', async (t) => {
  const { spawner } = setup();
  const errors: string[] = [];
  const handle = start(t, spawner, ['sh', '-c', 'echo e >&2; echo o'], { stderr: (text) => errors.push(text) });
  assert.equal(await handle.result(), 'o\ne\n');
  assert.deepEqual(errors, ['e\n']);
});

test('stopAll stops every run that has not ended', async (t) => {
  const { spawner } = setup();
  const runs: SpawnHandle[] = [start(t, spawner, ['sleep', '100']), start(t, spawner, 'sleep 100')];
  await new Promise((resolve) => setTimeout(resolve, 50));
  await spawner.stopAll();
  assert.deepEqual(await Promise.all(runs.map((run) => run.result())), ['', '']);
});

test('stop escalates on the whole group: a process deaf to the interrupt gets SIGTERM, one deaf to both gets SIGKILL', async (t) => {
  // Signals a shell ignores stay ignored in the programs it starts, so every member of these groups is deaf.
  for (const [deaf, last] of [['INT', 'SIGTERM'], ['INT TERM', 'SIGKILL']] as const) {
    const { spawner, lines } = setup({ stopGraceMs: 200 });
    const { ready, options } = firstOutput();
    const handle = start(t, spawner, ['sh', '-c', `trap '' ${deaf}; echo ready; sleep 100 | cat`], options);
    const pgid = (await ready).pid as number;
    t.after(() => killGroup(pgid));
    await handle.stop();
    assert.ok(await groupGone(pgid), `a group deaf to ${deaf} is gone`);
    assert.equal(await handle.result(), 'ready\n', 'the run that stop ended counts as success');
    const sent = lines.filter((l) => l.label === 'App.spawnShell.stop.signal').map((l) => (l.data as { signal: string }).signal);
    assert.deepEqual(sent.slice(0, 2), ['SIGINT', 'SIGTERM']);
    if (last === 'SIGKILL') assert.deepEqual(sent, ['SIGINT', 'SIGTERM', 'SIGKILL']);
  }
});

test('destroy stops every run of its runner, the deaf ones too, before it resolves; at exit every runner is stopped', async (t) => {
  const quiet = { isWin: () => false, log: { info: () => {} }, spawn: { stopGraceMs: 200 } };
  const runner = createProcessRunner(quiet);
  // Each page load has a runner of its own.
  const pageRunner = createProcessRunner(quiet);
  const startDeaf = async (owner: typeof runner, trap: string) => {
    const { ready, options } = firstOutput();
    owner.spawnShell(['sh', '-c', `${trap}; echo ready; sleep 100`], options);
    const pgid = (await ready).pid as number;
    t.after(() => killGroup(pgid));
    return pgid;
  };
  const groups = await Promise.all(["trap '' INT", "trap '' INT TERM", ':'].map((trap) => startDeaf(runner, trap)));
  const pageGroup = await startDeaf(pageRunner, "trap '' INT TERM");
  await runner.destroy();
  for (const pgid of groups) assert.ok(await groupGone(pgid), `group ${pgid} is gone`);
  assert.ok(groupAlive(pageGroup), "another runner's run is not this one's to stop");
  await stopEveryProcess();
  assert.ok(await groupGone(pageGroup), 'the exit stops the runs of every runner');
});

test('on Windows the output is read as cp936 and stop force-ends the process tree, logging the kill outputs', async (t) => {
  const killed: number[] = [];
  const { spawner, lines } = setup({
    isWin: () => true,
    killTree: async (pid) => {
      killed.push(pid);
      process.kill(pid, 'SIGKILL');
      return { err: new Error('Command failed'), stdout: iconvLite.encode('成功: 已终止', 'cp936'), stderr: Buffer.alloc(0) };
    },
  });
  const { ready, options } = firstOutput();
  const handle = start(t, spawner, ['sh', '-c', 'echo ready; exec sleep 100'], options);
  const child = await ready;
  await handle.stop();
  await handle.result().catch(() => {});
  assert.deepEqual(killed, [child.pid]);
  assert.equal((lines[0].data as { option: { outputEncoding: string } }).option.outputEncoding, 'cp936');
  assert.deepEqual(lines.find((l) => l.label === 'App.spawnShell.stop.taskkill')?.data, {
    err: { message: 'Command failed', code: null },
    stdout: '成功: 已终止',
    stderr: '',
  });
});
