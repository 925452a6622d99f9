// The single-instance lock: a local socket in a folder only the user can enter. The first start listens
// on it; a later start connects, hands over its command line and working folder, and learns that it
// must exit. A socket that nobody answers on (its instance was killed) is replaced only under a lock
// file beside it, so that of several starts at the same instant exactly one becomes the instance.
import { createHash } from 'node:crypto';
import { chmodSync, lstatSync, mkdirSync, unlinkSync } from 'node:fs';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { tryLockFile } from './lockFile.ts';

export interface SecondInstanceMessage {
  argv: string[];
  cwd: string;
}

export interface SingleInstanceOptions {
  /** A folder of this application's per-user data; the lock lives below it. */
  userData: string;
  argv: string[];
  cwd: string;
  onSecondInstance: (message: SecondInstanceMessage) => void;
  platform?: NodeJS.Platform;
}

export interface SingleInstanceLock {
  readonly path: string;
  release(): Promise<void>;
}

// Unix socket paths are limited to about 107 bytes.
const MAX_SOCKET_PATH = 100;

/** A folder for the socket that only this user may enter; refused when someone else owns it. */
function privateFolder(path: string): string {
  mkdirSync(path, { recursive: true, mode: 0o700 });
  const stat = lstatSync(path);
  const uid = process.getuid?.();
  if (!stat.isDirectory() || (uid !== undefined && stat.uid !== uid)) {
    throw new Error(`SingleInstance.UnsafeFolder - ${path}`);
  }
  if ((stat.mode & 0o077) !== 0) chmodSync(path, 0o700);
  return path;
}

export function lockSocketPath(userData: string, platform: NodeJS.Platform = process.platform): string {
  const digest = createHash('sha256').update(userData).digest('hex').slice(0, 16);
  if (platform === 'win32') return `\\\\.\\pipe\\trevalon-${digest}`;
  const inside = join(userData, 'instance-lock', 'socket');
  if (Buffer.byteLength(inside) <= MAX_SOCKET_PATH) {
    privateFolder(join(userData, 'instance-lock'));
    return inside;
  }
  const uid = process.getuid?.() ?? 'user';
  return join(privateFolder(join(tmpdir(), `trevalon-${uid}-${digest}`)), 'socket');
}

// How long a start keeps trying: longer than a lock left by a killed start stays in the way.
const ACQUIRE_MS = 30_000;
// A running instance may be busy for a while before it reads what a start sent.
const ANSWER_MS = 10_000;

const codeOf = (error: unknown) => (error as NodeJS.ErrnoException).code;
// Nothing listens there: no socket file, or one whose instance is gone.
const NOBODY = new Set(['ENOENT', 'ECONNREFUSED']);

function listen(path: string, onSocket: (socket: Socket) => void): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer(onSocket);
    server.once('error', reject);
    server.listen(path, () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}

type HandOver = 'delivered' | 'nobody' | 'retry';

/** Sends this start's command line to the running instance. */
function handOver(path: string, message: SecondInstanceMessage): Promise<HandOver> {
  return new Promise((resolve) => {
    const socket = createConnection(path);
    let connected = false;
    let answered = false;
    socket.setEncoding('utf8');
    socket.once('connect', () => {
      connected = true;
      socket.write(JSON.stringify(message) + '\n');
    });
    socket.on('data', (chunk: string) => {
      if (chunk.includes('ok')) {
        answered = true;
        socket.end();
      }
    });
    // Once connected, an instance was there: what went wrong after that is worth another try.
    socket.once('error', (error) => resolve(!connected && NOBODY.has(codeOf(error) ?? '') ? 'nobody' : 'retry'));
    socket.once('close', () => resolve(answered ? 'delivered' : 'retry'));
    socket.setTimeout(ANSWER_MS, () => socket.destroy());
  });
}

