/*
 * Runs small workflows through the insert and run channels of a kit and checks what the nodes
 * answer or how they fail. runChain places the nodes behind a trigger, so entry 0 of a run is the
 * trigger and the nodes under test start at entry 1. A kit records its chats and tool calls across
 * all its runs, which is why the checks read those lists from the end.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { edge, graph, jsValue, LOCALES, model, node, workflowKit, type KitOptions } from './testKit.ts';

type Kit = ReturnType<typeof workflowKit>;

/** Runs the nodes one after another behind a manual trigger; answers the run. */
async function runChain(kit: Kit, nodes: ReturnType<typeof node>[], trigger: Record<string, unknown> = {}, options?: unknown) {
  const ids = nodes.map((n) => n.id);
  // Ids a and b give the edges start to a and a to b. No edge names a branch, so the chain goes on
  // behind a condition node whether it holds or not.
  const edges = ids.map((id, i) => edge(i === 0 ? 'start' : ids[i - 1], id));
  const { id } = await kit.call('workflow:insert', { name: 'n', data: graph(nodes, edges, trigger) });
  return kit.call('workflow:run', id, options);
}

/**
 * Success keeps only the output and failure only the message, so one deepEqual tells both the kind
 * of result and its content.
 */
const outcome = (entry: { status: string; output?: unknown; message: string }) =>
  entry.status === 'success' ? { output: entry.output } : { failure: entry.message };

test('a trigger answers its trigger type after the translated label', async (t) => {
  const label = { 'zh-CN': '触发方式', 'en-US': 'Trigger Type' };
  for (const locale of LOCALES) {
    const kit = workflowKit(t, { locale });
    // Each row holds the trigger's properties, the options of the run and the type shown. An empty
    // triggerType reads as manual just like a missing one.
    const cases: Array<[Record<string, unknown>, unknown, string]> = [
      [{ triggerType: 'timer' }, { triggerType: 'timer' }, 'timer'],
      [{}, undefined, 'manual'],
      [{ triggerType: '' }, undefined, 'manual'],
      [{ triggerType: 'event' }, { triggerType: 'event', eventName: 'x' }, 'event'],
    ];
    for (const [trigger, options, shown] of cases) {
      const run = await runChain(kit, [], trigger, options);
      assert.equal(run.nodes[0].output, `${label[locale]}: ${shown}`, locale);
    }
  }
});

// Numeric order shows where text order would differ: "10" is greater than "9" as a number but
// smaller as a text. "9a" is no number, so "10" and "9a" compare as texts and "1" sorts before
// "9". "1,000" is below "2" for the same reason. Empty and blank texts both read as 0, so neither
// is less than the other.
test('a condition compares numbers when both operands read as finite numbers, else texts', async (t) => {
  const kit = workflowKit(t);
  // Equality compares texts even when both sides are numbers, so "1" and "1.0" differ. An unknown,
  // missing or empty operator acts as contains: "ell" is found in "hello", "xyz" is not.
  const cases: Array<[unknown, unknown, unknown, boolean]> = [
    ['ok', 'contains', 'ok', true],
    ['10', 'greaterThan', '9', true],
    ['10', '>', '9a', false],
    ['', 'greaterThanOrEquals', '', true],
    ['', 'lessThan', '  ', false],
    ['', 'equals', '', true],
    ['1', 'equals', '1.0', false],
    ['1', '=', '1', true],
    ['1', 'notEquals', '1.0', true],
    ['a', '!=', 'a', false],
    ['0x10', '>', '15', true],
    [' 2\n', '<', '10', true],
    ['2', '<=', '2.0', true],
    ['1,000', 'lessThan', '2', true],
    ['ab', '<', 'abc', true],
    ['b', 'lessThanOrEquals', 'abc', false],
    ['Infinity', '>', '5', true],
    ['hello', 'contains', '', true],
    ['hello', 'unknown', 'ell', true],
    ['hello', undefined, 'xyz', false],
    ['hello', '', 'll', true],
    [5, 'equals', 5, true],
  ];
  // All the rows run as one chain, so each needs an id of its own for its edges.
  const nodes = cases.map(([leftValue, operator, rightValue], i) => node(`c${i}`, 'condition', { leftValue, operator, rightValue }));
  const run = await runChain(kit, nodes);
  cases.forEach(([left, operator, right, holds], i) => {
    assert.equal(run.nodes[i + 1].output, holds, `${JSON.stringify(left)} ${operator} ${JSON.stringify(right)}`);
  });
});

