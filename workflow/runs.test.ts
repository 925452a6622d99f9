/*
 * Runs whole workflows through the kit's `call`: a test builds a graph, stores it with
 * workflow:insert, starts it by the returned id and checks the run record that comes back. The
 * order of the record's nodes is the main evidence, since entries are pushed as nodes finish. The
 * graphs name `start` in their edges without listing it among their nodes: it is the trigger, and
 * it comes first in each expected order. Where the log matters, workflow:listLog shows what was
 * really stored, as a failed start must leave nothing there.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { edge, graph, jsValue, LOCALES, node, workflowKit } from './testKit.ts';

/**
 * Entries are pushed in the order the nodes ran, with skipped ones after the failed one, so
 * comparing ids checks order, missing nodes and repeats at once.
 */
const order = (run: { nodes: Array<{ id: string }> }) => run.nodes.map((entry) => entry.id);
const statuses = (run: { nodes: Array<{ id: string; status: string }> }) => run.nodes.map((entry) => `${entry.id}:${entry.status}`);

/** A plugin node that hands its resolved arguments to the tool stand-in, which answers them. */
const probe = (id: string, args: Record<string, unknown>) => node(id, 'plugin', { mcpToolName: 'probe-echo', arguments: args });
/**
 * Answering the arguments makes a probe node's output equal to its resolved templates, so a test
 * can read there what each placeholder gave.
 */
const echoTool = async (params: { arguments: Record<string, unknown> }) => params.arguments;

// In the cycle, b queues a and c; a is already visited and passed over, and so is c's edge to
// itself. In the diamond, a and b each queue d, so the queue reaches [d, d]; the first d runs and
// queues e, the second is dropped. `lonely` has no edge to it and gets no entry.
test('a run goes breadth first and runs each node once: a cycle ends, a diamond joins once', async (t) => {
  const { call } = workflowKit(t);
  const cases: Array<[string, ReturnType<typeof graph>, string[]]> = [
    [
      'cycle',
      graph([jsValue('a', '1'), jsValue('b', '2'), jsValue('c', '3')], [edge('start', 'a'), edge('a', 'b'), edge('b', 'a'), edge('b', 'c'), edge('c', 'c')]),
      ['start', 'a', 'b', 'c'],
    ],
    [
      'diamond',
      graph(
        [jsValue('a', '1'), jsValue('b', '2'), jsValue('d', '3'), jsValue('e', '4'), jsValue('lonely', '5')],
        [edge('start', 'a'), edge('start', 'b'), edge('a', 'd'), edge('b', 'd'), edge('d', 'e')],
      ),
      ['start', 'a', 'b', 'd', 'e'],
    ],
  ];
  for (const [name, data, expected] of cases) {
    const { id } = await call('workflow:insert', { name, data });
    const run = await call('workflow:run', id);
    // An exact comparison: a node that ran twice or one that was never reached would both change
    // the list.
    assert.deepEqual(order(run), expected, name);
    assert.equal(run.status, 'success');
  }
});

// After `start` the queue is [b] plus c once a has run, so b finishes between a and its child c.
// The last output is then 'from B', although c's only parent is a.
test('lastOutput is the output of the node that finished last in queue order, not of a parent', async (t) => {
  const { call } = workflowKit(t, { callTool: echoTool as never });
  const data = graph(
    [jsValue('a', "'from A'"), jsValue('b', "'from B'"), probe('c', { last: '${lastOutput}', text: 'got ${lastOutput}' })],
    [edge('start', 'a'), edge('start', 'b'), edge('a', 'c')],
  );
  const { id } = await call('workflow:insert', { name: 'n', data });
  const run = await call('workflow:run', id);
  assert.deepEqual(order(run), ['start', 'a', 'b', 'c']);
  // Index 3 is c. A placeholder that is the whole argument and one inside a longer text must both
  // read the same last output.
  assert.deepEqual(run.nodes[3].output, { last: 'from B', text: 'got from B' });
});

