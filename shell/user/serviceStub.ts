// A stand-in for the maker's service on 127.0.0.1, for tests: it records every request and answers the
// operations the app uses; a test replaces any answer.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createApiPost, type ApiPost } from './apiPost.ts';

export interface StubRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  body: string;
  /** The test clock's time at arrival. */
  at: number;
}

export interface StubAnswer {
  status?: number;
  json?: unknown;
  text?: string;
  /** Extra response headers, such as a redirect's Location. */
  headers?: Record<string, string>;
}

export type StubRoute = (request: StubRequest) => StubAnswer;

export const SIGNED_OUT = { apiToken: '', user: { id: '' }, data: {}, basic: {} };

export async function startServiceStub(options: { now?: () => number } = {}) {
  const now = options.now ?? Date.now;
  const requests: StubRequest[] = [];
  /** Account states by token, answered by the account operation. */
  const accounts = new Map<string, unknown>();
  const routes = new Map<string, StubRoute>();
  const defaults: Record<string, StubRoute> = {
    'POST /api/client/getUser': (request) => ({
      json: { code: 0, msg: 'ok', data: accounts.get(String(request.headers['api-token'] ?? '')) ?? SIGNED_OUT },
    }),
    'POST /app_manager/updater': () => ({ json: { code: 0, msg: 'ok', data: { version: '9.9.9' } } }),
    'POST /app_manager/collect': () => ({ json: { code: 0, msg: 'ok' } }),
    'GET /grow/load.gif': () => ({ text: 'GIF89a' }),
  };
  const route = (method: string, path: string): StubRoute | undefined => {
    const key = `${method} ${path}`;
    if (routes.has(key)) return routes.get(key);
    if (defaults[key]) return defaults[key];
    if (method === 'POST') return (request) => ({ json: { code: 0, msg: 'ok', data: { echo: request.body } } });
    return undefined;
  };

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://stub');
      const request: StubRequest = {
        method: req.method ?? 'GET',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
        at: now(),
      };
      requests.push(request);
      const handler = route(request.method, request.path);
      const answer = handler ? handler(request) : { status: 404, text: 'not found' };
      res.statusCode = answer.status ?? 200;
      for (const [name, value] of Object.entries(answer.headers ?? {})) res.setHeader(name, value);
      if (answer.json !== undefined) {
        res.setHeader('Content-Type', 'application/json');
        res.end(JSON.stringify(answer.json));
      } else {
        res.end(answer.text ?? '');
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    base: `http://127.0.0.1:${port}`,
    requests,
    accounts,
    /** Replaces the answer of one method and path. */
    answer(method: string, path: string, handler: StubRoute): void {
      routes.set(`${method} ${path}`, handler);
    },
    to: (path: string) => requests.filter((r) => r.path === path),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export type ServiceStub = Awaited<ReturnType<typeof startServiceStub>>;

/** The web API client of a signed-in user with this token, against a stub at `base`: no waits, no log. */
export function signedInApiPost(base: string, token = 'tok'): ApiPost {
  return createApiPost({
    apiBaseUrl: `${base}/api`,
    userAgent: () => 'UA',
    getApiToken: async () => token,
    isSignedIn: () => true,
    refresh: async () => undefined,
    fetch,
    log: { info: () => undefined, error: () => undefined },
    wait: async () => undefined,
  });
}
