/*
 * Drives the "/mcp" endpoint over HTTP against a test server that holds three installed plugins,
 * and compares whole answers rather than single members. Each test builds its own server through
 * `weatherServer`, sends requests with `postMcp`, and then reads the log and toast lists that the
 * server fills. Two tests also call `http` directly, to show that the same tools answer without
 * the JSON-RPC wrapping.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { postMcp, rawRequest, testPluginServer, toolScript } from './testServer.ts';

/**
 * The member `extra` has to survive into the listing, while the plain text entry has to be left
 * out of it.
 */
const WEATHER_TOOLS = {
  mcp: {
    tools: [
      { name: 'get-city', description: 'The city of a place', inputSchema: { type: 'object', properties: { place: { type: 'string' } } }, extra: 1 },
      { name: 'shot', inputSchema: { type: 'object' } },
      'not a tool',
    ],
  },
};

/**
 * The `shot` tool returns this text once behind a data URL prefix and once bare; both must come
 * out as this same bare text.
 */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * The values are source texts of functions, which become a backend script, so `PNG` is filled in
 * here by the template literal. `down` throws and `none` returns nothing: two different ways to
 * end without a result.
 */
const DEMO_BACKEND = toolScript({
  'get-city': `(sdk, args) => ({ content: [{ type: 'text', text: 'Paris for ' + JSON.stringify(args) }], isError: false, more: 'kept' })`,
  shot: `() => ({ content: [
    { type: 'image', data: 'data:image/png;base64,${PNG}', mimeType: 'image/png' },
    { type: 'image', data: '${PNG}', mimeType: 'image/png' },
    { type: 'text', text: 'data:image/png;base64,AAAA' },
  ] })`,
  down: `() => { throw new Error('weather service down'); }`,
  none: `() => undefined`,
});

/**
 * Three plugins for three situations: `demo` has several tools, `my-tools` has a dash in its own
 * name, and `quiet` has neither a manifest tool nor a backend script. The listing test expects
 * `demo` before `my-tools`.
 */
async function weatherServer(t: { after(fn: () => unknown): void }) {
  const server = await testPluginServer(t);
  await server.install('demo', WEATHER_TOOLS, { 'backend.cjs': DEMO_BACKEND });
  await server.install('my-tools', { mcp: { tools: [{ name: 'echo', inputSchema: { type: 'object' } }] } }, {
    'backend.cjs': toolScript({ echo: `(sdk, args) => ({ content: [{ type: 'text', text: JSON.stringify(args) }] })` }),
  });
  await server.install('quiet');
  await server.http.init();
  return server;
}

const INITIALIZE_RESULT = {
  protocolVersion: '2024-11-05',
  capabilities: { tools: { listChanged: false } },
  serverInfo: { name: 'Trevalon MCP Server', version: '1.0.0' },
};

/**
 * Refusals always carry an `id` member, null when the request had no usable one, unlike the
 * successful answers to requests without an id.
 */
const refusal = (id: unknown, code: number, message: string) => ({ jsonrpc: '2.0', id, error: { code, message } });