test('a condition without a left value compares lastOutput; an empty left value compares the empty text', async (t) => {
  const kit = workflowKit(t);
  // Each condition leaves its boolean as lastOutput for the next node. fromBoolean therefore
  // compares the true of fromLast with the text "true" and holds, while inputs, having no
  // leftValue, compares the true of token with the empty text and does not.
  const run = await runChain(kit, [
    jsValue('js', '"yes please"'),
    node('fromLast', 'condition', { operator: 'contains', rightValue: 'yes' }),
    node('fromBoolean', 'condition', { operator: 'equals', rightValue: 'true' }),
    node('empty', 'condition', { leftValue: '', operator: 'equals', rightValue: '' }),
    node('token', 'condition', { leftValue: '${js.Result}!', operator: 'equals', rightValue: 'yes please!' }),
    node('inputs', 'condition', { inputFields: [{ name: 'Left', value: 'x' }], operator: 'equals', rightValue: '' }),
  ]);
  // Skips the trigger and the js node, leaving the five conditions.
  assert.deepEqual(run.nodes.slice(2).map((n: { output: unknown }) => n.output), [true, true, true, true, false]);
});

test('an llm node picks its model, builds its prompt and answers the reply', async (t) => {
  const models = [model('p1', 'm1'), model('p2', 'm2'), model('p3', 'm3')];
  // The pair in modelProvider is tried first, then providerId with modelId, then the first listed
  // model. Both halves of a pair must match: p3 with m9 finds nothing and ends at p1/m1.
  const cases: Array<[Record<string, unknown>, string]> = [
    [{ modelProvider: 'p2|m2', prompt: 'hi' }, 'p2/m2'],
    [{ modelProvider: 'gone|m9', providerId: 'p3', modelId: 'm3', prompt: 'hi' }, 'p3/m3'],
    [{ modelProvider: 'gone|m9', providerId: 'p3', modelId: 'm9', prompt: 'hi' }, 'p1/m1'],
    [{ prompt: 'hi' }, 'p1/m1'],
  ];
  const kit = workflowKit(t, { models });
  for (const [properties, chosen] of cases) {
    const run = await runChain(kit, [node('llm', 'llm', properties)]);
    assert.deepEqual(run.nodes[1].outputs, { Content: 'reply to hi' });
    const { providerId, modelId } = kit.chats.at(-1)!;
    assert.equal(`${providerId}/${modelId}`, chosen, JSON.stringify(properties));
  }

  // Follows lastOutput along the chain. The empty prompt of fromLast takes the reply of the node
  // before it, and afterPlugin takes the plugin's answer, an object whose text form is "[object
  // Object]".
  const run = await runChain(kit, [
    jsValue('js', '"world"', 'Source'),
    node('token', 'llm', { prompt: 'hello ${Source.Result}' }),
    node('fromLast', 'llm', { prompt: '' }),
    node('plugin', 'plugin', { mcpToolName: 'a-b' }),
    node('afterPlugin', 'llm', {}),
  ]);
  assert.equal(run.status, 'success');
  assert.deepEqual(kit.chats.slice(-3).map((c) => c.prompt), ['hello world', 'reply to hello world', '[object Object]']);
});

