/*
 * Connects the MCP SDK's own client to a test server and goes through handshake, listing and tool
 * calls, so the answers must satisfy a real client and not just match expected JSON. The plugin is
 * installed first, and the address for the transport comes from `getMcpServer`.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js';
import { testPluginServer, toolScript } from './testServer.ts';

test('an MCP client connects, lists the plugins\' tools and calls one, with text and image results', async (t) => {
  const { http, install } = await testPluginServer(t);
  await install('demo', {
    mcp: {
      tools: [
        { name: 'get-city', description: 'The city of a place', inputSchema: { type: 'object', properties: { place: { type: 'string' } } } },
        { name: 'shot', description: 'A picture', inputSchema: { type: 'object' } },
      ],
    },
  }, {
    'backend.cjs': toolScript({
      'get-city': `(sdk, args) => ({ content: [{ type: 'text', text: 'city of ' + args.place }] })`,
      shot: `() => ({ content: [{ type: 'image', data: 'data:image/png;base64,iVBORw0KGgo=', mimeType: 'image/png' }] })`,
    }),
  });

  const client = new Client({ name: 'test-agent', version: '1.0.0' });
  const transport = new StreamableHTTPClientTransport(new URL(await http.getMcpServer()));
  await client.connect(transport);
  t.after(() => client.close());

  // The client learned these values from the `initialize` answer while connecting.
  assert.deepEqual(client.getServerVersion(), { name: 'Trevalon MCP Server', version: '1.0.0' });
  const { tools: listed } = await client.listTools();
  assert.deepEqual(
    listed.map((tool) => [tool.name, tool.description]),
    [
      ['demo-get-city', 'The city of a place'],
      ['demo-shot', 'A picture'],
    ],
  );
  assert.deepEqual(await client.callTool({ name: 'demo-get-city', arguments: { place: 'Lyon' } }), {
    content: [{ type: 'text', text: 'city of Lyon' }],
  });
  // The tool returns a data URL; the client must get only the part after "base64,".
  assert.deepEqual(await client.callTool({ name: 'demo-shot', arguments: {} }), {
    content: [{ type: 'image', data: 'iVBORw0KGgo=', mimeType: 'image/png' }],
  });
  // The plugin `demo` exists, so the name resolves and the failure comes from running the tool.
  // The client turns the JSON-RPC error into a rejection that carries its message.
  await assert.rejects(client.callTool({ name: 'demo-missing', arguments: {} }), /No result from tool/);
});