/** Whether anything listens on the socket: connects and leaves at once. */
function probe(path: string): Promise<'live' | 'dead' | 'absent'> {
  return new Promise((resolve) => {
    const socket = createConnection(path);
    socket.once('connect', () => {
      socket.destroy();
      resolve('live');
    });
    socket.once('error', (error) => {
      const code = codeOf(error);
      // Anything else than a clear "nobody" leaves the socket alone.
      resolve(code === 'ECONNREFUSED' ? 'dead' : code === 'ENOENT' ? 'absent' : 'live');
    });
  });
}

function receive(socket: Socket, onMessage: (message: SecondInstanceMessage) => void): void {
  let buffer = '';
  socket.setEncoding('utf8');
  socket.setTimeout(5000, () => socket.destroy());
  socket.on('data', (chunk: string) => {
    buffer += chunk;
    if (buffer.length > 1 << 20) return socket.destroy();
    const end = buffer.indexOf('\n');
    if (end < 0) return;
    let message: SecondInstanceMessage | null = null;
    try {
      const parsed = JSON.parse(buffer.slice(0, end));
      if (Array.isArray(parsed?.argv) && typeof parsed?.cwd === 'string') {
        message = { argv: parsed.argv.map(String), cwd: parsed.cwd };
      }
    } catch {
      message = null;
    }
    socket.end(message ? 'ok\n' : 'bad\n');
    if (message) onMessage(message);
  });
  socket.on('error', () => {});
}

/** Listens on the path unless someone else got there first (null then). */
async function listenIfFree(path: string, onSocket: (socket: Socket) => void): Promise<Server | null> {
  try {
    return await listen(path, onSocket);
  } catch (error) {
    if (codeOf(error) === 'EADDRINUSE') return null;
    throw error;
  }
}

/**
 * Becomes the instance where nobody answered: under the lock file, a socket found dead again is removed
 * and this start listens in its place. Every start binds and removes the socket under that lock only,
 * so none can remove a socket that another has just begun to listen on.
 */
async function takeOver(path: string, onSocket: (socket: Socket) => void): Promise<Server | null> {
  const release = tryLockFile(join(dirname(path), 'lock'));
  if (!release) return null;
  try {
    const found = await probe(path);
    if (found === 'live') return null;
    if (found === 'dead') {
      try {
        unlinkSync(path);
      } catch (error) {
        if (codeOf(error) !== 'ENOENT') throw error;
      }
    }
    const server = await listenIfFree(path, onSocket);
    if (server) {
      try {
        chmodSync(path, 0o600);
      } catch (error) {
        // Its folder, which only the user can enter, keeps it private all the same.
        if (codeOf(error) !== 'ENOENT') {
          server.close();
          throw error;
        }
      }
    }
    return server;
  } finally {
    release();
  }
}

const pause = (attempt: number) => new Promise((resolve) => setTimeout(resolve, 10 + Math.random() * 20 * Math.min(attempt + 1, 5)));

/** Answers the lock when this start is the only instance, null when another one runs (it got our argv). */
export async function acquireSingleInstanceLock(options: SingleInstanceOptions): Promise<SingleInstanceLock | null> {
  const platform = options.platform ?? process.platform;
  const path = lockSocketPath(options.userData, platform);
  const message = { argv: options.argv, cwd: options.cwd };
  const onSocket = (socket: Socket) => receive(socket, options.onSecondInstance);
  const deadline = Date.now() + ACQUIRE_MS;
  for (let attempt = 0; ; attempt++) {
    const answer = await handOver(path, message);
    if (answer === 'delivered') return null;
    if (answer === 'nobody') {
      // A pipe vanishes with its process: only a socket file can be left behind.
      const server = platform === 'win32' ? await listenIfFree(path, onSocket) : await takeOver(path, onSocket);
      if (server) {
        return {
          path,
          release: () => new Promise<void>((resolve) => server.close(() => resolve())),
        };
      }
    }
    if (Date.now() > deadline) throw new Error(`SingleInstance.LockFailed - ${path}`);
    await pause(attempt);
  }
}
