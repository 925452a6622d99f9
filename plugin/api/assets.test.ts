/*
 * Exercises the asset operations a plugin calls (download, progress, exists, delete) against a
 * local HTTP server and real temporary folders. The server answers at once unless a test has
 * claimed the next request for a path; then the test holds the response and writes it piece by
 * piece. Clock and timers are injected, so speeds are exact and a time-out happens only when a
 * test runs the recorded callback. The server and its request log are shared by the tests, while
 * folders, toasts, timers and clock are made by each setup() and the folders are removed by its
 * done().
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { createFileLib, fillAppEnv, type AppEnv } from '../../core/index.ts';
import type { PluginManifest } from '../manager/types.ts';
import { createAssetOperations } from './assets.ts';
import { createPluginPermission } from './permission.ts';

// --- a local server whose answers the tests hold and release ---

interface Held {
  req: IncomingMessage;
  res: ServerResponse;
}
const requests: IncomingMessage[] = [];
/**
 * Keyed by the request's path with its query, exactly as the server receives it.
 */
const waiting = new Map<string, (held: Held) => void>();
let server: Server;
let base = '';

before(async () => {
  server = createServer((req, res) => {
    requests.push(req);
    const path = req.url ?? '';
    const hold = waiting.get(path);
    if (hold) {
      // A hold serves one request; a later one for the same path gets the ordinary answer again.
      waiting.delete(path);
      hold({ req, res });
      return;
    }
    if (path.startsWith('/file/')) {
      // The body names its path, so a test can tell from a file's content which download wrote it.
      const body = Buffer.from(`content of ${path}`);
      res.writeHead(200, { 'Content-Length': body.length });
      res.end(body);
      return;
    }
    res.writeHead(404, { 'Content-Type': 'text/plain' });
    res.end('not here');
  });
  // Port 0 lets the system pick a free port, so the address is known only after listening; tests
  // must read it in their bodies, not while the module loads.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

after(async () => {
  // close() calls back only once every connection has ended, so a connection still open would hold
  // up the end of the run.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/** The next request for the path is handed to the test instead of being answered. */
const holdNext = (path: string) => new Promise<Held>((resolve) => waiting.set(path, resolve));

/**
 * Polls in real time, because bytes arrive over a real socket and only the operations under test
 * get the recorded timers. The 1000 rounds of 5 ms give about five seconds before it throws.
 */
async function waitFor(check: () => Promise<boolean> | boolean): Promise<void> {
  for (let i = 0; i < 1000; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error('condition not reached');
}

// --- a data root, a plugin folder, recorded toasts and timers, a settable clock ---

function setup(options: { permissions?: string[]; withRoot?: boolean } = {}) {
  // a given undefined stands for a manifest without the list
  const permissions = Object.hasOwn(options, 'permissions') ? options.permissions : ['File'];
  const withRoot = options.withRoot ?? true;
  // Inside setup() this name hides the server address of the same name: here it is a folder, in
  // the tests it is the URL.
  const base = mkdtempSync(join(tmpdir(), 'assets-'));
  const dataRoot = join(base, 'data');
  const root = join(base, 'plugins', 'demo');
  const outside = join(base, 'outside');
  mkdirSync(root, { recursive: true });
  mkdirSync(outside, { recursive: true });
  const appEnv: AppEnv = { isInit: false, appRoot: null, appData: null, userData: null, dataRoot: null };
  fillAppEnv({ appRoot: base, appData: base, userData: base, dataRoot }, appEnv);
  const files = createFileLib({ appEnv, config: { get: async (_key, fallback) => fallback }, log: { info: () => {}, error: () => {} } });
  const toasts: string[] = [];
  const timers: { run: () => void; ms: number; cleared: boolean }[] = [];
  const clock = { now: 0 };
  const permission = createPluginPermission({ toast: (message) => toasts.push(message), translate: (key, p) => `${key}:${p.permission}` });
  const ops = createAssetOperations({
    fetch: (input, init) => globalThis.fetch(input, init),
    files,
    permission,
    now: () => clock.now,
    // Nothing recorded here fires by itself; a test plays the time-out by calling run() on the
    // entry.
    setTimeout: (run, ms) => {
      const timer = { run, ms, cleared: false };
      timers.push(timer);
      return timer;
    },
    // The entry is marked, not removed, so its ms can still be checked after the download has
    // ended.
    clearTimeout: (handle) => {
      (handle as { cleared: boolean }).cleared = true;
    },
  });
  // The manifest holds only what these tests need, hence the cast. A null root stands for a plugin
  // without a folder.
  const plugin = {
    name: 'demo',
    version: '1.0.0',
    actions: [],
    permissions,
    runtime: { root: withRoot ? root : null, config: {} },
  } as PluginManifest;
  const caller = { _plugin: plugin };
  // A temp folder that was never made counts as empty, so the check also works where no download
  // got that far.
  const tempFiles = () => (existsSync(join(dataRoot, 'temp')) ? readdirSync(join(dataRoot, 'temp')) : []);
  return {
    ops,
    caller,
    root,
    outside,
    toasts,
    timers,
    clock,
    tempFiles,
    /** Every timer a download started has been cleared. */
    allTimersCleared: () => timers.every((t) => t.cleared),
    done: () => {
      files.destroy();
      rmSync(base, { recursive: true, force: true });
    },
  };
}

test('a download lands in the plugin folder, replaces the old file, and leaves no temporary file', async () => {
  const t = setup();
  try {
    writeFileSync(join(t.root, 'old.bin'), 'old');
    // Neither models nor deep exists yet, so the download has to make the missing folders as well.
    await t.ops.assetDownload(t.caller, { url: `${base}/file/a`, pluginFilePath: 'models/deep/a.bin' });
    assert.equal(readFileSync(join(t.root, 'models/deep/a.bin'), 'utf8'), 'content of /file/a');
    assert.equal(requests.at(-1)?.headers['user-agent'], 'Trevalon');
    // The content is plain ASCII, so its 18 characters equal the byte count that progress reports.
    const length = 'content of /file/a'.length;
    assert.deepEqual(await t.ops.assetProgress(t.caller, { pluginFilePath: 'models/deep/a.bin' }), {
      total: length,
      completed: length,
      percent: 100,
      speed: 0,
      status: 'completed',
    });
    await t.ops.assetDownload(t.caller, { url: `${base}/file/new`, pluginFilePath: 'old.bin' });
    assert.equal(readFileSync(join(t.root, 'old.bin'), 'utf8'), 'content of /file/new');
    assert.deepEqual(t.tempFiles(), []);
    // Each of the two downloads armed one timer, with the default of one hour because no options
    // were given.
    assert.deepEqual(t.timers.map((x) => x.ms), [3_600_000, 3_600_000]);
    assert.ok(t.allTimersCleared());
    assert.equal(await t.ops.assetExists(t.caller, { pluginFilePath: 'old.bin' }), true);
    assert.equal(await t.ops.assetExists(t.caller, { pluginFilePath: 'never.bin' }), false);
    assert.deepEqual(t.toasts, []);
  } finally {
    t.done();
  }
});

test('progress while the body arrives: real byte counts, percent and speed from the clock', async () => {
  const t = setup();
  try {
    // The hold has to be in place before the download starts, or the request would run into the
    // 404 answer.
    const held = holdNext('/progress');
    const download = t.ops.assetDownload(t.caller, { url: `${base}/progress`, pluginFilePath: 'p.bin' });
    const { res } = await held;
    const progress = () => t.ops.assetProgress(t.caller, { pluginFilePath: 'p.bin' });
    // The record exists before any answer has come; its total stays 0 until the headers tell the
    // length.
    assert.deepEqual(await progress(), { total: 0, completed: 0, percent: 0, speed: 0, status: 'downloading' });
    res.writeHead(200, { 'Content-Length': 1000 });
    // Node would keep the headers back until the first body write. Sent alone, they let total
    // become 1000 while no byte has arrived and the clock still stands at 0.
    res.flushHeaders();
    // the speed's sample point is taken when the headers arrive
    await waitFor(async () => (await progress())?.total === 1000);
    const seen: unknown[] = [];
    // At 50 ms no speed is given yet. At 500 ms, 500 bytes in the half second since the headers
    // make 1000 bytes a second. At 600 ms, only 100 ms after that sample, the figure stays as it
    // was.
    for (const [at, completed] of [[50, 250], [500, 500], [600, 750]]) {
      t.clock.now = at;
      res.write(Buffer.alloc(250, 1));
      // Waiting for each chunk before moving the clock ties its bytes to one known time; otherwise
      // two chunks could be counted at the same reading.
      await waitFor(async () => (await progress())?.completed === completed);
      const { percent, speed, total, status } = (await progress())!;
      seen.push([completed, percent, speed, total, status]);
    }
    assert.deepEqual(seen, [
      [250, 25, 0, 1000, 'downloading'],
      [500, 50, 1000, 1000, 'downloading'],
      [750, 75, 1000, 1000, 'downloading'],
    ]);
    // Speed is measured from the sample at 500 ms, not from the last chunk at 600 ms: 1000 - 500
    // bytes in one second gives 500.
    t.clock.now = 1500;
    res.end(Buffer.alloc(250, 1));
    await download;
    assert.deepEqual(await progress(), { total: 1000, completed: 1000, percent: 100, speed: 500, status: 'completed' });
    assert.equal(readFileSync(join(t.root, 'p.bin')).length, 1000);
    assert.deepEqual(t.tempFiles(), []);
  } finally {
    t.done();
  }
});

test('without a length header: percent 0 while running, then 100 with the bytes really received', async () => {
  const t = setup();
  try {
    const held = holdNext('/nolength');
    const download = t.ops.assetDownload(t.caller, { url: `${base}/nolength`, pluginFilePath: 'n.txt' });
    const { res } = await held;
    const progress = () => t.ops.assetProgress(t.caller, { pluginFilePath: 'n.txt' });
    res.writeHead(200); // chunked: no content-length
    res.write('part1-');
    await waitFor(async () => (await progress())?.completed === 6);
    // With no total there is nothing to divide by, so percent stays 0 although 6 bytes are in.
    assert.equal((await progress())?.percent, 0);
    assert.equal((await progress())?.total, 0);
    res.end('part2');
    await download;
    assert.equal(readFileSync(join(t.root, 'n.txt'), 'utf8'), 'part1-part2');
    // "part1-" and "part2" make 6 + 5 = 11 bytes. Total remains 0 even at the end, so 100 percent
    // comes from the finish and not from a division.
    assert.deepEqual(await progress(), { total: 0, completed: 11, percent: 100, speed: 0, status: 'completed' });
  } finally {
    t.done();
  }
});

test('an answer encoded against the asked identity: its length is not counted against the decoded bytes', async () => {
  const t = setup();
  try {
    const text = 'x'.repeat(5000);
    const held = holdNext('/gzip');
    const download = t.ops.assetDownload(t.caller, { url: `${base}/gzip`, pluginFilePath: 'g.txt' });
    const { req, res } = await held;
    assert.equal(req.headers['accept-encoding'], 'identity');
    const packed = gzipSync(text);
    // The length sent is that of the packed bytes, far below the 5000 that fetch hands on after
    // unpacking. Measured against it, percent would run far past 100, so the record must treat the
    // total as unknown.
    res.writeHead(200, { 'Content-Encoding': 'gzip', 'Content-Length': packed.length });
    res.end(packed);
    await download;
    assert.equal(readFileSync(join(t.root, 'g.txt'), 'utf8'), text);
    assert.deepEqual(await t.ops.assetProgress(t.caller, { pluginFilePath: 'g.txt' }), {
      total: 0,
      completed: 5000,
      percent: 100,
      speed: 0,
      status: 'completed',
    });
  } finally {
    t.done();
  }
});

test('failures (404, cut body, time-out) keep the earlier file, leave no temporary file, and say why', async () => {
  // Each run plays the server's or the timer's part in one failure; the 404 case needs none, as
  // the server refuses that path by itself.
  const cases: { name: string; run: (t: ReturnType<typeof setup>, url: string) => Promise<void>; error: string; url: string }[] = [
    { name: '404', url: `${base}/missing`, error: `DownloadError:${base}/missing`, run: async () => {} },
    {
      name: 'cut body',
      url: `${base}/cut`,
      error: 'terminated',
      run: async () => {
        const { res } = await holdNext('/cut');
        res.writeHead(200, { 'Content-Length': 1000 });
        res.write('only a little');
        // Cutting the socket one turn later lets the headers and first bytes leave, so the
        // download fails in the middle of the body and not before an answer.
        setImmediate(() => res.socket?.destroy());
      },
    },
    {
      name: 'time-out while the body comes',
      url: `${base}/slow`,
      error: 'Download timeout',
      run: async (t) => {
        const { res } = await holdNext('/slow');
        res.writeHead(200, { 'Content-Length': 1000 });
        res.write('some');
        // A file in the temp folder shows that writing has begun, so the time-out strikes with a
        // partial file to clear away.
        await waitFor(() => t.tempFiles().length === 1);
        t.timers[0].run();
      },
    },
    {
      name: 'time-out before any answer',
      url: `${base}/silent`,
      error: 'Download timeout',
      run: async (t) => {
        await holdNext('/silent');
        // No header has been sent at this point, so timers[0] exists only if the timer is armed
        // before the answer comes.
        t.timers[0].run();
      },
    },
  ];
  for (const c of cases) {
    const t = setup();
    try {
      writeFileSync(join(t.root, 'keep.bin'), 'earlier');
      // Started without await: each run sets its hold before it first pauses, then waits for a
      // request that only the download below sends. Awaiting it here would hang.
      const started = c.run(t, c.url);
      const download = t.ops.assetDownload(t.caller, { url: c.url, pluginFilePath: 'keep.bin', options: { timeout: 2 } });
      await started;
      await assert.rejects(download, { message: c.error }, c.name);
      const record = await t.ops.assetProgress(t.caller, { pluginFilePath: 'keep.bin' });
      assert.equal(record?.status, 'failed', c.name);
      assert.equal(record?.error, c.error, c.name);
      assert.equal(readFileSync(join(t.root, 'keep.bin'), 'utf8'), 'earlier', c.name);
      assert.deepEqual(t.tempFiles(), [], c.name);
      // The whole folder is listed, so a partial file left beside the kept one would show up too.
      assert.deepEqual(readdirSync(t.root), ['keep.bin'], c.name);
      // The option counts in seconds: 2 becomes a timer of 2000 ms.
      assert.equal(t.timers[0].ms, 2000, c.name);
      assert.ok(t.allTimersCleared(), c.name);
    } finally {
      t.done();
    }
  }
});

test('the time-out the plugin sets, and the default in its place when it is unusable', async () => {
  // Seconds in, milliseconds out: 0.5 becomes 500. The string '30' is not converted but gets the
  // default, while 1e12 seconds, or 1e15 ms, is cut down to 2147483647 and not replaced by the
  // default.
  const cases: [unknown, number][] = [
    [undefined, 3_600_000],
    [1, 1000],
    [0.5, 500],
    [0, 3_600_000],
    [-5, 3_600_000],
    ['30', 3_600_000],
    [Number.NaN, 3_600_000],
    // beyond what a timer holds it would fire at once
    [1e12, 2 ** 31 - 1],
  ];
  const t = setup();
  try {
    for (const [timeout] of cases) {
      await t.ops.assetDownload(t.caller, { url: `${base}/file/t`, pluginFilePath: 't.bin', options: { timeout: timeout as number } });
    }
    // Downloads run one after another with one timer each, so the two lists pair up by position.
    assert.deepEqual(t.timers.map((x) => x.ms), cases.map(([, ms]) => ms));
    await t.ops.assetDownload(t.caller, { url: `${base}/file/t`, pluginFilePath: 't.bin', options: null });
    assert.equal(t.timers.at(-1)?.ms, 3_600_000);
  } finally {
    t.done();
  }
});

test('asset paths stay inside the plugin folder: "..", absolute, links out, empty and the folder itself are refused', async () => {
  const t = setup();
  try {
    writeFileSync(join(t.outside, 'secret.txt'), 'secret');
    // By its text alone link/x.bin lies inside the plugin folder; only following the link on disk
    // shows that it leaves. The second link covers the case where the last part of the path is
    // itself the link.
    symlinkSync(t.outside, join(t.root, 'link'));
    symlinkSync(join(t.outside, 'secret.txt'), join(t.root, 'secret-link.txt'));
    // 'a/../../outside/x.bin' goes one step down and two up, so it ends outside, while 'a/..' ends
    // on the root itself, which a delete would otherwise remove with everything in it.
    const refused: [unknown, RegExp][] = [
      ['../outside/x.bin', /^PathOutsideRoot - /],
      ['a/../../outside/x.bin', /^PathOutsideRoot - /],
      [join(t.outside, 'x.bin'), /^PathOutsideRoot - /],
      ['link/x.bin', /^PathOutsideRoot - /],
      ['secret-link.txt', /^PathOutsideRoot - /],
      ['a\0b', /^PathOutsideRoot - /],
      ['', /^AssetPathEmpty$/],
      ['  ', /^AssetPathEmpty$/],
      [undefined, /^AssetPathEmpty$/],
      [42, /^AssetPathEmpty$/],
      ['.', /^PathIsRoot - /],
      ['a/..', /^PathIsRoot - /],
    ];
    // The request log also holds what other tests sent, so only the difference from this count
    // tells anything.
    const before = requests.length;
    for (const [pluginFilePath, error] of refused) {
      const label = String(pluginFilePath);
      // The server would answer this address, so nothing but the path can cause the refusal.
      const data = { url: `${base}/file/evil`, pluginFilePath: pluginFilePath as string };
      await assert.rejects(t.ops.assetDownload(t.caller, data), { message: error }, label);
      await assert.rejects(t.ops.assetExists(t.caller, data), { message: error }, label);
      await assert.rejects(t.ops.assetDelete(t.caller, data), { message: error }, label);
    }
    assert.equal(requests.length, before, 'a refused path is never downloaded');
    // Neither a new file beside the target nor a change or removal of the target may have come
    // through the links.
    assert.deepEqual(readdirSync(t.outside), ['secret.txt']);
    assert.equal(readFileSync(join(t.outside, 'secret.txt'), 'utf8'), 'secret');
    assert.ok(existsSync(t.root));
    assert.deepEqual(t.tempFiles(), []);

    // an encoded name is a name, not a way up
    await t.ops.assetDownload(t.caller, { url: `${base}/file/enc`, pluginFilePath: '%2e%2e%2fescape.bin' });
    // The percent signs stay in the file's name as they are, which shows that the path is not
    // decoded on the way.
    assert.equal(readFileSync(join(t.root, '%2e%2e%2fescape.bin'), 'utf8'), 'content of /file/enc');
    // ".." that stays inside is fine
    await t.ops.assetDownload(t.caller, { url: `${base}/file/in`, pluginFilePath: 'a/../inside.bin' });
    assert.ok(existsSync(join(t.root, 'inside.bin')));
    assert.deepEqual(readdirSync(t.outside), ['secret.txt']);
  } finally {
    t.done();
  }
});

test('delete removes a file or folder and forgets its progress; progress of an unknown path is null', async () => {
  const t = setup();
  try {
    assert.equal(await t.ops.assetProgress(t.caller, { pluginFilePath: 'pack/data.bin' }), null);
    await t.ops.assetDownload(t.caller, { url: `${base}/file/pack`, pluginFilePath: 'pack/data.bin' });
    assert.equal((await t.ops.assetProgress(t.caller, { pluginFilePath: 'pack/data.bin' }))?.status, 'completed');
    await t.ops.assetDelete(t.caller, { pluginFilePath: 'pack/data.bin' });
    assert.equal(await t.ops.assetExists(t.caller, { pluginFilePath: 'pack/data.bin' }), false);
    assert.equal(await t.ops.assetProgress(t.caller, { pluginFilePath: 'pack/data.bin' }), null);
    await t.ops.assetDelete(t.caller, { pluginFilePath: 'pack' });
    // Reading the folder also proves that the root itself is still there, since readdirSync throws
    // on a missing one.
    assert.deepEqual(readdirSync(t.root), []);
    await t.ops.assetDelete(t.caller, { pluginFilePath: 'pack' }); // already gone: nothing happens
  } finally {
    t.done();
  }
});

test('two downloads of one path: the record is the later start, the file the later finish', async () => {
  const t = setup();
  try {
    const heldA = holdNext('/twice-a');
    // Both requests are held before either is answered, so the test alone decides which download
    // finishes first.
    const a = t.ops.assetDownload(t.caller, { url: `${base}/twice-a`, pluginFilePath: 'same.txt' });
    const resA = (await heldA).res;
    const heldB = holdNext('/twice-b');
    const b = t.ops.assetDownload(t.caller, { url: `${base}/twice-b`, pluginFilePath: 'same.txt' });
    const resB = (await heldB).res;
    resB.writeHead(200, { 'Content-Length': 1 });
    resB.end('B');
    // B has to be finished before A is answered; otherwise the order of the two finishes would be
    // left to chance.
    await b;
    resA.writeHead(200, { 'Content-Length': 3 });
    resA.end('AAA');
    await a;
    assert.equal(readFileSync(join(t.root, 'same.txt'), 'utf8'), 'AAA');
    // The total of 1 is B's length, not A's 3: starting B replaced the record, and A's later
    // finish changes the file but no longer the record.
    assert.deepEqual(await t.ops.assetProgress(t.caller, { pluginFilePath: 'same.txt' }), {
      total: 1,
      completed: 1,
      percent: 100,
      speed: 0,
      status: 'completed',
    });
    assert.deepEqual(t.tempFiles(), []);
  } finally {
    t.done();
  }
});

test('refusals without "File": a toast, the refused value, no download and nothing deleted', async () => {
  // A permissions key given as undefined reaches the manifest that way, whereas setup() without
  // the key would grant 'File'.
  for (const permissions of [undefined, [], ['Api', 'ClipboardManage']]) {
    const t = setup({ permissions });
    try {
      writeFileSync(join(t.root, 'kept.bin'), 'kept');
      const before = requests.length;
      const data = { url: `${base}/file/x`, pluginFilePath: 'kept.bin' };
      const answers = [
        await t.ops.assetDownload(t.caller, data),
        await t.ops.assetExists(t.caller, data),
        await t.ops.assetDelete(t.caller, data),
        await t.ops.assetProgress(t.caller, data),
      ];
      // A refused call resolves with an empty value instead of rejecting, so the plugin sees no
      // error and the toast carries the reason.
      assert.deepEqual(answers, [undefined, false, undefined, null]);
      // One toast for each of the four calls; the text is the key and the permission as joined by
      // the translate function in setup().
      assert.deepEqual(t.toasts, Array(4).fill('plugin.noPermission:File'));
      assert.equal(requests.length, before);
      assert.equal(readFileSync(join(t.root, 'kept.bin'), 'utf8'), 'kept');
      // The refusal comes before a time-out is armed, so no timer is recorded.
      assert.deepEqual(t.timers, []);
    } finally {
      t.done();
    }
  }
});

test('a plugin without a root folder, and a call without a plugin', async () => {
  const t = setup({ withRoot: false });
  try {
    const data = { url: `${base}/file/x`, pluginFilePath: 'a.bin' };
    // Only the download rejects without a root, having nowhere to put its file; the other three
    // answer as if the asset did not exist.
    await assert.rejects(t.ops.assetDownload(t.caller, data), { message: 'Plugin root not found' });
    assert.equal(await t.ops.assetExists(t.caller, data), false);
    assert.equal(await t.ops.assetDelete(t.caller, data), undefined);
    assert.equal(await t.ops.assetProgress(t.caller, data), null);
    // No caller at all, a caller without the field and one with null in it count as the same case,
    // and here even assetExists rejects.
    for (const caller of [null, {}, { _plugin: null }]) {
      await assert.rejects(t.ops.assetExists(caller, data), { message: 'Plugin not found' });
    }
    // The plugin does hold 'File' here, so neither kind of failure is reported as a missing
    // permission.
    assert.deepEqual(t.toasts, []);
  } finally {
    t.done();
  }
});
