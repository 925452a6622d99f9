/*
 * Runs keepCrossOriginRule over a table of requests and compares the whole header object, so an
 * added, lost or differently spelt header fails.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { keepCrossOriginRule } from './cors.ts';

test('a cross-origin answer that allows nobody names only its own origin; others are left as they are', () => {
  // Each row holds the label, the answer's headers, the requester's origin, the target URL and the
  // expected headers. In the row where the remote allows the requester, the value stays and the
  // header name turns to lower case.
  const cases: Array<[string, Record<string, string> | undefined, string | null, string, Record<string, string> | undefined]> = [
    ['no Origin header: not a CORS request', { a: '1' }, null, 'https://b.example/x', { a: '1' }],
    ['same origin', { a: '1' }, 'https://b.example', 'https://b.example/x', { a: '1' }],
    ['cross-origin, nothing allowed', { a: '1' }, 'https://a.example', 'https://b.example/x', { a: '1', 'access-control-allow-origin': 'https://b.example' }],
    ['cross-origin, no headers at all', undefined, 'https://a.example', 'https://b.example/x', { 'access-control-allow-origin': 'https://b.example' }],
    ['the remote allows the requester', { 'Access-Control-Allow-Origin': 'https://a.example' }, 'https://a.example', 'https://b.example/x', { 'access-control-allow-origin': 'https://a.example' }],
    ['an opaque requester', {}, 'null', 'https://b.example/x', { 'access-control-allow-origin': 'https://b.example' }],
  ];
  for (const [what, headers, origin, url, expected] of cases) assert.deepEqual(keepCrossOriginRule(headers, origin, url), expected, what);
});
