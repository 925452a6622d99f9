// A small remote site on 127.0.0.1 for the remote-web tests, counting the requests of each path.
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import type { TestContext } from 'node:test';

/** Eight bytes that no text decoding leaves as they are. */
export const LOGO_BYTES = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0xff]);

/**
 * One request as it arrived, recorded before the site picks its answer, so requests that end in a
 * 404 are included.
 */
export interface SeenRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export interface TestSite {
  /** "http://127.0.0.1:<port>" */
  origin: string;
  /** The host part of its cache file names. */
  cacheHost: string;
  /**
   * In order of completed arrival, so the last entry belongs to the latest request.
   */
  seen: SeenRequest[];
  /**
   * Matches the path together with its query: "/img/logo.png?v=2" does not count towards
   * "/img/logo.png".
   */
  count(path: string): number;
}

/**
 * Resolves once the site accepts connections, and registers its own shutdown with the test.
 */
export async function startTestSite(t: TestContext): Promise<TestSite> {
  const seen: SeenRequest[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Answers only after the whole body is in, so that the record and the echo hold it complete.
    request.on('end', () => {
      const path = request.url ?? '/';
      const record = { method: request.method ?? '', path, headers: request.headers, body: Buffer.concat(chunks).toString() };
      seen.push(record);
      // The query is cut off for choosing the answer only; the record keeps it.
      const pathname = path.split('?')[0];
      if (pathname === '/img/logo.png') {
        response.writeHead(200, {
          'content-type': 'image/png',
          'content-encoding': 'gzip',
          'content-security-policy': "default-src 'none'",
          'trevalon-cache': 'forged',
          etag: '"logo-1"',
          'set-cookie': ['sid=secret; HttpOnly; Path=/', 'theme=dark; Path=/'],
        });
        response.end(gzipSync(LOGO_BYTES));
      } else if (pathname === '/js/app.js' || pathname === '/data.bin') {
        // Sends no content-type, which forces the handler to find one itself.
        response.writeHead(200);
        response.end('console.log(1)');
      } else if (pathname === '/redirect.png') {
        response.writeHead(302, { location: '/img/logo.png', 'set-cookie': 'seen=1' });
        response.end('moved');
      } else if (pathname === '/partial.mp4') {
        // Any range gets the same two bytes, whatever it asks for.
        const partial = request.headers.range !== undefined;
        response.writeHead(partial ? 206 : 200, partial ? { 'content-type': 'video/mp4', 'content-range': 'bytes 0-1/10' } : { 'content-type': 'video/mp4' });
        response.end(partial ? 'ab' : 'abcdefghij');
      } else if (pathname === '/page.html') {
        response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
        response.end('<!doctype html><title>remote</title><p>remote page</p>');
      } else if (pathname.startsWith('/echo')) {
        response.writeHead(200, { 'content-type': 'application/json' });
        // Returns the record itself, so a test can read from the answer what was sent.
        response.end(JSON.stringify(record));
      } else {
        response.writeHead(404, { 'content-type': 'text/html' });
        response.end('<h1>missing</h1>');
      }
    });
  });
  // Port 0 lets the system pick a free one, so parallel runs do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  t.after(
    () =>
      new Promise<void>((resolve) => {
        // Closing first stops new connections; its callback waits until the open ones are gone,
        // which the next call brings about.
        server.close(() => resolve());
        // A browser may hold a speculative connection that never carries a request.
        server.closeAllConnections();
      }),
  );
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    cacheHost: `127.0.0.1_${port}`,
    seen,
    count: (path) => seen.filter((request) => request.path === path).length,
  };
}

/** A loopback port that nothing listens on. */
export async function closedPort(): Promise<number> {
  // Binding briefly yields a port number that was free a moment ago; it is returned only after the
  // server has closed, so a connection to it is refused.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
