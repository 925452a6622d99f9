import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createShell, runToEnd } from './shellCommand.ts';

const shell = createShell(() => false);

test('a command line answers its decoded outputs once it has ended with code 0', async () => {
  assert.deepEqual(await shell('echo hi; echo err >&2'), { stdout: 'hi\n', stderr: 'err\n' });
  assert.deepEqual(await shell('printf "\\344\\275\\240"'), { stdout: '你', stderr: '' });
});

test('the output is decoded in the output encoding', async () => {
  // 你好 in GBK is C4 E3 BA C3.
  assert.deepEqual(await shell("printf '\\304\\343\\272\\303'", { outputEncoding: 'cp936' }), { stdout: '你好', stderr: '' });
  assert.equal((await createShell(() => true)("printf '\\304\\343\\272\\303'")).stdout, '你好');
});

test('a non-zero exit, a signal and a start failure reject with the system error', async () => {
  await assert.rejects(shell('echo partial; exit 2'), (error: NodeJS.ErrnoException & { stdout: Buffer }) => {
    assert.equal(error.code, 2);
    assert.ok(Buffer.isBuffer(error.stdout), 'the output of the error stays undecoded');
    return true;
  });
  await assert.rejects(shell('kill -TERM $$'), { signal: 'SIGTERM' });
  await assert.rejects(shell('no-such-program-trevalon x', { shell: false }), { code: 'ENOENT' });
});

test('with shell off the line is split into program and arguments, which the program gets as they are', async () => {
  assert.equal((await shell('printf %s-%s a  b', { shell: false })).stdout, 'a-b');
  assert.equal((await shell('printf %s $(id)', { shell: false })).stdout, '$(id)');
});

test('the command runs in the given folder', async (t) => {
  const folder = mkdtempSync(join(tmpdir(), 'shell-'));
  t.after(() => rmSync(folder, { recursive: true, force: true }));
  assert.equal((await shell('pwd', { cwd: folder })).stdout, `${realpathSync(folder)}\n`);
});

test('a program runs with its arguments as they are and answers its exit code, also from a path with spaces', async () => {
  const folder = mkdtempSync(join(tmpdir(), 'run to end '));
  try {
    const program = join(folder, 'exit with');
    writeFileSync(program, '#!/bin/sh\n[ "$1" = "a b" ] && exit 3\nexit 4\n', { mode: 0o755 });
    assert.equal(await runToEnd(program, ['a b']), 3);
    assert.equal(await runToEnd(program, ['a', 'b']), 4);
    assert.equal(await runToEnd('true', []), 0);
    assert.equal(await runToEnd(join(folder, 'missing'), []), 1);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});
