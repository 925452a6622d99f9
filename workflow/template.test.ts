/*
 * Checks how tokens in node properties become values, mostly through whole workflow runs. Source
 * nodes answer chosen values, a plugin node at the end of the chain carries the templates as its
 * arguments, and an echoing tool hands the resolved arguments back as that node's output. The last
 * test calls resolveTemplate directly with a hand-made context, for inputs such as undefined and
 * for the identity of the result.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { resolveTemplate } from './template.ts';
import { edge, graph, jsValue, node, workflowKit } from './testKit.ts';
import type { WorkflowRunContext } from './types.ts';

const echoTool = async (params: { arguments: Record<string, unknown> }) => params.arguments;

/** Runs js nodes that answer the given values, then a plugin node whose arguments are the given templates. */
async function resolved(t: { after(fn: () => unknown): void }, sources: Array<[string, string, string]>, args: Record<string, unknown>) {
  const { call } = workflowKit(t, { callTool: echoTool as never });
  const nodes = [...sources.map(([id, code, title]) => jsValue(id, code, title)), node('probe', 'plugin', { mcpToolName: 'probe-echo', arguments: args })];
  const ids = nodes.map((n) => n.id);
  // The nodes form one chain, so sources n and o give start to n, n to o, o to probe. Each source
  // has therefore run before the probe reads it, and lastOutput is the last source's value.
  const edges = ids.map((id, i) => edge(i === 0 ? 'start' : ids[i - 1], id));
  const { id } = await call('workflow:insert', { name: 'n', data: graph(nodes, edges) });
  const run = await call('workflow:run', id);
  assert.equal(run.status, 'success', run.message);
  return run.nodes.at(-1).output;
}

test('a text that is one token takes the value itself, of every kind', async (t) => {
  const sources: Array<[string, string, string]> = [
    ['n', '42', 'Num'],
    ['o', '({ a: [1, { b: null }] })', 'Obj'],
    ['l', '[1, "x", null]', 'List'],
    ['z', 'null', 'Null'],
    ['f', 'false', 'Bool'],
    ['s', '"text"', 'a.b.c'],
  ];
  // The list token names its node by the id l, the others by title. The key a.b.c.Result is cut at
  // its last dot, giving the title a.b.c and the field Result. The token lastOutput gives "text"
  // because s is the last source.
  const args = {
    num: '${Num.Result}',
    obj: '${Obj.Result}',
    list: '${l.Result}',
    nil: '${Null.Result}',
    bool: '${Bool.Result}',
    dotted: '${a.b.c.Result}',
    last: '${lastOutput}',
    nested: { deeper: ['${Num.Result}', 'n=${Num.Result}'] },
  };
  assert.deepEqual(await resolved(t, sources, args), {
    num: 42,
    obj: { a: [1, { b: null }] },
    list: [1, 'x', null],
    nil: null,
    bool: false,
    dotted: 'text',
    last: 'text',
    nested: { deeper: [42, 'n=42'] },
  });
});

test('tokens inside a text put in their value\'s text form; unresolved tokens stay as written', async (t) => {
  const sources: Array<[string, string, string]> = [
    ['n', '1e21', 'Big'],
    ['m', '0.000001', 'Small'],
    ['o', '({ a: 1 })', 'Obj'],
    ['l', '[1, [2, 3], null, true]', 'List'],
    ['z', 'null', 'Null'],
    ['d', '"$& $1 $$ ${x}"', 'Dollar'],
    ['p', 'NaN', 'NaN'],
  ];
  // Each case is a template and its expected text. The "!" after the NaN token keeps it from being
  // a whole token, which would take the number itself. The dollar value holds "${x}", which stays
  // because inserted text is not scanned again. Keys without a dot, or with it in first place, are
  // looked up among the variables, and Obj.constructor fails because only own fields count.
  const cases: Record<string, [string, string]> = {
    big: ['<${Big.Result}>', '<1e+21>'],
    small: ['<${Small.Result}>', '<0.000001>'],
    object: ['<${Obj.Result}>', '<[object Object]>'],
    list: ['<${List.Result}>', '<1,2,3,,true>'],
    nil: ['<${Null.Result}>', '<>'],
    nan: ['${NaN.Result}!', 'NaN!'],
    dollar: ['<${Dollar.Result}>', '<$& $1 $$ ${x}>'],
    twoInARow: ['${Big.Result}${Small.Result}', '1e+210.000001'],
    notRun: ['${ghost.Result}', '${ghost.Result}'],
    noField: ['x ${Obj.Nope}', 'x ${Obj.Nope}'],
    noDot: ['${eventName} ${Big}', '${eventName} ${Big}'],
    leadingDot: ['${.Result}', '${.Result}'],
    blank: ['${ lastOutput}', '${ lastOutput}'],
    prototype: ['${constructor.name} ${Obj.constructor} ${Obj.toString} ${__proto__.x}', '${constructor.name} ${Obj.constructor} ${Obj.toString} ${__proto__.x}'],
    commandNode: ['${start.Result}', '${start.Result}'],
    unclosed: ['${Big.Result', '${Big.Result'],
  };
  const args = Object.fromEntries(Object.entries(cases).map(([key, [template]]) => [key, template]));
  const answer = await resolved(t, sources, args);
  for (const [key, [, expected]] of Object.entries(cases)) assert.equal(answer[key], expected, key);
});

test('a node output with a "__proto__" key is read as a plain key', async (t) => {
  // JSON.parse makes "__proto__" an own key, where an object literal written that way would set
  // the prototype instead.
  const answer = await resolved(t, [['o', 'JSON.parse(\'{"__proto__": {"x": 1}, "plain": 2}\')', 'Obj']], {
    inner: '${Obj.Result}',
  });
  assert.deepEqual(Object.keys(answer.inner), ['__proto__', 'plain']);
  assert.deepEqual(Object.getPrototypeOf(answer.inner), Object.prototype);
  assert.equal(({} as Record<string, unknown>).x, undefined);
});

test('resolveTemplate keeps values that are no text, list or object, and makes new lists and objects', () => {
  const context: WorkflowRunContext = { nodeOutputs: new Map([['a', { Result: 1 }]]), variables: new Map(), lastOutput: undefined };
  // The token text comes back unchanged because lastOutput is undefined in this context, which
  // counts as unresolved.
  for (const value of [5, true, null, undefined, '${lastOutput}']) assert.equal(resolveTemplate(value, context), value);
  const given = { list: ['${a.Result}'], ['__proto__']: '${a.Result}' } as Record<string, unknown>;
  const result = resolveTemplate(given, context) as Record<string, unknown>;
  assert.notEqual(result, given);
  assert.deepEqual(result.list, [1]);
  // Plain assignment of 1 to "__proto__" would go to the inherited setter, which ignores numbers,
  // and leave no own property. The descriptor shows that the key was really defined.
  assert.equal(Object.getOwnPropertyDescriptor(result, '__proto__')?.value, 1);
  assert.equal(Object.getPrototypeOf(result), Object.prototype);
});
