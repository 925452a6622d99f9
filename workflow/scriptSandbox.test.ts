import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { EventEmitter, once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createKvdbModule } from '../core/index.ts';
import { createScriptSandbox, WORKER_EXIT_BOUND_MS } from './scriptSandbox.ts';
import { WATCHDOG_GRACE_MS } from './scriptWorker.ts';
import { edge, graph, node, workflowKit } from './testKit.ts';

type Kit = ReturnType<typeof workflowKit>;

/**
 * Stores and runs a graph of the trigger and one js node, then reduces the node's entry to its
 * output or its failure text. Entry 1 is the js node, after the trigger.
 */
async function runJs(kit: Kit, properties: Record<string, unknown>) {
  const { id } = await kit.call('workflow:insert', { name: 'js', data: graph([node('js', 'js', properties)], [edge('start', 'js')]) });
  const run = await kit.call('workflow:run', id);
  const entry = run.nodes[1];
  return entry.status === 'success' ? { output: entry.output } : { failure: entry.message };
}

test('a snippet answers its completion value, as text or as the value by its output type', async (t) => {
  const kit = workflowKit(t);
  const result = (outputType: string) => [{ name: 'Result', title: 'r', type: outputType }];
  // A non-empty outputType decides; otherwise the type of the output field does, and with neither
  // the result is text. In text form [1, [2, null], undefined] gives '1', then '2,' for the inner
  // list, then nothing, joined to '1,2,,'. As a value, a promise has no own keys and becomes {},
  // and an object's reference to itself leaves no key. Placeholders in code are not resolved.
  const cases: Array<[Record<string, unknown>, { output?: unknown; failure?: string | RegExp }]> = [
    [{ code: '' }, { output: 'js result' }],
    [{}, { output: 'js result' }],
    [{ code: '({ a: 1 })', outputType: 'text' }, { output: '[object Object]' }],
    [{ code: '({ a: 1 })', outputType: 'json' }, { output: { a: 1 } }],
    [{ code: '({ a: 1 })', outputType: 'any' }, { output: { a: 1 } }],
    [{ code: '({ a: 1 })', outputFields: result('any') }, { output: { a: 1 } }],
    [{ code: '({ a: 1 })', outputType: '', outputFields: result('json') }, { output: { a: 1 } }],
    [{ code: '({ a: 1 })', outputFields: [] }, { output: '[object Object]' }],
    [{ code: '"{\\"a\\":1}"', outputType: 'json' }, { output: '{"a":1}' }],
    [{ code: '[1, [2, null], undefined]' }, { output: '1,2,,' }],
    [{ code: '[1, [2, null]]', outputType: 'any' }, { output: [1, [2, null]] }],
    [{ code: 'null' }, { output: '' }],
    [{ code: 'var x = 1;' }, { output: '' }],
    [{ code: '1 / 0' }, { output: 'Infinity' }],
    [{ code: '5', outputType: 'any' }, { output: 5 }],
    [{ code: 'Promise.resolve(3)', outputType: 'any' }, { output: {} }],
    [{ code: 'new Date(0)' }, { output: '[object Object]' }],
    [{ code: 'const o = { n: 1 }; o.self = o; o', outputType: 'any' }, { output: { n: 1 } }],
    [{ code: "'${lastOutput}'" }, { output: '${lastOutput}' }],
    [{ code: 'typeof console + typeof process + typeof require + typeof setTimeout' }, { output: 'undefinedundefinedundefinedundefined' }],
    [{ code: 'x(' }, { failure: /^SyntaxError|Unexpected/ }],
    [{ code: 'throw new TypeError("bad")' }, { failure: 'bad' }],
    [{ code: 'throw "plain"' }, { failure: 'plain' }],
    [{ code: 'null.x' }, { failure: "Cannot read properties of null (reading 'x')" }],
  ];
  for (const [properties, expected] of cases) {
    const actual = await runJs(kit, properties);
    // A node that wrongly succeeded has no failure text; the empty string then fails the match.
    if (expected.failure instanceof RegExp) assert.match(actual.failure ?? '', expected.failure, JSON.stringify(properties));
    else assert.deepEqual(actual, expected, JSON.stringify(properties));
  }
});

// The snippets change both their global object and Object.prototype. The next run must see
// neither, and the last assertion checks the prototype of the test's own process.
test('an earlier run leaves nothing behind for the next', async (t) => {
  const kit = workflowKit(t);
  await runJs(kit, { code: 'globalThis.kept = 1; Object.prototype.polluted = 1' });
  assert.deepEqual(await runJs(kit, { code: 'typeof kept + typeof ({}).polluted' }), { output: 'undefinedundefined' });
  assert.equal(({} as Record<string, unknown>).polluted, undefined);
});

