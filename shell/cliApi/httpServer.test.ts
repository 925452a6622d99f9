import { test } from 'node:test';
import assert from 'node:assert/strict';
import { lstatSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { callCli, testCliApi } from './testCli.ts';

const authFile = (dataRoot: string) => join(dataRoot, 'cli-auth.json');

test('each start makes a port and a 64-hex token and writes them, readable by the user alone, over the old file', async (t) => {
  const { host, server, logs } = await testCliApi(t);
  // An old file with a wider mode, and a link a third party could have put there.
  writeFileSync(authFile(host.dataRoot), '{"port":1,"token":"old"}', { mode: 0o644 });
  await server.start();
  const port = server.getPort();
  const token = server.getToken();
  assert.ok(port > 0);
  assert.match(token, /^[0-9a-f]{64}$/);
  const text = readFileSync(authFile(host.dataRoot), 'utf8');
  assert.equal(text, JSON.stringify({ port, token }), 'one line, no indentation');
  assert.equal(statSync(authFile(host.dataRoot)).mode & 0o777, 0o600);
  assert.deepEqual(logs, [{ level: 'INFO', label: 'httpserver.start', data: { port } }], 'the token is never logged');
  await server.start();
  assert.equal(server.getToken(), token, 'a second start does nothing');

  await server.stop();
  assert.deepEqual([server.getPort(), server.getToken()], [0, '']);
  await assert.rejects(fetch(`http://127.0.0.1:${port}/api/plugin/list`), 'stopped means closed');

  const elsewhere = join(host.base, 'elsewhere.txt');
  writeFileSync(elsewhere, 'untouched');
  rmSync(authFile(host.dataRoot));
  symlinkSync(elsewhere, authFile(host.dataRoot));
  await server.start();
  assert.notEqual(server.getToken(), token);
  const again = JSON.parse(readFileSync(authFile(host.dataRoot), 'utf8'));
  assert.deepEqual(again, { port: server.getPort(), token: server.getToken() });
  assert.ok(lstatSync(authFile(host.dataRoot)).isFile(), 'the link is replaced, not written through');
  assert.equal(readFileSync(elsewhere, 'utf8'), 'untouched');
  assert.equal(statSync(authFile(host.dataRoot)).mode & 0o777, 0o600);
});

test('a file that cannot be written is logged and the API still answers', async (t) => {
  const { host, appEnv, server, logs } = await testCliApi(t);
  appEnv.dataRoot = join(host.base, 'config.json-as-root', 'file');
  writeFileSync(join(host.base, 'config.json-as-root'), 'a file where a folder should be');
  await server.start();
  assert.equal(logs[0].label, 'httpserver.writeCliAuthFile.error');
  assert.deepEqual(logs[1], { level: 'INFO', label: 'httpserver.start', data: { port: server.getPort() } });
  assert.equal((await callCli(server, '/api/llm/models')).status, 200);
});

test('every request but OPTIONS needs the exact bearer token; every answer carries the CORS headers', async (t) => {
  const { server } = await testCliApi(t);
  await server.start();
  const token = server.getToken();
  const refused: Array<Record<string, string>> = [
    {},
    { Authorization: token },
    { Authorization: `bearer ${token}` },
    { Authorization: `Bearer ${token.toUpperCase()}` },
    { Authorization: `Bearer ${token}0` },
    { Authorization: `Bearer ${token.slice(1)}` },
    { Authorization: `Bearer  ${token}` },
    { Authorization: 'Bearer ' },
  ];
  for (const headers of refused) {
    const answer = await callCli(server, '/api/plugin/list', { headers });
    assert.deepEqual([answer.status, answer.json], [401, { code: -1, msg: 'Unauthorized' }], JSON.stringify(headers));
  }
  assert.equal((await callCli(server, '/nowhere', { headers: {} })).status, 401, 'the token is asked before the route');
  assert.equal((await callCli(server, '/api/plugin/uninstall', { headers: {}, body: '{broken' })).status, 401, 'before the body is read');

  const cors = {
    'access-control-allow-origin': '*',
    'access-control-allow-methods': 'POST, GET, OPTIONS',
    'access-control-allow-headers': 'Content-Type, Authorization',
  };
  const preflight = await fetch(`http://127.0.0.1:${server.getPort()}/api/plugin/install`, { method: 'OPTIONS' });
  assert.equal(preflight.status, 200);
  assert.equal(await preflight.text(), '');
  const answers = [
    preflight,
    await fetch(`http://127.0.0.1:${server.getPort()}/api/plugin/list`),
    await fetch(`http://127.0.0.1:${server.getPort()}/api/plugin/list`, { headers: { Authorization: `Bearer ${token}` } }),
    await fetch(`http://127.0.0.1:${server.getPort()}/nowhere`, { headers: { Authorization: `Bearer ${token}` } }),
  ];
  assert.deepEqual(
    answers.map((answer) => answer.status),
    [200, 401, 200, 404],
  );
  for (const answer of answers) for (const [name, value] of Object.entries(cors)) assert.equal(answer.headers.get(name), value, name);
  assert.equal(await answers[3].text(), '404 Not Found');
});
