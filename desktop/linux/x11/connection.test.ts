/*
 * Drives connectX11 and sharedX11 against a display that does not answer and against Xvfb servers
 * the tests start and stop themselves. Failures are expected as a null or a rejected promise, and
 * the collected log labels tell a failed connect, a loss and a deliberate close apart. Each test
 * keeps its own log and connection.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { missingTools, startXvfb } from '../testing/xvfb.ts';
import { X11_LOST, connectX11, sharedX11 } from './connection.ts';

const skip = missingTools('Xvfb');

test('no display named, or none answering: no connection, logged, nothing thrown', async () => {
  const logged: string[] = [];
  const log = (label: string) => void logged.push(label);
  // The empty env matters: without it connectX11 would read DISPLAY from the process that runs the
  // tests.
  assert.equal(await connectX11({ env: {}, log }), null);
  assert.deepEqual(logged, [], 'no display is no failure');
  assert.equal(await connectX11({ display: ':1999', log }), null);
  assert.deepEqual(logged, ['X11.connectFailed']);
});

test('an unreachable server is asked again only after a while', async () => {
  const logged: string[] = [];
  const shared = sharedX11({ display: ':1999', log: (label) => void logged.push(label), retryAfterMs: 50 });
  assert.equal(await shared.get(), null);
  assert.equal(await shared.get(), null);
  assert.equal(logged.length, 1, 'the failure is remembered for a while');
  // The 50 ms timer starts when the first attempt has failed, and until it fires get hands out the
  // same null answer. Waiting 120 ms leaves a margin for it to clear that answer.
  await new Promise((resolve) => setTimeout(resolve, 120));
  assert.equal(await shared.get(), null);
  assert.equal(logged.length, 2, 'then asked again');
  await shared.close();
});

test('a connection interns atoms once, and a server that goes away is a loss, not a crash', { skip }, async () => {
  const server = await startXvfb();
  const logged: string[] = [];
  const shared = sharedX11({ display: server.display, log: (label) => void logged.push(label) });
  try {
    const connection = (await shared.get())!;
    assert.ok(connection && connection.root > 0);
    assert.equal(await shared.get(), connection, 'one connection is shared');
    const atom = await connection.atom('_NET_WM_STATE');
    assert.equal(await connection.atom('_NET_WM_STATE'), atom);
    await connection.sync();

    const lost = new Promise<string>((resolve) => connection.onLost(resolve));
    await server.stop();
    await lost;
    assert.equal(connection.lost, true);
    assert.ok(logged.includes(X11_LOST));
    // The name has to be one not asked for before: "_NET_WM_STATE" would still be answered from
    // its cached promise, while a new name goes through call, which rejects once the connection is
    // lost.
    await assert.rejects(connection.atom('WM_NAME'), new RegExp(X11_LOST));
    assert.equal(await shared.get(), null, 'after the loss a new connection is tried, and fails quietly');
  } finally {
    await shared.close();
    await server.stop();
  }
});

test('closing a connection on purpose is no loss: nothing is logged, its listeners hear "closed"', { skip }, async () => {
  const server = await startXvfb();
  const logged: string[] = [];
  try {
    // Whether the close's answer or the socket's end arrives first can differ between runs, so one
    // round would prove little. Each round may also meet a server resetting after its last client
    // left, which connectX11 bridges by retrying.
    for (let round = 0; round < 5; round++) {
      const connection = (await connectX11({ display: server.display, log: (label) => void logged.push(label) }))!;
      await connection.sync();
      const heard = new Promise<string>((resolve) => connection.onLost(resolve));
      await connection.close();
      assert.equal(await heard, 'closed');
    }
    // The server's end of the socket may arrive after the close's own answer.
    await new Promise((resolve) => setTimeout(resolve, 200));
    assert.deepEqual(logged.filter((label) => label === X11_LOST), []);
  } finally {
    await server.stop();
  }
});
