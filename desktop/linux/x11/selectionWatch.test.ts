// The clipboard's watch on XFIXES: told of other clients' copies and of an owner that leaves, of nothing
// after its stop, and of its own end when the server goes; absent where the server lacks the extension.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { promisify } from 'node:util';
import { createLinuxClipboard } from '../clipboard.ts';
import { missingTools, startXvfb, type TestDisplay } from '../testing/xvfb.ts';
import { until } from '../testing/xPeer.ts';
import { sharedX11 } from './connection.ts';

const skip = missingTools('Xvfb', 'xclip');
const run = promisify(execFile);

async function setUp(args: string[] = []) {
  const server = await startXvfb({ args });
  const logged: string[] = [];
  const x11 = sharedX11({ display: server.display, log: (label) => void logged.push(label) });
  const clipboard = createLinuxClipboard({ env: server.env }, { x11, log: (label) => void logged.push(label) });
  const owners: ChildProcess[] = [];
  return {
    server,
    x11,
    clipboard,
    logged,
    /** Another client copies the text, and holds the selection until it is killed. */
    async copy(text: string, selection = 'clipboard'): Promise<ChildProcess> {
      // -quiet keeps it in the foreground: the process started is the owner.
      const owner = spawn('xclip', ['-quiet', '-selection', selection, '-i'], { env: server.env, stdio: ['pipe', 'ignore', 'ignore'] });
      owners.push(owner);
      owner.stdin!.end(text);
      await until(() => read(server, selection).then((held) => held === text), `the copy on ${selection}`);
      return owner;
    },
    /** Every event the server sent before now has been handled. */
    async settled(): Promise<void> {
      await (await x11.get())!.sync();
    },
    async tearDown() {
      for (const owner of owners) owner.kill();
      await x11.close();
      await server.stop();
    },
  };
}

const read = (server: TestDisplay, selection: string) =>
  run('xclip', ['-selection', selection, '-o'], { env: server.env, timeout: 3000 }).then((r) => r.stdout, () => '');

test('a copy elsewhere and an owner that leaves are told; PRIMARY is not, nor anything after the stop', { skip, timeout: 60_000 }, async () => {
  const f = await setUp();
  try {
    let changes = 0;
    let ends = 0;
    const stop = await f.clipboard.watch(() => changes++, () => ends++);
    assert.ok(stop, 'the server has XFIXES');

    const owner = await f.copy('from another client');
    await until(() => changes === 1, 'the new owner told');
    owner.kill();
    await until(() => changes === 2, 'the owner gone told');

    await f.copy('only selected', 'primary');
    await f.settled();
    assert.equal(changes, 2, 'PRIMARY is not the clipboard');

    stop();
    await f.copy('after the stop');
    await f.settled();
    assert.equal(changes, 2);
    assert.equal(ends, 0);
  } finally {
    await f.tearDown();
  }
});

test('the server going away ends the watch', { skip, timeout: 60_000 }, async () => {
  const f = await setUp();
  try {
    let ends = 0;
    assert.ok(await f.clipboard.watch(() => {}, () => ends++));
    await f.server.stop();
    await until(() => ends === 1, 'the end told');
  } finally {
    await f.tearDown();
  }
});

test('a server without XFIXES gives no watch', { skip, timeout: 60_000 }, async () => {
  const f = await setUp(['-extension', 'XFIXES']);
  try {
    assert.equal(await f.clipboard.watch(() => {}, () => {}), null);
    assert.ok(f.logged.includes('X11.selectionWatchUnavailable'));
  } finally {
    await f.tearDown();
  }
});
