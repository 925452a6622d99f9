/*
 * Checks the stored side of workflows through the channels: what insert and update accept and
 * change, what delete leaves behind, and in which order the lists answer. Each test builds its own
 * kit, so whole lists can be compared exactly. Where an order or a later time is expected, a short
 * wait keeps the millisecond stamps apart.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { edge, graph, LOCALES, node, workflowKit } from './testKit.ts';

test('the nine channels are registered, in the order of the operations', (t) => {
  const { registry } = workflowKit(t);
  // deepEqual on the list fixes the order as well as the names, so a channel added or moved must
  // be changed here too.
  assert.deepEqual(registry.channels(), [
    'workflow:list',
    'workflow:get',
    'workflow:insert',
    'workflow:update',
    'workflow:delete',
    'workflow:run',
    'workflow:emit',
    'workflow:listLog',
    'workflow:listModels',
  ]);
});

test('an insert stores the record normalised, with its id, times and defaults', async (t) => {
  const { call } = workflowKit(t);
  const before = Date.now();
  // The id and createdAt passed in must not survive; the checks below expect freshly made ones.
  const record = await call('workflow:insert', { id: 'given', createdAt: 1, name: 'Mine', data: graph([], []) });
  // The random part may be shorter than six digits: 0.5 in base 36 is "0.i", which leaves just
  // "i".
  assert.match(record.id, /^wf_\d{13}_[0-9a-z]{1,6}$/);
  // Comparing the key lists also fixes the order of the keys.
  assert.deepEqual(Object.keys(record), ['id', 'name', 'enabled', 'data', 'createdAt', 'updatedAt']);
  assert.equal(record.name, 'Mine');
  assert.equal(record.enabled, true);
  assert.ok(record.createdAt >= before && record.updatedAt === record.createdAt);
  assert.deepEqual(await call('workflow:get', record.id), record);
  assert.deepEqual(await call('workflow:list'), [record]);
  assert.equal(await call('workflow:get', 'wf_missing'), null);
});

test('an empty name becomes the unnamed text of the main process\'s language; enabled null or missing becomes true', async (t) => {
  const expected = { 'zh-CN': '未命名工作流', 'en-US': 'Unnamed Workflow' };
  for (const locale of LOCALES) {
    const { call } = workflowKit(t, { locale });
    // A row holds the given fields, then the expected name and enabled. Only null or a missing
    // enabled turns into true; an explicit false stays.
    const cases: Array<[Record<string, unknown>, string, boolean]> = [
      [{ name: '' }, expected[locale], true],
      [{ name: null, enabled: null }, expected[locale], true],
      [{ enabled: false }, expected[locale], false],
      [{ name: 'x', enabled: true }, 'x', true],
    ];
    for (const [fields, name, enabled] of cases) {
      const record = await call('workflow:insert', { ...fields, data: graph([], []) });
      assert.equal(record.name, name, locale);
      assert.equal(record.enabled, enabled, locale);
    }
  }
});

test('documents without exactly one trigger, or with a node of an unknown type, are refused and nothing is stored', async (t) => {
  const { call } = workflowKit(t);
  // A null node is read as an empty object, so its type is undefined and it fails as an unknown
  // type. Missing, null and empty documents have no nodes and fail on the trigger count.
  const cases: Array<[unknown, string | RegExp]> = [
    [undefined, 'WorkflowTriggerRequired'],
    [null, 'WorkflowTriggerRequired'],
    [{}, 'WorkflowTriggerRequired'],
    [{ nodes: [node('c', 'command')], edges: [] }, 'WorkflowTriggerRequired'],
    [{ nodes: [node('a', 'trigger'), node('b', 'trigger')], edges: [] }, 'WorkflowTriggerOnlyOne'],
    [graph([node('x', 'shell' as never)], []), /^WorkflowNodeTypeInvalid: shell$/],
    [graph([null as never], []), /^WorkflowNodeTypeInvalid/],
  ];
  for (const [data, message] of cases) {
    await assert.rejects(call('workflow:insert', { name: 'n', data }), { message }, JSON.stringify(data));
  }
  // One check after all the rows is enough, since any refused insert that stored something would
  // show in the list.
  assert.deepEqual(await call('workflow:list'), []);
});

test('normalisation keeps every node key, applies the per-type field rules and keeps only edges between nodes that end off a trigger', async (t) => {
  const { call } = workflowKit(t);
  const field = (name: string, value?: unknown) => ({ name, title: name, type: 'text', value });
  // The nodes cover the field rules. cmd has no command and takes "ls" from its Command field
  // before its fields are emptied, while cmd2 keeps its own "echo". js1 gives an empty output
  // list, which is still a list and stays; js2 gives none and gets the default Result field. plug
  // has no properties at all.
  const data = {
    extra: 'dropped',
    nodes: [
      { ...node('start', 'trigger', { triggerType: 'manual', inputFields: [field('keep')] }), color: 'red' },
      node('cmd', 'command', { inputFields: [field('Other', 'pwd'), field('Command', 'ls')], outputFields: [field('Out')] }),
      node('cmd2', 'command', { command: 'echo', inputFields: [field('Command', 'ls')] }),
      node('js1', 'js', { outputFields: [] }),
      node('js2', 'js', { inputFields: [field('In')] }),
      node('cond', 'condition', { outputFields: [field('x')] }),
      node('llm', 'llm'),
      { id: 'plug', type: 'plugin', title: 'p', x: 1, y: 2 },
    ],
    edges: [
      { ...edge('start', 'cmd'), label: 'kept' },
      edge('cmd', 'start'),
      edge('cmd', 'ghost'),
      edge('ghost', 'cmd'),
      edge('cond', 'llm', 'true'),
      edge('cmd', 'cmd'),
      edge('cmd', 'cmd'),
      null,
    ],
  };
  const { data: stored } = await call('workflow:insert', { name: 'n', data });
  // Of the document itself only nodes and edges survive, whereas extra keys on a node or an edge,
  // such as color and label, are kept.
  assert.deepEqual(Object.keys(stored), ['nodes', 'edges']);
  const byId = Object.fromEntries(stored.nodes.map((n: { id: string }) => [n.id, n]));
  assert.equal(byId.start.color, 'red');
  assert.deepEqual(byId.start.properties, { triggerType: 'manual', inputFields: [field('keep')], outputFields: [] });
  assert.deepEqual(byId.cmd.properties, { command: 'ls', inputFields: [], outputFields: [] });
  assert.equal(byId.cmd2.properties.command, 'echo');
  assert.deepEqual(byId.js1.properties, { inputFields: [], outputFields: [] });
  assert.deepEqual(byId.js2.properties, { inputFields: [], outputFields: [{ name: 'Result', title: '执行结果', type: 'text' }] });
  assert.deepEqual(byId.cond.properties.outputFields, []);
  assert.deepEqual(byId.llm.properties, { inputFields: [], outputFields: [{ name: 'Content', title: '回复内容', type: 'text' }] });
  assert.deepEqual(byId.plug, { id: 'plug', type: 'plugin', title: 'p', x: 1, y: 2, properties: { inputFields: [], outputFields: [{ name: 'Result', title: '调用结果', type: 'any' }] } });
  // Four of the eight edges remain. The one into the trigger, the two naming ghost and the null
  // are dropped; an edge from a node to itself and a repeated edge both stay, in the given order.
  assert.deepEqual(stored.edges, [
    { sourceNodeId: 'start', targetNodeId: 'cmd', label: 'kept' },
    { sourceNodeId: 'cond', targetNodeId: 'llm', sourceAnchorId: 'true' },
    { sourceNodeId: 'cmd', targetNodeId: 'cmd' },
    { sourceNodeId: 'cmd', targetNodeId: 'cmd' },
  ]);
});

test('an update merges onto the stored record, normalises the stored graph when none is given, and refuses unknown ids', async (t) => {
  const { call } = workflowKit(t);
  const record = await call('workflow:insert', { name: 'before', data: graph([node('js', 'js')], [edge('start', 'js')]) });
  // Without the wait both times could fall in the same millisecond, and the strict comparison of
  // updatedAt below would fail.
  await new Promise((resolve) => setTimeout(resolve, 5));
  // An empty name is stored as given here, unlike on insert, and an unknown key such as note is
  // kept. The store's own keys _id and _rev must not reach the record.
  const updated = await call('workflow:update', { id: record.id, name: '', enabled: false, note: 'kept', _id: 'other', _rev: '9-x' });
  assert.equal(updated.name, '');
  assert.equal(updated.enabled, false);
  assert.equal(updated.note, 'kept');
  assert.equal('_id' in updated || '_rev' in updated, false);
  // Normalising a graph that is already normalised changes nothing, so the data stays equal.
  assert.deepEqual(updated.data, record.data);
  assert.equal(updated.createdAt, record.createdAt);
  assert.ok(updated.updatedAt > record.updatedAt);
  assert.deepEqual(await call('workflow:get', record.id), updated);
  // Still a single record: the foreign _id has not created a second one.
  assert.deepEqual((await call('workflow:list')).map((r: { id: string }) => r.id), [record.id]);

  const regraphed = await call('workflow:update', { id: record.id, data: graph([], []) });
  assert.equal(regraphed.data.nodes.length, 1);
  await assert.rejects(call('workflow:update', { id: record.id, data: { nodes: [], edges: [] } }), { message: 'WorkflowTriggerRequired' });
  assert.equal((await call('workflow:get', record.id)).data.nodes.length, 1, 'a refused update stores nothing');
  // An unknown id, a missing id and no record at all fail alike.
  for (const given of [{ id: 'wf_missing' }, {}, null]) {
    await assert.rejects(call('workflow:update', given), { message: 'WorkflowNotFound' });
  }
});

test('delete removes the record, a missing one is no failure, and the runs stay listed', async (t) => {
  const { call } = workflowKit(t);
  const record = await call('workflow:insert', { name: 'n', data: graph([], []) });
  const run = await call('workflow:run', record.id);
  assert.equal(await call('workflow:delete', record.id), undefined);
  // The second delete meets a missing record and must still answer undefined.
  assert.equal(await call('workflow:delete', record.id), undefined);
  assert.equal(await call('workflow:get', record.id), null);
  // The run is still listed although its workflow is gone, so a reader of the log cannot rely on
  // finding the workflow.
  assert.deepEqual(await call('workflow:listLog'), [run]);
});

test('list answers in creation order; listLog answers every run, latest first, without the store\'s fields', async (t) => {
  const { call } = workflowKit(t);
  const ids: string[] = [];
  for (const name of ['a', 'b', 'c']) {
    ids.push((await call('workflow:insert', { name, data: graph([], []) })).id);
    // Ids begin with the prefix and the millisecond; two made in the same millisecond would sort
    // by their random part.
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  assert.deepEqual((await call('workflow:list')).map((r: { id: string }) => r.id), ids);
  const runs = [];
  // The workflows run in the order c, a, b, which differs from their creation order. Latest first
  // therefore gives b, a, c, a result that sorting by workflow could not produce.
  for (const id of [ids[2], ids[0], ids[1]]) {
    runs.push(await call('workflow:run', id));
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  const listed = await call('workflow:listLog');
  assert.deepEqual(listed.map((r: { workflowId: string }) => r.workflowId), [ids[1], ids[0], ids[2]]);
  for (const entry of [...listed, ...(await call('workflow:list'))]) {
    assert.equal('_id' in entry || '_rev' in entry, false);
  }
});

test('listModels answers the model service\'s list unchanged', async (t) => {
  // The empty logo, label and capabilities would reveal any step that fills in or drops empty
  // values.
  const models = [{ providerId: 'p', providerLogo: '', providerTitle: 'P', modelId: 'm', modelName: 'M', modelLabel: '', modelCaps: {} }];
  const { call } = workflowKit(t, { models });
  assert.deepEqual(await call('workflow:listModels'), models);
});
