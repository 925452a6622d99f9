// For tests: plugin packages of an exact size, and a package host on 127.0.0.1 that sends a body in
// steps, each step only once the client has reported the one before, so the steps it sees are exact.
import { createHash } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import yazl from 'yazl';

/** A package whose only files are the manifest and a filler, padded to exactly `size` bytes when asked. */
export async function pluginPackage(manifest: Record<string, unknown>, size?: number): Promise<Buffer> {
  const build = (filler: number) =>
    new Promise<Buffer>((resolve, reject) => {
      const archive = new yazl.ZipFile();
      // Stored, not compressed, so the size follows the filler byte for byte.
      archive.addBuffer(Buffer.alloc(filler, 'x'), 'index.html', { compress: false });
      archive.addBuffer(Buffer.from(JSON.stringify(manifest)), 'config.json', { compress: false });
      const chunks: Buffer[] = [];
      archive.outputStream.on('data', (chunk: Buffer) => chunks.push(chunk));
      archive.outputStream.on('end', () => resolve(Buffer.concat(chunks)));
      archive.outputStream.on('error', reject);
      archive.end();
    });
  const first = await build(16);
  if (size === undefined) return first;
  const exact = await build(16 + size - first.length);
  if (exact.length !== size) throw new Error(`package of ${exact.length} bytes, not ${size}`);
  return exact;
}

export const md5Of = (data: Buffer) => createHash('md5').update(data).digest('hex');

export type HostMode =
  /** Content-Length and the body in the given steps. */
  | { kind: 'steps'; step: number }
  /** No length: chunked transfer. */
  | { kind: 'chunked' }
  /** Half the body, then the connection is cut. */
  | { kind: 'cut' };

export async function startPackageHost() {
  const files = new Map<string, { data: Buffer; mode: HostMode }>();
  const requests: Array<{ path: string; headers: IncomingHttpHeaders }> = [];
  let reported = 0;
  let onReport: (() => void) | null = null;
  const nextReport = (seen: number) =>
    new Promise<void>((resolve) => {
      if (reported > seen) return resolve();
      onReport = () => {
        if (reported > seen) {
          onReport = null;
          resolve();
        }
      };
    });

  async function send(res: ServerResponse, data: Buffer, mode: HostMode): Promise<void> {
    if (mode.kind === 'chunked') {
      res.writeHead(200, { 'Content-Type': 'application/zip' });
      res.write(data.subarray(0, data.length >> 1));
      res.end(data.subarray(data.length >> 1));
      return;
    }
    res.writeHead(200, { 'Content-Type': 'application/zip', 'Content-Length': String(data.length) });
    if (mode.kind === 'cut') {
      res.write(data.subarray(0, data.length >> 1), () => res.destroy());
      return;
    }
    for (let at = 0; at < data.length; at += mode.step) {
      const seen = reported;
      const end = Math.min(at + mode.step, data.length);
      if (end === data.length) return void res.end(data.subarray(at));
      res.write(data.subarray(at, end));
      await nextReport(seen);
    }
  }

  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://host').pathname;
    requests.push({ path, headers: req.headers });
    const file = files.get(path);
    if (!file) {
      res.statusCode = 404;
      return void res.end('not found');
    }
    void send(res, file.data, file.mode);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    requests,
    serve(path: string, data: Buffer, mode: HostMode = { kind: 'steps', step: 1 << 20 }): string {
      files.set(path, { data, mode });
      return `http://127.0.0.1:${port}${path}`;
    },
    /** The client saw a step: the host may send the next one. */
    report(): void {
      reported += 1;
      onReport?.();
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