test('snippets that loop, loop in microtasks, hang in a getter, reach for the host or fill memory fail within about 5 s while the main process answers', async (t) => {
  const kit = workflowKit(t);
  let ticks = 0;
  // Counts how often the main loop gets its turn; a snippet that blocked this thread would stop
  // the count.
  const ticker = setInterval(() => (ticks += 1), 50);
  t.after(() => clearInterval(ticker));
  const started = Date.now();
  const snippets: Array<[Record<string, unknown>, RegExp]> = [
    [{ code: 'while (true) {}' }, /timed out/],
    [{ code: '(function again() { Promise.resolve().then(again) })(); 1' }, /timed out/],
    [{ code: '({ get a() { for (;;) {} } })', outputType: 'any' }, /timed out/],
    [{ code: 'process.exit(1)' }, /process is not defined/],
    [{ code: 'this.constructor.constructor("return process")().exit(1)' }, /process is not defined/],
    [{ code: 'require("node:fs").writeFileSync("/tmp/x", "")' }, /require is not defined/],
    [{ code: 'const kept = []; for (;;) kept.push(new Array(1e6).fill(1))' }, /memory limit/],
  ];
  // All are started together and not awaited yet, so that the requests below meet them while they
  // run.
  const answered = Promise.all(snippets.map(([properties]) => runJs(kit, properties)));
  // The event loop keeps serving requests while the snippets run.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const asked = Date.now();
  // Every workflow was inserted by now, so the full count also shows that the inserts were not
  // held up.
  assert.equal((await kit.call('workflow:list')).length, snippets.length);
  assert.ok(Date.now() - asked < 1000, 'a request is answered while the snippets run');
  const results = await answered;
  const elapsed = Date.now() - started;
  results.forEach((result, i) => assert.match(result.failure ?? '', snippets[i][1], String(snippets[i][0].code)));
  // Leaves room above the limit of about 5 s for starting the workers on a busy machine.
  assert.ok(elapsed < 8000, `took ${elapsed} ms`);
  // Asks for more than half of the possible ticks: in 5000 ms there could be 100, so more than 50
  // are needed.
  assert.ok(ticks > (elapsed / 50) * 0.5, `the main loop ticked ${ticks} times in ${elapsed} ms`);
});

test('whatever a snippet throws or leaves rejected, its node fails within the time limit and the run is stored', async (t) => {
  const sandbox = createScriptSandbox();
  // The override sets a limit of 1 s for each snippet, so the hanging ones need not wait for the
  // default.
  const kit = workflowKit(t, { overrides: { runScriptSnippet: (code, type) => sandbox.runScriptSnippet(code, type, { timeoutMs: 1000 }) } });
  // Reading this message never returns, so whoever reads the thrown value's message hangs; that
  // has to happen under the time limit.
  const hanging = 'get message() { for (;;) {} }';
  const snippets = [
    `throw { ${hanging} }`,
    `const e = new Error('x'); Object.defineProperty(e, 'message', { get() { for (;;) {} } }); throw e`,
    'throw new Proxy({}, { get() { for (;;) {} } })',
    `Promise.reject({ ${hanging} }); 1`,
    `({ get a() { throw { ${hanging} } } })`,
  ];
  const started = Date.now();
  const results = await Promise.all(snippets.map((code) => runJs(kit, { code, outputType: 'any' })));
  results.forEach((result, i) => assert.match(result.failure ?? '', /timed out/, snippets[i]));
  // The five run at the same time, so the total stays near one limit and not five.
  assert.ok(Date.now() - started < 4000, `took ${Date.now() - started} ms`);
  // A node that timed out still ends its run in the normal way, with a stored record.
  assert.equal((await kit.call('workflow:listLog')).length, snippets.length);
});

test('a worker not gone some seconds past its time limit and grace is terminated and its run fails as stopped; one that exits in time is left alone', async (t) => {
  // Only setTimeout is mocked; the setImmediate in fakeWorker stays real and fires without a tick.
  t.mock.timers.enable({ apis: ['setTimeout'] });
  /** A worker that answers and exits at once, or one that exits only when terminated. */
  const fakeWorker = (exits: boolean) => {
    const worker = Object.assign(new EventEmitter(), {
      terminate: t.mock.fn(async () => {
        // Reports the exit as a real worker does when terminated.
        worker.emit('exit', 1);
        return 1;
      }),
    });
    if (exits) {
      // Put off to a later turn, so the sandbox can attach its listeners before the events come.
      setImmediate(() => {
        // The answer has the runner's form for text, ["t", text], from which the sandbox gives
        // back 'done'.
        worker.emit('message', { answer: '["t","done"]' });
        worker.emit('exit', 0);
      });
    }
    return worker;
  };
  // The three waits add up: the snippet's own limit, the watchdog's grace and the time allowed for
  // the worker to exit.
  const bound = 100 + WATCHDOG_GRACE_MS + WORKER_EXIT_BOUND_MS;
  const quick = fakeWorker(true);
  assert.equal(await createScriptSandbox(() => quick).runScriptSnippet('', 'text', { timeoutMs: 100 }), 'done');
  const stuck = fakeWorker(false);
  const run = createScriptSandbox(() => stuck).runScriptSnippet('', 'text', { timeoutMs: 100 });
  // One millisecond short of the bound nothing may happen; the next tick reaches it exactly.
  t.mock.timers.tick(bound - 1);
  assert.equal(stuck.terminate.mock.callCount(), 0);
  t.mock.timers.tick(1);
  await assert.rejects(run, { message: 'Script was stopped' });
  // The clock has also passed the quick worker's bound, so its count of 0 shows that no timer of
  // its run was left to fire.
  assert.deepEqual([quick.terminate.mock.callCount(), stuck.terminate.mock.callCount()], [0, 1]);
});

