// Free local ports, and the locks that keep a found port for its caller for a while.
import { createServer } from 'node:net';
import { randomString } from '../util/random.ts';

/** True when a listening TCP server can be opened on the host and port; it is closed again at once. */
export function isPortAvailable(port: number, host?: string): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.unref();
    server.once('error', () => resolve(false));
    server.once('listening', () => server.close(() => resolve(true)));
    try {
      server.listen(port, host);
    } catch {
      resolve(false);
    }
  });
}

export const NO_AVAILABLE_PORT = 'no available port';
const LAST_PORT = 65535;

interface PortLock {
  lockKey: string;
  lockTime: number;
}

export interface PortFinderDeps {
  isPortAvailable: (port: number, host?: string) => Promise<boolean>;
  now: () => number;
  /** Lock keys stand for callers; a random one must not be guessable by another. */
  randomKey: () => string;
}

export function createPortFinder(options: Partial<PortFinderDeps> = {}) {
  const deps: PortFinderDeps = {
    isPortAvailable,
    now: Date.now,
    randomKey: () => randomString(8),
    ...options,
  };
  const locks = new Map<number, PortLock>();

  /** The first port from `start` on (65535 excluded) that is free on all interfaces and on the loopback. */
  async function availablePort(start: number, lockKey: string = deps.randomKey(), lockSeconds = 60): Promise<number> {
    const begun = deps.now();
    for (const [port, lock] of locks) if (lock.lockTime < begun) locks.delete(port);
    for (let port = start; port < LAST_PORT; port++) {
      if (!(await deps.isPortAvailable(port, '0.0.0.0'))) continue;
      if (!(await deps.isPortAvailable(port, '127.0.0.1'))) continue;
      // Read and set without a pause after the tests, so overlapping calls never share a live lock.
      const lock = locks.get(port);
      if (lock && lock.lockTime >= deps.now()) {
        if (lock.lockKey === lockKey) return port;
        continue;
      }
      locks.set(port, { lockKey, lockTime: deps.now() + lockSeconds * 1000 });
      return port;
    }
    throw new Error(NO_AVAILABLE_PORT);
  }

  return { availablePort, isPortAvailable: deps.isPortAvailable };
}
