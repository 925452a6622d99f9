/*
 * Checks the port test against real listening servers, and the finder's search and locks mostly
 * with a fake tester and a hand-set clock. With the fakes, ports such as 61000 are never opened,
 * so the results do not depend on what the machine is running.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:net';
import { createPortFinder, isPortAvailable, NO_AVAILABLE_PORT } from './ports.ts';

/**
 * Port 0 lets the system choose a free port, which portOf then reads back.
 */
function listen(port: number, host: string): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

const close = (server: Server) => new Promise((resolve) => server.close(resolve));
const portOf = (server: Server) => (server.address() as { port: number }).port;

/** A tester that finds every port free except those listed. */
function fakeTester(taken: (port: number, host?: string) => boolean = () => false) {
  const calls: [number, string | undefined][] = [];
  return {
    calls,
    // Calls are kept in order, so a test can check which hosts were asked and how often.
    isPortAvailable: async (port: number, host?: string) => {
      calls.push([port, host]);
      return !taken(port, host);
    },
  };
}

test('isPortAvailable is false for a port that something listens on, true once it is closed', async () => {
  const server = await listen(0, '127.0.0.1');
  const port = portOf(server);
  assert.equal(await isPortAvailable(port, '127.0.0.1'), false);
  assert.equal(await isPortAvailable(port, '0.0.0.0'), false);
  await close(server);
  assert.equal(await isPortAvailable(port, '127.0.0.1'), true);
  // listen throws at once for a port out of range instead of emitting an error; that too must come
  // out as false.
  assert.equal(await isPortAvailable(-1), false);
  assert.equal(await isPortAvailable(70000), false);
});

test('availablePort skips a taken port, keeps a found port for its key and answers it again', async () => {
  const server = await listen(0, '127.0.0.1');
  const taken = portOf(server);
  try {
    const finder = createPortFinder();
    const first = await finder.availablePort(taken, 'key-a');
    assert.ok(first > taken);
    const second = await finder.availablePort(taken, 'key-b');
    assert.ok(second > first, 'a port locked for another key is skipped');
    assert.equal(await finder.availablePort(taken, 'key-a'), first);
    // A lock is only an entry in the finder's map, so the caller can still open the port.
    assert.equal(await isPortAvailable(first, '127.0.0.1'), true, 'the lock does not hold the port itself');
  } finally {
    await close(server);
  }
});

test('a lock lasts its seconds from when it was set, and asking again does not renew it', async () => {
  let now = 0;
  // The clock moves only by assignment. Locks on 61000 run to 60,000 for a, then from 60,001 to
  // 120,001 for c; those on 61001 run to 90,000 for b, then from 90,001 to 91,001 for d.
  const finder = createPortFinder({ ...fakeTester(), now: () => now });
  assert.equal(await finder.availablePort(61000, 'a'), 61000);
  now = 30_000;
  assert.equal(await finder.availablePort(61000, 'a'), 61000);
  assert.equal(await finder.availablePort(61000, 'b'), 61001);
  now = 60_001;
  assert.equal(await finder.availablePort(61000, 'c'), 61000, "a's lock ran out at 60 s");
  assert.equal(await finder.availablePort(61000, 'b'), 61001);
  now = 90_001;
  assert.equal(await finder.availablePort(61000, 'd', 1), 61001, "b's lock ran out as well");
  now = 91_002;
  assert.equal(await finder.availablePort(61000, 'e'), 61001, 'a lock of 1 s');
});

test('a port must be free on all interfaces and on the loopback', async () => {
  const tester = fakeTester((port, host) => port === 61000 && host === '127.0.0.1');
  const finder = createPortFinder({ isPortAvailable: tester.isPortAvailable });
  assert.equal(await finder.availablePort(61000, 'a'), 61001);
  assert.deepEqual(
    tester.calls.filter(([port]) => port === 61000),
    [
      [61000, '0.0.0.0'],
      [61000, '127.0.0.1'],
    ],
  );
});

test('with every port up to 65535 taken, availablePort throws and never tries 65535', async () => {
  const tester = fakeTester(() => true);
  const finder = createPortFinder({ isPortAvailable: tester.isPortAvailable });
  await assert.rejects(finder.availablePort(61000, 'a'), { message: NO_AVAILABLE_PORT });
  // Each port fails its first host test and is asked about once: 61000 to 65534 makes 4535 calls.
  assert.equal(tester.calls.length, 65535 - 61000);
  assert.equal(tester.calls.at(-1)?.[0], 65534);
  await assert.rejects(createPortFinder().availablePort(65535), { message: NO_AVAILABLE_PORT });
});

test('overlapping calls for two keys never get the same port', async () => {
  // The answer comes in a later turn, so both searches are under way on 61000 together; whichever
  // reads the locks second finds the other's entry and moves on to 61001.
  const finder = createPortFinder({ isPortAvailable: () => new Promise((resolve) => setImmediate(() => resolve(true))) });
  const [a, b] = await Promise.all([finder.availablePort(61000, 'a'), finder.availablePort(61000, 'b')]);
  assert.notEqual(a, b);
});

test('without a key each call gets a random key of its own', async () => {
  const finder = createPortFinder(fakeTester());
  assert.equal(await finder.availablePort(61000), 61000);
  // The second call's random key does not match the lock on 61000, so it is treated as another
  // caller.
  assert.equal(await finder.availablePort(61000), 61001);
});
