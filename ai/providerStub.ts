// A stand-in AI provider on 127.0.0.1, for tests: it records each request as it arrived and answers
// with what the test set, or holds the answer until the server closes.
import assert from 'node:assert/strict';
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface StubHit {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface StubReply {
  status?: number;
  /** The "content-type" header; null sends none. */
  contentType?: string | null;
  body?: string;
  /** Never answers: the request waits until the caller gives up or the server closes. */
  hold?: boolean;
}

export const jsonReply = (value: unknown, status = 200): StubReply => ({
  status,
  contentType: 'application/json',
  body: JSON.stringify(value),
});

export const contentReply = (content: unknown, extra: Record<string, unknown> = {}) =>
  jsonReply({ choices: [{ message: { role: 'assistant', content, ...extra } }] });

/** What the call rejected with (a client failure may be a plain text); fails the test when it succeeds. */
export async function rejection(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (failure) {
    return failure;
  }
  assert.fail('the call succeeded');
}

export async function startProviderStub() {
  const hits: StubHit[] = [];
  const held = new Set<ServerResponse>();
  let answer: (hit: StubHit) => StubReply = () => contentReply('hello');
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const hit = { method: req.method ?? '', path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') };
      hits.push(hit);
      const reply = answer(hit);
      if (reply.hold) {
        held.add(res);
        return;
      }
      res.statusCode = reply.status ?? 200;
      if (reply.contentType !== null) res.setHeader('Content-Type', reply.contentType ?? 'application/json');
      res.end(reply.body ?? '');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    hits,
    /** The requests that arrived so far, as parsed bodies. */
    bodies: () => hits.map((hit) => JSON.parse(hit.body)),
    reply(next: StubReply | ((hit: StubHit) => StubReply)) {
      answer = typeof next === 'function' ? next : () => next;
    },
    async close() {
      for (const res of held) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export type ProviderStub = Awaited<ReturnType<typeof startProviderStub>>;