// When a throws, the queue still holds `other`, which the break leaves without an entry. The skip
// walk starts at a without a branch, so it takes both the 'false' and the 'true' edge: b and d
// first, then c from b. The edge from c back to a ends there, as a is already visited.
test('a failing node ends the run: its downstream nodes are skipped along every edge, waiting nodes elsewhere get no entry', async (t) => {
  const texts = {
    'zh-CN': { skipped: '上游节点失败，已跳过', success: '执行成功' },
    'en-US': { skipped: 'Upstream node failed, skipped', success: 'Execution successful' },
  };
  // The skip and success messages follow the locale, while the failure message stays the thrown
  // error's own text in both.
  for (const locale of LOCALES) {
    const { call } = workflowKit(t, { locale });
    const data = graph(
      [jsValue('a', 'throw new Error("boom")'), jsValue('b', '1'), jsValue('c', '2'), jsValue('d', '3'), jsValue('other', '4')],
      [edge('start', 'a'), edge('start', 'other'), edge('a', 'b', 'false'), edge('b', 'c'), edge('a', 'd', 'true'), edge('c', 'a')],
    );
    const { id } = await call('workflow:insert', { name: 'n', data });
    const run = await call('workflow:run', id);
    assert.deepEqual(statuses(run), ['start:success', 'a:failed', 'b:skipped', 'd:skipped', 'c:skipped'], locale);
    assert.equal(run.status, 'failed');
    assert.equal(run.message, 'boom');
    assert.equal(run.nodes[1].message, 'boom');
    // Entries 0 and 1 are `start` and the failed a; the rest were skipped.
    for (const skipped of run.nodes.slice(2)) {
      assert.equal(skipped.message, texts[locale].skipped);
      // The two times come from one clock reading, so they are equal however slow the machine is.
      assert.equal(skipped.startedAt, skipped.endedAt);
      // The keys must be absent, not merely undefined, so the test uses `in`.
      assert.equal('output' in skipped || 'outputs' in skipped, false);
    }
    assert.equal('output' in run.nodes[1], false);
    // The kit is new for each locale, so the log holds just this run, and the stored record must
    // equal the returned one in full.
    assert.deepEqual(await call('workflow:listLog'), [run]);

    // With no further nodes the run consists of the trigger alone, which is enough to succeed.
    const ok = await call('workflow:insert', { name: 'ok', data: graph([], []) });
    assert.equal((await call('workflow:run', ok.id)).message, texts[locale].success);
  }
});

// '1' does not equal '2', so the branch is 'false': the 'true' edge is filtered out, and `no` and
// `always` are queued in edge order.
test('a condition follows the edges of its branch and those without an anchor', async (t) => {
  const { call } = workflowKit(t);
  const data = graph(
    [node('if', 'condition', { leftValue: '1', operator: 'equals', rightValue: '2' }), jsValue('yes', '1'), jsValue('no', '2'), jsValue('always', '3')],
    [edge('start', 'if'), edge('if', 'yes', 'true'), edge('if', 'no', 'false'), edge('if', 'always')],
  );
  const { id } = await call('workflow:insert', { name: 'n', data });
  const run = await call('workflow:run', id);
  assert.deepEqual(order(run), ['start', 'if', 'no', 'always']);
  assert.equal(run.nodes[1].output, false);
  // The raw output is false, but no output field takes it, so the mapped outputs stay empty.
  assert.deepEqual(run.nodes[1].outputs, {});
});

test('a run record holds each node\'s raw and mapped output, and what it was started with', async (t) => {
  const { call } = workflowKit(t);
  const { id } = await call('workflow:insert', {
    name: 'Rec',
    data: graph([jsValue('js', '({ Result: 7, other: 1 })')], [edge('start', 'js')], { triggerType: 'event', eventName: 'demo.event' }),
  });
  const before = Date.now();
  const run = await call('workflow:run', id, { triggerType: 'event', eventName: 'demo.event' });
  assert.match(run.id, /^wfr_\d{13}_[0-9a-z]{1,6}$/);
  // Key order shows when each field is set: endedAt comes last because it is added after the nodes
  // have run. The eventName key is here only because the run was given one.
  assert.deepEqual(Object.keys(run), ['id', 'workflowId', 'workflowName', 'status', 'triggerType', 'eventName', 'startedAt', 'message', 'nodes', 'endedAt']);
  assert.deepEqual([run.workflowId, run.workflowName, run.triggerType, run.eventName], [id, 'Rec', 'event', 'demo.event']);
  assert.ok(run.startedAt >= before && run.endedAt >= run.startedAt);
  const [trigger, js] = run.nodes;
  // A node's endedAt is there from the start of its entry, so output and outputs, added on
  // success, follow it.
  assert.deepEqual(Object.keys(trigger), ['id', 'type', 'status', 'message', 'startedAt', 'endedAt', 'output', 'outputs']);
  assert.equal(trigger.output, '触发方式: event');
  assert.deepEqual(trigger.outputs, {});
  assert.deepEqual(js.output, { Result: 7, other: 1 });
  // Only keys named by an output field are mapped: `Result` has a field, `other` has none and
  // remains in the raw output alone.
  assert.deepEqual(js.outputs, { Result: 7 });
});

