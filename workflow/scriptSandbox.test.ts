import { test } from 'node:test';
import assert from 'node:assert/strict';
import { edge, graph, node, workflowKit } from './testKit.ts';

type Kit = ReturnType<typeof workflowKit>;

async function runJs(kit: Kit, properties: Record<string, unknown>) {
  const { id } = await kit.call('workflow:insert', { name: 'js', data: graph([node('js', 'js', properties)], [edge('start', 'js')]) });
  const run = await kit.call('workflow:run', id);
  const entry = run.nodes[1];
  return entry.status === 'success' ? { output: entry.output } : { failure: entry.message };
}

test('a snippet answers its completion value, as text or as the value by its output type', async (t) => {
  const kit = workflowKit(t);
  const result = (outputType: string) => [{ name: 'Result', title: 'r', type: outputType }];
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
    if (expected.failure instanceof RegExp) assert.match(actual.failure ?? '', expected.failure, JSON.stringify(properties));
    else assert.deepEqual(actual, expected, JSON.stringify(properties));
  }
});

test('an earlier run leaves nothing behind for the next', async (t) => {
  const kit = workflowKit(t);
  await runJs(kit, { code: 'globalThis.kept = 1; Object.prototype.polluted = 1' });
  assert.deepEqual(await runJs(kit, { code: 'typeof kept + typeof ({}).polluted' }), { output: 'undefinedundefined' });
  assert.equal(({} as Record<string, unknown>).polluted, undefined);
});

test('snippets that loop, loop in microtasks, hang in a getter, reach for the host or fill memory fail within about 5 s while the main process answers', async (t) => {
  const kit = workflowKit(t);
  let ticks = 0;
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
  const answered = Promise.all(snippets.map(([properties]) => runJs(kit, properties)));
  // The event loop keeps serving requests while the snippets run.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const asked = Date.now();
  assert.equal((await kit.call('workflow:list')).length, snippets.length);
  assert.ok(Date.now() - asked < 1000, 'a request is answered while the snippets run');
  const results = await answered;
  const elapsed = Date.now() - started;
  results.forEach((result, i) => assert.match(result.failure ?? '', snippets[i][1], String(snippets[i][0].code)));
  assert.ok(elapsed < 8000, `took ${elapsed} ms`);
  assert.ok(ticks > (elapsed / 50) * 0.5, `the main loop ticked ${ticks} times in ${elapsed} ms`);
});
