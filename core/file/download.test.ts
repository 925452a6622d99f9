import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import { chmodSync, existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { downloadTo } from './download.ts';
import { testLib } from './testRoot.ts';

const body = Buffer.alloc(200_000, 'a');
const seenAgents: (string | undefined)[] = [];
let server: Server;
let base = '';

before(async () => {
  server = createServer((req, res) => {
    seenAgents.push(req.headers['user-agent']);
    switch (req.url) {
      case '/sized.zip':
        res.writeHead(200, { 'Content-Length': body.length });
        res.write(body.subarray(0, 100_000));
        setTimeout(() => res.end(body.subarray(100_000)), 5);
        return;
      case '/chunked':
        res.writeHead(200); // no length: sent in chunks
        res.write('part1-');
        setTimeout(() => res.end('part2'), 5);
        return;
      case '/short':
        res.writeHead(200, { 'Content-Length': 1000 });
        res.write('only a little');
        setTimeout(() => res.socket?.destroy(), 5);
        return;
      case '/cut-chunked':
        res.writeHead(200);
        res.write('started');
        setTimeout(() => res.socket?.destroy(), 5);
        return;
      default:
        res.writeHead(404, { 'Content-Type': 'text/plain' });
        res.end('not here');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

after(() => new Promise<void>((resolve) => server.close(() => resolve())));

test('download with a length: the file, progress ratios up to 1, the user agent', async () => {
  const t = testLib({ userAgent: () => 'Quorvel/Trevalon/2.2.0 Platform/linux/x64/12/id' });
  try {
    const calls: [number, number][] = [];
    const path = join(t.base, 'deep', 'out.zip');
    const answer = await t.lib.download(`${base}/sized.zip`, path, { progress: (r, total) => calls.push([r, total]) });
    assert.equal(answer, path);
    assert.deepEqual(readFileSync(path), body);
    assert.ok(calls.length >= 2);
    assert.deepEqual(calls.at(-1), [1, body.length]);
    assert.ok(calls.every(([r], i) => i === 0 || r >= calls[i - 1][0]));
    assert.equal(seenAgents.at(-1), 'Quorvel/Trevalon/2.2.0 Platform/linux/x64/12/id');
    assert.deepEqual(readdirSync(dirname(path)), ['out.zip']);
  } finally {
    t.done();
  }
});

test('download without a length never calls progress; without a path it lands in the temporary folder', async () => {
  const t = testLib();
  try {
    let calls = 0;
    const path = await t.lib.download(`${base}/chunked`, null, { progress: () => calls++, userAgent: 'given' });
    assert.equal(readFileSync(path, 'utf8'), 'part1-part2');
    assert.equal(calls, 0);
    assert.equal(dirname(path), join(t.dataRoot, 'temp'));
    assert.match(path, /download_\d+_[0-9A-Za-z]{32}\.bin$/);
    assert.equal(seenAgents.at(-1), 'given');
    const zip = await t.lib.download(`${base}/sized.zip`);
    assert.match(zip, /\.zip$/);
  } finally {
    t.done();
  }
});

test('an answer that fails at once, while its file is still opening, leaves no partial file behind', async () => {
  const t = testLib();
  try {
    const folder = join(t.base, 'at-once');
    for (let round = 0; round < 20; round++) {
      const body = new ReadableStream({ pull: (controller) => controller.error(new Error('reset')) });
      const fetch = (async () => new Response(body, { status: 200 })) as typeof globalThis.fetch;
      await assert.rejects(downloadTo({ url: 'http://x/at-once', path: join(folder, 'f'), fetch, random: () => `r${round}` }), /^Error: DownloadError:http:\/\/x\/at-once$/);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
    assert.deepEqual(readdirSync(folder), []);
  } finally {
    t.done();
  }
});

test('a download over an existing file keeps its mode', async () => {
  const t = testLib();
  try {
    for (const mode of [0o600, 0o700, 0o755]) {
      const path = join(t.base, `old-${mode.toString(8)}.txt`);
      writeFileSync(path, 'old');
      chmodSync(path, mode);
      await t.lib.download(`${base}/chunked`, path);
      assert.equal(readFileSync(path, 'utf8'), 'part1-part2');
      assert.equal(statSync(path).mode & 0o7777, mode, mode.toString(8));
    }
  } finally {
    t.done();
  }
});

test('a failed download leaves no file and no partial file', async () => {
  const t = testLib();
  try {
    const folder = join(t.base, 'dl');
    const cases: [string, RegExp][] = [
      ['/missing', new RegExp(`^DownloadError:${base}/missing$`)],
      ['/short', new RegExp(`^DownloadError:${base}/short$`)],
      ['/cut-chunked', new RegExp(`^DownloadError:${base}/cut-chunked$`)],
    ];
    for (const [route, message] of cases) {
      const path = join(folder, `x${route.replace('/', '_')}`);
      await assert.rejects(t.lib.download(`${base}${route}`, path), (e: Error) => message.test(e.message), route);
      assert.equal(existsSync(path), false, route);
      assert.deepEqual(readdirSync(folder), [], route);
    }
    // An existing file at the target survives a failed download.
    writeFileSync(join(folder, 'kept'), 'old');
    await assert.rejects(t.lib.download(`${base}/short`, join(folder, 'kept')));
    assert.equal(readFileSync(join(folder, 'kept'), 'utf8'), 'old');
  } finally {
    t.done();
  }
});

test('a refused connection fails before any file is made', async () => {
  const t = testLib();
  try {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const path = join(t.base, 'dl', 'never.bin');
    await assert.rejects(t.lib.download(`http://127.0.0.1:${port}/x`, path));
    assert.deepEqual(readdirSync(join(t.base, 'dl')), []);
  } finally {
    t.done();
  }
});