test('a result takes what the store can hold, also as text; past that the node fails as too large', async (t) => {
  const kit = workflowKit(t);
  const nested = (depth: number) => `let v = 1; for (let i = 0; i < ${depth}; i++) v = [v]; v`;
  // 100 nested lists around 1 print as 100 + 1 + 100 = 201 characters, and as text only '1' is
  // left. 500 levels are within the maximum depth of 1000, 5000 are not. 'é' takes two bytes in
  // UTF-8, so 1.5 M of them make 3 M. In the list of 300000 texts the runner counts 8 + 1 for each
  // item, 2.7 M in all.
  const cases: Array<[Record<string, unknown>, { output?: unknown; failure?: string }]> = [
    [{ code: 'Array.from({ length: 200000 }, (_, i) => i % 10).length' }, { output: '200000' }],
    [{ code: 'Array.from({ length: 200000 }, () => 1)' }, { output: Array(200000).fill('1').join(',') }],
    [{ code: `${nested(100)}; JSON.stringify(v).length`, outputType: 'any' }, { output: 201 }],
    [{ code: nested(100) }, { output: '1' }],
    [{ code: nested(500), outputType: 'any' }, { output: JSON.parse(`${'['.repeat(500)}1${']'.repeat(500)}`) }],
    [{ code: nested(5000), outputType: 'any' }, { failure: 'Script result is too large' }],
    [{ code: "'é'.repeat(1.5 * 1024 * 1024)" }, { failure: 'Script result is too large' }],
    [{ code: "Array.from({ length: 300000 }, () => 'x')", outputType: 'any' }, { failure: 'Script result is too large' }],
  ];
  for (const [properties, expected] of cases) {
    const actual = await runJs(kit, properties);
    assert.deepEqual(actual, expected, String(properties.code));
  }
  // Numbers count 8 each, so this list comes to about 1.2 M and passes; its length is enough to
  // show that nothing was cut off.
  const texts = await runJs(kit, { code: 'Array.from({ length: 150000 }, (_, i) => i)', outputType: 'any' });
  assert.equal((texts.output as number[]).length, 150000);
});

// Needs real child processes, since the exit code and signal are what is tested; the longer
// timeout covers five of them in turn.
test('the process ends cleanly after a snippet stopped at its memory limit and while one runs, keeping the writes', { timeout: 120_000 }, async (t) => {
  const root = mkdtempSync(join(tmpdir(), 'trevalon-snippet-exit-'));
  t.after(() => rmSync(root, { recursive: true, force: true }));
  // Each pair is a snippet and a mode: 'after' ends the process once the snippet was stopped,
  // 'during' while it is still running. The memory case is repeated three times.
  const runs: Array<[string, string]> = [
    ...Array(3).fill(['const f = () => Promise.resolve().then(f); f(); 1', 'after']),
    ['for (;;) {}', 'during'],
    ['throw { get message() { for (;;) {} } }', 'during'],
  ];
  for (const [i, [code, mode]] of runs.entries()) {
    // A directory for each run, so a document written by an earlier child cannot pass for this
    // one's.
    const dataRoot = join(root, String(i));
    const child = spawn(process.execPath, ['--no-node-snapshot', '--import', 'tsx', join(import.meta.dirname, 'snippetExitChild.ts'), dataRoot, code, mode], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const [status, signal] = await once(child, 'exit');
    // A null signal with status 0 means the process ended by itself and was not killed by a crash.
    assert.deepEqual({ status, signal }, { status: 0, signal: null }, `${mode}: ${code}`);
    if (mode === 'after') assert.match(output, /memory limit/);
    // Opens the child's data anew from disk: the document must hold this run's mode, so the write
    // survived the exit.
    const store = createKvdbModule({ changeLog: null, appEnv: { isInit: true, appRoot: '/app', appData: '/a', userData: '/u', dataRoot } });
    assert.equal((await store.get('workflow', 'written'))?.mode, mode);
    await store.destroy();
  }
});
