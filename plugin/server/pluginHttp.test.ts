/*
 * Tests the plugin server over real sockets: the port it binds, the addresses it gives out, the
 * life of its event streams and the callers it answers. Each test builds its own server, lets init
 * or the MCP address call start it, and then sends requests with the headers the case needs. The
 * collected log entries serve as evidence where a response shows too little, such as how many
 * streams are open. A counter inside a plugin's tool does the same for calls that must not run.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { request, type IncomingMessage } from 'node:http';
import { createServer } from 'node:net';
import { createHandlerRegistry, ProcessRunner } from '../../core/index.ts';
import { registerPluginHttpChannels } from './channels.ts';
import { postMcp, rawRequest, testPluginServer, toolScript } from './testServer.ts';

const INIT = { jsonrpc: '2.0', id: 1, method: 'initialize' };

test('listens on 127.0.0.1 from 61000 upward and takes the next port when one is taken', async (t) => {
  const first = await testPluginServer(t);
  const url = await first.http.getMcpServer();
  assert.equal(url, `http://127.0.0.1:${first.http.port}/mcp`);
  assert.ok(first.http.port >= 61000);
  assert.deepEqual(first.logs.find((entry) => entry.label === 'PluginHttp.Listen')?.data, { port: first.http.port });
  // init keeps its promise once started, so a second call neither binds again nor changes the
  // port.
  assert.equal(await first.http.getMcpServer(), url, 'started once');

  // A port that another program took after the check: the server goes on to the next free one.
  const taken = createServer();
  // Port 0 lets the system choose a free port, which is read back from the socket's address.
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  t.after(() => taken.close());
  const takenPort = (taken.address() as { port: number }).port;
  let asked = 0;
  const second = await testPluginServer(t, {
    // The first call offers the occupied port, so listening fails with EADDRINUSE. The server then
    // asks again from the port after it, 40001 if 40000 was taken, and that call reaches the real
    // search.
    availablePort: (start) => (asked++ === 0 ? Promise.resolve(takenPort) : ProcessRunner.availablePort(start)),
  });
  await second.http.init();
  assert.notEqual(second.http.port, takenPort);
  assert.notEqual(second.http.port, first.http.port);
  assert.equal((await postMcp(second.http.port, INIT)).json.result.serverInfo.name, 'Trevalon MCP Server');

  // The first port lookup happens before the retry loop, so its error is not retried and reaches
  // the caller of init unchanged.
  const failing = await testPluginServer(t, { availablePort: () => Promise.reject(new Error('no available port')) });
  await assert.rejects(failing.http.init(), { message: 'no available port' });
});

test('url waits for the server and names the plugin file; the pages ask for the address and the tools', async (t) => {
  const { http, install } = await testPluginServer(t);
  await install('web', { setting: { httpEntry: true }, mcp: { tools: [{ name: 'go', inputSchema: { type: 'object' } }] } }, { 'index.html': 'hi' });
  await assert.rejects(http.url('', 'index.html'), { message: 'Plugin name and file path are required' });
  await assert.rejects(http.url('web', ''), { message: 'Plugin name and file path are required' });
  // Not awaited here: url waits for the server to listen but does not start it, so an await at
  // this point would never finish.
  const pending = http.url('web', 'index.html');
  const handlers = createHandlerRegistry();
  registerPluginHttpChannels(http, handlers);
  // This call starts the server, which also lets the pending url complete.
  const address = await handlers.get('manager:getMcpServer')!({});
  const fileUrl = await pending;
  assert.equal(fileUrl, `http://127.0.0.1:${http.port}/plugin/web/index.html`);
  assert.equal(address, `http://127.0.0.1:${http.port}/mcp`);
  assert.equal(await (await fetch(fileUrl)).text(), 'hi');
  // The tool's public name is the plugin's name, a hyphen and its own name: "go" of "web" becomes
  // "web-go".
  assert.deepEqual(await handlers.get('manager:getMcpInfo')!({}), { tools: [{ name: 'web-go', inputSchema: { type: 'object' } }] });
});

/**
 * Resolves on the first chunk, since an event stream has no end to wait for as rawRequest does.
 * The caller must call close or shut the server down, or the connection stays open.
 */