test('every malformed or refused request gets its exact JSON-RPC answer with status 200, and is logged', async (t) => {
  const { http, logs } = await weatherServer(t);
  // Each row holds the case name, the body, the expected answer and the `error` text expected in
  // the log. The log text differs from the answer's message, so both are checked.
  const cases: Array<[string, unknown, unknown, string]> = [
    ['no body', '', refusal(null, -32700, 'Parse Error'), 'Invalid JSON'],
    ['malformed JSON', '{"jsonrpc": "2.0",', refusal(null, -32700, 'Parse Error'), 'Invalid JSON'],
    ['a JSON number', '5', refusal(null, -32700, 'Parse Error'), 'Invalid JSON'],
    ['a batch', [{ jsonrpc: '2.0', id: 1, method: 'tools/list' }], refusal(null, -32600, 'Invalid Request, only JSON-RPC 2.0 supported'), 'Invalid JSON-RPC version'],
    ['version 1.0 keeps its id', { jsonrpc: '1.0', id: 7, method: 'tools/list' }, refusal(7, -32600, 'Invalid Request, only JSON-RPC 2.0 supported'), 'Invalid JSON-RPC version'],
    ['no method', { jsonrpc: '2.0', id: 'a' }, refusal('a', -32600, 'Invalid Request, method required'), 'Method not specified'],
    ['a method that is no text', { jsonrpc: '2.0', id: 'a', method: 3 }, refusal('a', -32600, 'Invalid Request, method required'), 'Method not specified'],
    ['no id', { jsonrpc: '2.0', method: 'tools/list' }, refusal(null, -32600, 'Invalid Request, id required'), 'ID not specified'],
    ['an object id', { jsonrpc: '2.0', id: { a: 1 }, method: 'tools/list' }, refusal(null, -32600, 'Invalid Request, id required'), 'ID not specified'],
    ['unknown method', { jsonrpc: '2.0', id: 2, method: 'resources/list' }, refusal(2, -32601, 'Method not found'), 'Method not found'],
    ['an inherited name', { jsonrpc: '2.0', id: 3, method: 'toString' }, refusal(3, -32601, 'Method not found'), 'Method not found'],
    ['__proto__', { jsonrpc: '2.0', id: 4, method: '__proto__' }, refusal(4, -32601, 'Method not found'), 'Method not found'],
  ];
  for (const [name, body, expected, logged] of cases) {
    // Emptied in place, because the server goes on writing to this same array. Each case must then
    // leave exactly one entry.
    logs.length = 0;
    const { status, json } = await postMcp(http.port, body);
    assert.equal(status, 200, name);
    assert.deepEqual(json, expected, name);
    assert.deepEqual(
      logs.map((entry) => [entry.level, entry.label, (entry.data as { error: string }).error]),
      [['ERROR', 'MCPServer', logged]],
      name,
    );
  }

  // The text itself is a valid request; only its content type makes `readJsonBody` report no body,
  // which ends as a parse error.
  const plain = await rawRequest(http.port, { method: 'POST', path: '/mcp', headers: { 'Content-Type': 'text/plain' }, body: '{"jsonrpc":"2.0","id":1,"method":"tools/list"}' });
  assert.deepEqual(JSON.parse(plain.body), refusal(null, -32700, 'Parse Error'), 'a body that is not sent as JSON is no body');
  // The padding alone is 110 * 1024 = 112640 bytes, above the limit of 102400. This refusal is an
  // HTTP status, while those in the table above come with 200.
  const big = await postMcp(http.port, { jsonrpc: '2.0', id: 1, method: 'tools/list', pad: 'x'.repeat(110 * 1024) });
  assert.equal(big.status, 413, 'a body past 100 KB is refused');
});

test('initialize and the notifications answer also without an id; tools/list names every tool plugin-tool', async (t) => {
  const { http, logs } = await weatherServer(t);
  // Strict comparison also fails on an `id` member that is undefined, so this proves that the
  // member is left out.
  assert.deepEqual((await postMcp(http.port, { jsonrpc: '2.0', method: 'initialize' })).json, { jsonrpc: '2.0', result: INITIALIZE_RESULT });
  // The client asks for another protocol version and still gets the server's own, since
  // `initialize` does not read its params.
  assert.deepEqual((await postMcp(http.port, { jsonrpc: '2.0', id: 'init', method: 'initialize', params: { protocolVersion: '2025-06-18' } })).json, {
    jsonrpc: '2.0',
    id: 'init',
    result: INITIALIZE_RESULT,
  });
  for (const method of ['notifications/initialized', 'notifications/cancelled']) {
    assert.deepEqual((await postMcp(http.port, { jsonrpc: '2.0', method })).json, { jsonrpc: '2.0', result: {} }, method);
  }

  logs.length = 0;
  // The id 0 is falsy but valid, so it must come back as 0 and not be taken for a missing id.
  const listed = await postMcp(http.port, { jsonrpc: '2.0', id: 0, method: 'tools/list' });
  assert.deepEqual(listed.json, {
    jsonrpc: '2.0',
    id: 0,
    result: {
      tools: [
        { ...(WEATHER_TOOLS.mcp.tools[0] as object), name: 'demo-get-city' },
        { name: 'demo-shot', inputSchema: { type: 'object' } },
        { name: 'my-tools-echo', inputSchema: { type: 'object' } },
      ],
    },
  });
  // The request had no `params`, yet the log shows an empty object: that is what the method was
  // run with.
  assert.deepEqual(logs, [{ level: 'INFO', label: 'MCPServer.call', data: { method: 'tools/list', params: {}, json: listed.json } }]);
  assert.deepEqual(await http.getMcpInfo(), listed.json.result);
});

