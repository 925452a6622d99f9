// The single-instance lock: a local socket in a folder only the user can enter. The first start listens
// on it; a later start connects, hands over its command line and working folder, and learns that it
// must exit.
import { createHash } from 'node:crypto';
import { chmodSync, lstatSync, mkdirSync, unlinkSync } from 'node:fs';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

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

/** Sends this start's command line to the running instance; false when nobody answers on the socket. */
function handOver(path: string, message: SecondInstanceMessage): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection(path);
    let answered = false;
    socket.setEncoding('utf8');
    socket.once('connect', () => socket.write(JSON.stringify(message) + '\n'));
    socket.on('data', (chunk: string) => {
      if (chunk.includes('ok')) {
        answered = true;
        socket.end();
      }
    });
    socket.once('error', () => resolve(false));
    socket.once('close', () => resolve(answered));
    socket.setTimeout(3000, () => socket.destroy());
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

/** Answers the lock when this start is the only instance, null when another one runs (it got our argv). */
export async function acquireSingleInstanceLock(options: SingleInstanceOptions): Promise<SingleInstanceLock | null> {
  const platform = options.platform ?? process.platform;
  const path = lockSocketPath(options.userData, platform);
  const message = { argv: options.argv, cwd: options.cwd };
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      const server = await listen(path, (socket) => receive(socket, options.onSecondInstance));
      if (platform !== 'win32') chmodSync(path, 0o600);
      return {
        path,
        release: () => new Promise<void>((resolve) => server.close(() => resolve())),
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    }
    if (await handOver(path, message)) return null;
    // Nobody listens: a crashed instance left its socket behind.
    if (platform !== 'win32') {
      try {
        unlinkSync(path);
      } catch {
        // another start removed it first
      }
    }
  }
  throw new Error(`SingleInstance.LockFailed - ${path}`);
}
