/*
 * Checks how request options become fetch arguments, how answers are decoded and which network
 * addresses are kept. The first and last tests call pure functions on tables of values; the middle
 * one sends real fetch calls to a local stub server, which also records what it received.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { startServiceStub } from '../user/serviceStub.ts';
import { outwardIpv4 } from './network.ts';
import { createRequest, requestInit } from './request.ts';

test('request bodies: objects as JSON, texts and bytes as they are, none for GET', () => {
  const cases: Array<[Parameters<typeof requestInit>[0], unknown, Record<string, string>]> = [
    [{ method: 'POST', data: { a: 1 } }, '{"a":1}', { 'Content-Type': 'application/json' }],
    [{ method: 'post', data: { a: 1 }, headers: { 'content-type': 'text/x' } }, '{"a":1}', { 'content-type': 'text/x' }],
    [{ method: 'PUT', data: 'plain' }, 'plain', {}],
    [{ method: 'GET', data: { a: 1 } }, undefined, {}],
    [{ method: 'POST', data: null }, undefined, {}],
  ];
  for (const [option, body, headers] of cases) {
    const { init } = requestInit(option);
    assert.equal(init.body, body);
    assert.deepEqual(init.headers, headers);
  }
  assert.deepEqual(requestInit({}), { url: '', init: { method: 'GET', headers: {}, body: undefined }, responseType: 'json' });
});

test('request against a server: json, text, bytes, and a status other than 200', async (t) => {
  const stub = await startServiceStub();
  t.after(() => stub.close());
  stub.answer('GET', '/data.json', () => ({ json: { ok: true } }));
  stub.answer('GET', '/page', () => ({ text: 'hello' }));
  stub.answer('GET', '/gone', () => ({ status: 404 }));
  stub.answer('GET', '/created', () => ({ status: 201, json: {} }));
  const request = createRequest(fetch);
  assert.deepEqual(await request({ url: `${stub.base}/data.json` }), { ok: true });
  assert.equal(await request({ url: `${stub.base}/page`, responseType: 'text' }), 'hello');
  // An unknown response type falls back to text.
  assert.equal(await request({ url: `${stub.base}/page`, responseType: 'blob' }), 'hello');
  assert.deepEqual([...(await request({ url: `${stub.base}/page`, responseType: 'arraybuffer' })) as Buffer], [...Buffer.from('hello')]);
  // With no response type the body is parsed as JSON, and "hello" is not JSON, so the parser's own
  // error reaches the caller.
  await assert.rejects(request({ url: `${stub.base}/page` }), SyntaxError);
  await assert.rejects(request({ url: `${stub.base}/gone` }), { message: 'Request failed with status code 404' });
  // Only 200 counts as success, so even a 201 with a valid JSON body is rejected.
  await assert.rejects(request({ url: `${stub.base}/created` }), { message: 'Request failed with status code 201' });
  // Text is asked for so that the answer need not be JSON; what matters here is the request the
  // stub recorded.
  await request({ url: `${stub.base}/echo`, method: 'POST', data: { n: 1 }, headers: { 'X-Test': 'y' }, responseType: 'text' });
  const [sent] = stub.to('/echo');
  assert.equal(sent.body, '{"n":1}');
  assert.equal(sent.headers['x-test'], 'y');
});

test('network interfaces: outward IPv4 addresses only, in the system\'s order', () => {
  // The cast lets a row carry the family as the number 4, which the declared type does not allow.
  const info = (address: string, family: string | number, internal: boolean) =>
    ({ address, family, internal, netmask: '', mac: '', cidr: null }) as never;
  // Both lo rows fall out as internal, fe80::1 as IPv6, and down has no list at all. The numeric
  // family of wlan0 comes back as "IPv4".
  assert.deepEqual(
    outwardIpv4({
      lo: [info('127.0.0.1', 'IPv4', true), info('::1', 'IPv6', true)],
      eth0: [info('fe80::1', 'IPv6', false), info('192.0.2.10', 'IPv4', false)],
      wlan0: [info('198.51.100.7', 4, false)],
      down: undefined,
    }),
    [
      { name: 'eth0', address: '192.0.2.10', family: 'IPv4', internal: false },
      { name: 'wlan0', address: '198.51.100.7', family: 'IPv4', internal: false },
    ],
  );
});