test('tools/call runs the tool of the named plugin and answers its result, images as bare base64', async (t) => {
  const { http } = await weatherServer(t);
  // The first dash splits the name into "demo" and "get-city". As `demo` is installed, the later
  // split "demo-get" and "city" is never tried.
  const city = await postMcp(http.port, { jsonrpc: '2.0', id: 5, method: 'tools/call', params: { name: 'demo-get-city', arguments: { place: 'x' } } });
  assert.deepEqual(city.json, {
    jsonrpc: '2.0',
    id: 5,
    result: { content: [{ type: 'text', text: 'Paris for {"place":"x"}' }], isError: false, more: 'kept' },
  });
  // The third item begins like an image data URL but has the type text, so it must stay untouched.
  const shot = await postMcp(http.port, { jsonrpc: '2.0', id: 6, method: 'tools/call', params: { name: 'demo-shot' } });
  assert.deepEqual(shot.json.result.content, [
    { type: 'image', data: PNG, mimeType: 'image/png' },
    { type: 'image', data: PNG, mimeType: 'image/png' },
    { type: 'text', text: 'data:image/png;base64,AAAA' },
  ]);
  // The first split gives plugin "my" and tool "tools-echo", which finds no plugin; the second
  // gives "my-tools" and "echo".
  const echo = await postMcp(http.port, { jsonrpc: '2.0', id: 7, method: 'tools/call', params: { name: 'my-tools-echo', arguments: { a: 1 } } });
  assert.deepEqual(echo.json.result, { content: [{ type: 'text', text: '{"a":1}' }] }, 'a plugin name with "-" is found too');
  // Called directly, the result comes without `jsonrpc` and `id`, and missing arguments reach the
  // tool as an empty object.
  assert.deepEqual(await http.callTool({ name: 'demo-get-city' }), {
    content: [{ type: 'text', text: 'Paris for {}' }],
    isError: false,
    more: 'kept',
  });
});

test('a failing tool call is answered -32000 with the failure, and a tool without result is also told to the user', async (t) => {
  const { http, logs, toasts } = await weatherServer(t);
  // The rows fail at different stages: the first three have no name that can be split, `nosuch`
  // and the long name match no plugin, and the rest find their plugin but get no result from its
  // backend.
  const cases: Array<[unknown, string]> = [
    [{ name: 'weather' }, 'Error: Invalid tool name'],
    [{ name: 42 }, 'Error: Invalid tool name'],
    [null, 'Error: Invalid tool name'],
    [{ name: 'nosuch-tool' }, 'Error: Plugin not found'],
    [{ name: 'demo-down', arguments: { place: 'x' } }, 'Error: No result from tool'],
    [{ name: 'demo-none' }, 'Error: No result from tool'],
    [{ name: 'quiet-none' }, 'Error: No result from tool'],
    // Every dash is a way to read the name: tens of thousands of them once ran the process out of memory.
    [{ name: `a${'-'.repeat(60_000)}b` }, 'Error: Plugin not found'],
  ];
  for (const [params, message] of cases) {
    const { status, json } = await postMcp(http.port, { jsonrpc: '2.0', id: 'c', method: 'tools/call', params });
    assert.equal(status, 200);
    assert.deepEqual(json, refusal('c', -32000, message), JSON.stringify(params));
  }
  // Only entries written for a plugin have a `name`, so this drops the server's own lines. The
  // third column is the error text where there is one, else the whole data.
  const pluginLines = logs.filter((entry) => entry.name).map((entry) => [entry.name, entry.label, (entry.data as { error?: string }).error ?? entry.data]);
  assert.deepEqual(pluginLines.slice(0, 3), [
    ['Plugin_demo', 'Backend.Run.Error-mcpTool-down', 'Error: weather service down'],
    ['Plugin_demo', 'MCP.Tool.NoResult', { toolName: 'down', args: { place: 'x' } }],
    ['Plugin_demo', 'MCP.Tool.NoResult', { toolName: 'none', args: {} }],
  ]);
  // Five plugin entries in all: `down` and the missing script log the failure and then the missing
  // result, while `none` did not fail and logs just the latter. The pattern leaves the folder
  // before the plugin's own open.
  assert.deepEqual(pluginLines[3].slice(0, 2), ['Plugin_quiet', 'Backend.Run.Error-mcpTool-none']);
  assert.match(String(pluginLines[3][2]), /^BackendFileNotFound:.*quiet\/backend\.cjs$/);
  assert.deepEqual(pluginLines[4], ['Plugin_quiet', 'MCP.Tool.NoResult', { toolName: 'none', args: {} }]);
  // Three toasts for five entries: a call without a result is told to the user once, and the
  // backend failure behind it is not.
  assert.deepEqual(toasts, ['demo', 'demo', 'quiet'].map((name) => `Plugin ${name} error: MCP.Tool.NoResult`));
  // `find` takes the first failed call, which is the first row of the table.
  const failed = logs.find((entry) => entry.label === 'MCPServer.call' && entry.level === 'ERROR');
  assert.deepEqual(failed?.data, { method: 'tools/call', params: { name: 'weather' }, error: 'Error: Invalid tool name' });
  // The message lacks the "Error: " prefix, which `failureText` adds only on the JSON-RPC path.
  await assert.rejects(http.callTool({ name: 'weather' }), { message: 'Invalid tool name' }, 'the workflow engine gets the failure as thrown');
});