test('an llm node fails without models, on a refused chat and on a failed request', async (t) => {
  // The prompt selects the way the chat ends: a thrown error, a refusal with or without a message,
  // or a success without data.
  const chat: KitOptions['chat'] = async (_p, _m, { prompt }) => {
    if (prompt === '') throw new Error('prompt or messages is required');
    if (prompt === 'quota') return { code: -1, msg: 'Insufficient credits' };
    if (prompt === 'silent') return { code: 1, msg: '' };
    if (prompt === 'bare') return { code: 0, msg: 'ok', data: null };
    throw new Error('Request failed: 500 oops');
  };
  const none = workflowKit(t);
  assert.deepEqual(outcome((await runChain(none, [node('llm', 'llm', { prompt: 'x' })])).nodes[1]), { failure: 'ModelProviderNotConfigured' });

  const kit = workflowKit(t, { models: [model('p', 'm')], chat });
  // In the last row the condition gives false, which does not count as filled, so the prompt
  // becomes the empty text and the chat throws. A refusal with an empty msg shows the fixed text
  // ModelChatFailed.
  const cases: Array<[ReturnType<typeof node>[], { output?: string; failure?: string }]> = [
    [[node('llm', 'llm', { prompt: 'quota' })], { failure: 'Insufficient credits' }],
    [[node('llm', 'llm', { prompt: 'silent' })], { failure: 'ModelChatFailed' }],
    [[node('llm', 'llm', { prompt: 'bare' })], { output: '' }],
    [[node('llm', 'llm', { prompt: 'boom' })], { failure: 'Request failed: 500 oops' }],
    [[node('if', 'condition', { leftValue: 'a', operator: 'equals', rightValue: 'b' }), node('llm', 'llm', {})], { failure: 'prompt or messages is required' }],
  ];
  for (const [nodes, expected] of cases) {
    const run = await runChain(kit, nodes);
    // The rows differ in length, so the llm node is found as the last entry.
    assert.deepEqual(outcome(run.nodes.at(-1)), expected);
  }
});

test('a plugin node calls its tool with resolved arguments, or is skipped when no tool is named', async (t) => {
  const skipped = { 'zh-CN': 'MCP 方法未配置，已跳过', 'en-US': 'MCP method not configured, skipped' };
  for (const locale of LOCALES) {
    const kit = workflowKit(t, { locale });
    // A plugin name without a tool, or a tool without a plugin name, is as incomplete as nothing
    // at all.
    for (const properties of [{}, { pluginName: 'notes' }, { toolName: 'add' }, { mcpToolName: '', pluginName: 'notes', toolName: '', actionName: '' }]) {
      const run = await runChain(kit, [node('p', 'plugin', properties)]);
      assert.deepEqual(outcome(run.nodes[1]), { output: skipped[locale] });
      assert.deepEqual(run.nodes[1].outputs, { Result: skipped[locale] });
    }
    assert.deepEqual(kit.toolCalls, []);
  }

  const kit = workflowKit(t);
  // A filled mcpToolName wins over the other names, and toolName wins over actionName.
  const cases: Array<[Record<string, unknown>, string]> = [
    [{ mcpToolName: 'notes-add', pluginName: 'other', toolName: 'x' }, 'notes-add'],
    [{ pluginName: 'notes', toolName: 'add-item', actionName: 'act' }, 'notes-add-item'],
    [{ pluginName: 'notes', actionName: 'act' }, 'notes-act'],
  ];
  for (const [properties, name] of cases) {
    const run = await runChain(kit, [node('p', 'plugin', properties)]);
    assert.deepEqual(run.nodes[1].output, { content: [{ type: 'text', text: 'done' }] });
    assert.deepEqual(kit.toolCalls.at(-1), { name, arguments: {} });
  }
  // outputType "any" keeps 42 a number. An argument that is just one token receives that number, a
  // token inside a longer text is written into it, and tokens within lists are resolved too.
  await runChain(kit, [
    node('js', 'js', { code: '41 + 1', outputType: 'any' }),
    node('p', 'plugin', { mcpToolName: 'notes-add', arguments: { count: '${js.Result}', text: 'n=${js.Result}', list: ['${lastOutput}'] } }),
  ]);
  assert.deepEqual(kit.toolCalls.at(-1), { name: 'notes-add', arguments: { count: 42, text: 'n=42', list: [42] } });
});

test('a plugin node fails with the failure of "tools/call"', async (t) => {
  // The tool name selects the failure: no hyphen, the ghost- prefix, or anything else.
  const callTool: KitOptions['callTool'] = async ({ name }) => {
    if (!name.includes('-')) throw new Error('Invalid tool name');
    if (name.startsWith('ghost-')) throw new Error('Plugin not found');
    throw new Error('No result from tool');
  };
  const kit = workflowKit(t, { callTool });
  const cases: Array<[string, string]> = [
    ['plain', 'Invalid tool name'],
    ['ghost-tool', 'Plugin not found'],
    ['notes-missing', 'No result from tool'],
  ];
  for (const [mcpToolName, failure] of cases) {
    const run = await runChain(kit, [node('p', 'plugin', { mcpToolName })]);
    assert.deepEqual(outcome(run.nodes[1]), { failure });
    // The failed node's message is also the message of the whole run.
    assert.equal(run.message, failure);
  }
});