test('output fields: a key of an object output, else the whole output in the first field only', async (t) => {
  const { call } = workflowKit(t);
  const fields = (...names: string[]) => names.map((name) => ({ name, title: name, type: 'any' }));
  // Each case is code, fields and expected outputs. In the second, x is no key but is the first
  // field, so it gets the whole object; a gets 1; y is neither and is left out. An array's own
  // `length` must not count as a key, an inherited toString must not either, and `__proto__` has
  // to arrive as an ordinary own key.
  const cases: Array<[string, unknown, Record<string, unknown>]> = [
    ['({ a: 1, b: 2 })', fields('b', 'a'), { b: 2, a: 1 }],
    ['({ a: 1 })', fields('x', 'a', 'y'), { x: { a: 1 }, a: 1 }],
    ['[1, 2]', fields('length', 'y'), { length: [1, 2] }],
    ['5', fields('x', 'y'), { x: 5 }],
    ['5', [], {}],
    ['({ constructor: 1 })', fields('toString', 'constructor'), { toString: { constructor: 1 }, constructor: 1 }],
    ['JSON.parse(\'{"__proto__": 1}\')', fields('__proto__'), JSON.parse('{"__proto__": 1}')],
  ];
  for (const [code, outputFields, expected] of cases) {
    const { id } = await call('workflow:insert', {
      name: 'n',
      data: graph([node('js', 'js', { code, outputType: 'any', outputFields })], [edge('start', 'js')]),
    });
    const run = await call('workflow:run', id);
    assert.deepEqual(run.nodes[1].outputs, expected, code);
  }
});

test('whole failures store no record: unknown id, wrong trigger type, a stored graph with two triggers, a record beyond the size limit', async (t) => {
  const { call, kvdb } = workflowKit(t);
  const timer = await call('workflow:insert', { name: 't', data: graph([], [], { triggerType: 'timer' }) });
  // Written straight to the store, so that the run itself has to notice the second trigger.
  await kvdb.putForce('workflow', {
    _id: 'wf_broken',
    id: 'wf_broken',
    name: 'broken',
    enabled: true,
    data: { nodes: [node('a', 'trigger'), node('b', 'trigger')], edges: [] },
  });
  // An output the store takes on its own, but the record holds it twice (output and outputs).
  const big = await call('workflow:insert', { name: 'big', data: graph([node('js', 'js', { code: "'x'.repeat(1.5 * 1024 * 1024)" })], [edge('start', 'js')]) });
  // A timer workflow started without options or as 'event' finds no matching trigger. The text of
  // 1.5 M characters fits the limit once, but held as output and outputs it passes 2 M, so the
  // nodes run and the save is what rejects.
  const cases: Array<[unknown[], string]> = [
    [['wf_missing'], 'WorkflowNotFound'],
    [[timer.id], 'TriggerNodeNotFound'],
    [[timer.id, { triggerType: 'event' }], 'TriggerNodeNotFound'],
    [['wf_broken'], 'WorkflowTriggerOnlyOne'],
    [[big.id], 'doc max size 2 M'],
  ];
  for (const [args, message] of cases) await assert.rejects(call('workflow:run', ...args), { message }, JSON.stringify(args));
  assert.deepEqual(await call('workflow:listLog'), []);
  // The same timer workflow starts once the type matches, so the rejections above came from the
  // options.
  assert.equal((await call('workflow:run', timer.id, { triggerType: 'timer' })).triggerType, 'timer');
});

