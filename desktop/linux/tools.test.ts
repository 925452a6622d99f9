// The tool runner's promises: exit codes are answers, a missing tool and a time limit are named, and a
// tool that leaves a process behind is not waited for.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findTool, runLeavingProcess, runLeavingProcessSync, runTool, runToolSync, toolFailed } from './tools.ts';

/**
 * Node itself plays the tool, so these tests need nothing else installed.
 */
const node = process.execPath;

test('exit codes, output and input pass through, sync and async alike', async () => {
  // Setting process.exitCode instead of calling process.exit() lets the piped output drain before
  // the process ends with 3.
  const script = 'process.stdin.pipe(process.stdout); process.stdin.on("end", () => { console.error("said"); process.exitCode = 3; })';
  // The text has 7 characters but 9 bytes in UTF-8, so input or output handled in another encoding
  // would show.
  const options = { timeoutMs: 5000, input: 'ünïcode' };
  for (const result of [await runTool(node, ['-e', script], options), runToolSync(node, ['-e', script], options)]) {
    assert.equal(result.code, 3);
    assert.equal(result.stdout.toString(), 'ünïcode');
    assert.match(result.stderr, /said/);
  }
  assert.equal((await runTool(node, ['-e', ''], { timeoutMs: 5000 })).code, 0);
});

test('a missing tool and a tool over its time limit are named', async () => {
  await assert.rejects(runTool('no-such-tool-here', [], { timeoutMs: 1000 }), { message: 'no-such-tool-here is not installed', reason: 'missing' });
  assert.throws(() => runToolSync('no-such-tool-here', [], { timeoutMs: 1000 }), { message: 'no-such-tool-here is not installed' });
  const wait = ['-e', 'setTimeout(() => {}, 10000)'];
  await assert.rejects(runTool(node, wait, { timeoutMs: 200 }), { message: `${node} did not finish within 200 ms`, reason: 'timeout' });
  assert.throws(() => runToolSync(node, wait, { timeoutMs: 200 }), { message: `${node} did not finish within 200 ms` });
  // Not waiting for a process left behind doesn't lift the limit on the tool itself.
  await assert.rejects(runLeavingProcess(node, wait, { timeoutMs: 200 }), { reason: 'timeout' });
});

test('a failure is told in the last words of the tool', () => {
  assert.equal(toolFailed('xclip', { code: 1, stderr: "Error: Can't open display: :9\n" }).message, "xclip failed: Error: Can't open display: :9");
  assert.equal(toolFailed('x', { code: 4, stderr: '' }).message, 'x failed with exit code 4');
  // The warnings alone come to 800 characters, so the message has to be cut, and from the front,
  // because the line that matters comes last.
  const long = toolFailed('x', { code: 1, stderr: `${'warning\n'.repeat(100)}the fatal line\n` }).message;
  assert.ok(long.endsWith('the fatal line') && long.length < 330, long);
});

// The process left behind inherits stdout and stderr and holds them open for 30 s. A runner that
// waited for the pipes to close would run into its 5 s limit, well before the test's own 10 s.
test('a tool that forks a process holding its output is answered at its own exit', { timeout: 10_000 }, async () => {
  const dir = mkdtempSync(join(tmpdir(), 'trevalon-tools-'));
  // Like xclip: reads its input, leaves a process behind with the same output, exits.
  const forker = (pidFile: string) => [
    '-e',
    `process.stdin.resume(); process.stdin.on('end', () => {
       const child = require('child_process').spawn(process.execPath, ['-e', 'setTimeout(() => {}, 30000)'], { stdio: 'inherit', detached: true });
       require('fs').writeFileSync(${JSON.stringify(pidFile)}, String(child.pid));
       console.error('left one behind');
       process.exit(0);
     });`,
  ];
  const pids: string[] = [];
  try {
    // Awaiting the synchronous runner's plain result is harmless, so one loop serves both. The
    // index gives each its own pid file.
    for (const [i, run] of [runLeavingProcessSync, runLeavingProcess].entries()) {
      const pidFile = join(dir, `${i}.pid`);
      const result = await run(node, forker(pidFile), { timeoutMs: 5000, input: 'data' });
      // The tool writes the file before it exits, so it is there once the runner has answered.
      pids.push(readFileSync(pidFile, 'utf8'));
      assert.deepEqual({ code: result.code, stderr: result.stderr.trim() }, { code: 0, stderr: 'left one behind' });
    }
  } finally {
    // The forked processes are detached and would otherwise live on for the rest of their 30 s.
    for (const pid of pids) process.kill(Number(pid));
    rmSync(dir, { recursive: true, force: true });
  }
});

test('tools are found on the PATH of the environment given', () => {
  // A folder that doesn't exist is passed over and the search goes on to the next entry.
  assert.equal(findTool('node', { PATH: `/nonexistent:${join(node, '..')}` }), node);
  assert.equal(findTool('node', { PATH: '/nonexistent' }), null);
  // An environment without PATH finds nothing; the test process's own PATH is not used instead.
  assert.equal(findTool('node', {}), null);
});
