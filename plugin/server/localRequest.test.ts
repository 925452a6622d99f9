/*
 * Runs two tables of header values through `isLocalHost` and `isLocalOrigin` and compares each
 * verdict, with the header itself as the failure message.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { isLocalHost, isLocalOrigin } from './localRequest.ts';

test('only loopback names pass as Host and Origin', () => {
  const hosts: Array<[string | undefined, boolean]> = [
    ['127.0.0.1:61000', true],
    ['127.0.0.1', true],
    ['127.9.8.7:1', true],
    ['LOCALHOST:61000', true],
    ['app.localhost', true],
    ['[::1]:61000', true],
    [undefined, false],
    ['', false],
    ['127.0.0.1.nip.io:61000', false],
    ['localhost.attacker.example', false],
    ['attacker.example', false],
    ['128.0.0.1', false],
    ['127.0.0.256', false],
    ['[::2]:61000', false],
  ];
  for (const [host, local] of hosts) assert.equal(isLocalHost(host), local, String(host));

  // An absent Origin passes, but an empty one and "null" do not, because neither parses as a URL.
  const origins: Array<[string | undefined, boolean]> = [
    [undefined, true],
    ['http://127.0.0.1:61000', true],
    ['https://localhost', true],
    ['http://[::1]:3000', true],
    ['null', false],
    ['', false],
    ['file://', false],
    ['chrome-extension://abc', false],
    ['http://127.0.0.1.attacker.example', false],
    ['https://attacker.example', false],
  ];
  for (const [origin, local] of origins) assert.equal(isLocalOrigin(origin), local, String(origin));
});