test('by hand a disabled workflow runs; emit runs the enabled event workflows that wait for the name, in creation order', async (t) => {
  const { call } = workflowKit(t);
  const insert = async (name: string, trigger: Record<string, unknown>, enabled = true) =>
    (await call('workflow:insert', { name, enabled, data: graph([], [], trigger) })).id;
  // A trigger without an event name waits for every name, so `any` answers both 'demo.event' and
  // 'other' below.
  const any = await insert('any', { triggerType: 'event' });
  const demo = await insert('demo', { triggerType: 'event', eventName: 'demo.event' });
  const off = await insert('off', { triggerType: 'event' }, false);
  await insert('manual', {});
  // The enabled flag holds back emit, not a direct run by id.
  assert.equal((await call('workflow:run', off, { triggerType: 'event' })).status, 'success');
  // The trigger type matches but the name does not, which is treated the same as having no
  // trigger.
  assert.equal((await call('workflow:run', demo, { triggerType: 'event', eventName: 'other' }).catch((e: Error) => e.message)), 'TriggerNodeNotFound');

  const emitted = await call('workflow:emit', 'demo.event');
  assert.deepEqual(emitted.map((r: { workflowId: string }) => r.workflowId), [any, demo]);
  assert.deepEqual(emitted.map((r: { triggerType: string; eventName: string }) => `${r.triggerType}/${r.eventName}`), ['event/demo.event', 'event/demo.event']);
  assert.deepEqual((await call('workflow:emit', 'other')).map((r: { workflowId: string }) => r.workflowId), [any]);
  await call('workflow:update', { id: any, enabled: false });
  assert.deepEqual(await call('workflow:emit', 'other'), []);
});

// Outputs are stored under a node's id and its title. The second node overwrites the entry 'Same',
// so the title reads 2, while each id still reads its own value. The numbers stay numbers because
// each placeholder is the whole argument.
test('two nodes with one title: the title reads the later one, the ids reach each', async (t) => {
  const { call } = workflowKit(t, { callTool: echoTool as never });
  const data = graph(
    [jsValue('first', '1', 'Same'), jsValue('second', '2', 'Same'), probe('p', { title: '${Same.Result}', a: '${first.Result}', b: '${second.Result}' })],
    [edge('start', 'first'), edge('first', 'second'), edge('second', 'p')],
  );
  const { id } = await call('workflow:insert', { name: 'n', data });
  const run = await call('workflow:run', id);
  assert.deepEqual(run.nodes[3].output, { title: 2, a: 1, b: 2 });
});

// The oldest go by start time, not by when they were saved, which the slow run shows: it starts
// early and is saved last.
test('after each save only the 50 latest run records of all workflows remain', async (t) => {
  let release: () => void = () => undefined;
  // The executor runs at once, so `release` is the real resolver before any tool call can wait on
  // it.
  const held = new Promise<void>((resolve) => (release = resolve));
  const { call } = workflowKit(t, {
    callTool: async () => {
      await held;
      return 'late';
    },
  });
  const a = await call('workflow:insert', { name: 'a', data: graph([], []) });
  const b = await call('workflow:insert', { name: 'b', data: graph([], []) });
  const slow = await call('workflow:insert', { name: 'slow', data: graph([node('p', 'plugin', { mcpToolName: 'x-y' })], [edge('start', 'p')]) });
  const first: string[] = [];
  // Each of these starts in a millisecond of its own: runs that start together keep their id order.
  const nextMs = () => new Promise((resolve) => setTimeout(resolve, 2));
  for (let i = 0; i < 5; i++) {
    first.push((await call('workflow:run', a.id)).id);
    await nextMs();
  }
  // Not awaited: its node waits on `held`, so it has a start time but no record yet and does not
  // count below.
  const slowRun = call('workflow:run', slow.id);
  await nextMs();
  for (let i = 0; i < 49; i++) await call('workflow:run', b.id);
  let listed = await call('workflow:listLog');
  assert.equal(listed.length, 50);
  const kept = new Set(listed.map((r: { id: string }) => r.id));
  // 5 records of a and 49 of b make 54, so the 4 oldest are gone and only the fifth of a is left.
  assert.deepEqual(first.map((id) => kept.has(id)), [false, false, false, false, true], 'the oldest go first, whichever workflow');

  // The fiftieth run of b makes 51 records, which pushes out the last one of a.
  await call('workflow:run', b.id);
  listed = await call('workflow:listLog');
  assert.equal(listed.some((r: { id: string }) => r.id === first[4]), false);

  // Started before the 50 of b, ended last: it removes its own record right after writing it.
  release();
  const late = await slowRun;
  assert.equal(late.status, 'success');
  // The late record was the oldest of 51, so the log is just as it was before, though the caller
  // still got its successful run.
  assert.deepEqual(await call('workflow:listLog'), listed);
});