function openStream(port: number, headers: Record<string, string> = {}): Promise<{ res: IncomingMessage; first: string; close: () => void }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: '/mcp', headers }, (res) => {
      res.once('data', (chunk: Buffer) => resolve({ res, first: chunk.toString('utf8'), close: () => req.destroy() }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Polls up to 100 times, 10 ms apart, so about a second at most. The server notices a closed
 * connection some time after the client drops it, so an immediate check could fail.
 */
const waitFor = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  assert.ok(check());
};

test('GET /mcp opens an event stream with its ready event; the open streams are counted in the log', async (t) => {
  const { http, logs } = await testPluginServer(t);
  await http.init();
  const one = await openStream(http.port);
  assert.equal(one.res.statusCode, 200);
  assert.equal(one.res.headers['content-type'], 'text/event-stream');
  assert.equal(one.res.headers['cache-control'], 'no-cache');
  assert.equal(one.res.headers.connection, 'keep-alive');
  assert.equal(one.first, 'event: ready\ndata: {}\n\n');
  const two = await openStream(http.port);
  const totals = (label: string) => logs.filter((entry) => entry.label === label).map((entry) => entry.data);
  // The total includes the stream just opened, while the total logged on a disconnect counts those
  // that remain.
  assert.deepEqual(totals('MCPServer.SSE.Connected'), [{ total: 1 }, { total: 2 }]);
  one.close();
  await waitFor(() => totals('MCPServer.SSE.Disconnected').length === 1);
  assert.deepEqual(totals('MCPServer.SSE.Disconnected'), [{ total: 1 }]);
  two.close();
  await waitFor(() => totals('MCPServer.SSE.Disconnected').length === 2);

  // A stream still open when the server is closed ends with it.
  const three = await openStream(http.port);
  // The listener is set before destroy, or the close event could pass unseen and the wait below
  // would hang.
  const ended = new Promise((resolve) => three.res.on('close', resolve));
  await http.destroy();
  await ended;
});

test('the MCP endpoint answers local clients only: a foreign Host or a web page\'s Origin is refused', async (t) => {
  const { http, install } = await testPluginServer(t);
  // Each call of the tool counts, so a refused request that ran it would show.
  await install('web', { setting: { httpEntry: true } }, {
    'index.html': 'hi',
    'backend.cjs': toolScript({ go: `(() => { let n = 0; return () => ({ content: [{ type: 'text', text: String(++n) }] }); })()` }),
  });
  await http.init();
  const call = { jsonrpc: '2.0', id: 1, method: 'tools/call', params: { name: 'web-go' } };
  // With no headers given, Node sends the address and port as Host. The origin on port 5173 shows
  // that an Origin's port need not match the server's.
  const local: Array<Record<string, string>> = [
    {},
    { Host: `localhost:${http.port}` },
    { Host: `[::1]:${http.port}` },
    { Origin: `http://127.0.0.1:${http.port}` },
    { Origin: 'http://localhost:5173' },
    { Origin: 'http://web.plugin.trevalon.localhost' },
    { 'Sec-Fetch-Site': 'none' },
  ];
  let count = 0;
  for (const headers of local) {
    // Counts in step with the tool's own counter, so each accepted request must have run it
    // exactly once.
    const text = String(++count);
    assert.deepEqual((await postMcp(http.port, call, headers)).json.result, { content: [{ type: 'text', text }] }, JSON.stringify(headers));
  }

  // Two of these start with a local name and continue into another domain, so comparing only the
  // beginning would let them in.
  const foreign: Array<Record<string, string>> = [
    { Host: `attacker.example:${http.port}` },
    { Host: `127.0.0.1.attacker.example:${http.port}` },
    { Origin: 'https://attacker.example' },
    { Origin: 'http://localhost.attacker.example' },
    { Origin: 'null' },
    { Origin: 'file://' },
    // A page's image or link sends no Origin, but the browser names the site it comes from.
    { 'Sec-Fetch-Site': 'cross-site' },
    { 'Sec-Fetch-Site': 'same-site' },
  ];
  for (const headers of foreign) {
    const refused = await postMcp(http.port, call, headers);
    assert.equal(refused.status, 403, JSON.stringify(headers));
    // The id is null because the refusal is sent before the request body is read, even though the
    // call carried id 1.
    assert.deepEqual(refused.json, { jsonrpc: '2.0', id: null, error: { code: -32600, message: 'Forbidden' } });
    // The same headers must also fail on GET. A stream that was accepted would stay open and this
    // request would not complete.
    const stream = await rawRequest(http.port, { path: '/mcp', headers });
    assert.equal(stream.status, 403);
  }
  // Seven accepted calls came before, so the tool answers "8" only if none of the eight refused
  // ones reached it.
  assert.deepEqual((await postMcp(http.port, call)).json.result.content[0].text, String(count + 1), 'no refused request ran the tool');
  const file = await rawRequest(http.port, { path: '/plugin/web/index.html', headers: { Host: `attacker.example:${http.port}` } });
  assert.deepEqual([file.status, file.body], [403, 'Plugin Static Server : Forbidden']);
  // The Origin check covers only "/mcp"; plugin files are held to the Host check alone, so this
  // request gets its page.
  assert.equal((await rawRequest(http.port, { path: '/plugin/web/index.html', headers: { Origin: 'https://attacker.example' } })).body, 'hi');
});
