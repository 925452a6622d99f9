/*
 * Checks which headers survive each step between page, remote site and sidecar. Each test feeds a
 * mixture of headers to one or two of the filters and compares the complete result, so a header
 * let through by mistake fails as surely as one that is lost.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { forwardedHeaders, headersFromCache, redirectHeaders, servedHeaders, storedHeaders } from './headers.ts';

/**
 * Names are in mixed case because filtering works on the lowercased name. `:authority` fails as a
 * token on its colon, and `X-Split` is dropped for the line break in its value; left in, it could
 * start a second header.
 */
const page = {
  ':authority': 'site.com',
  Host: 'evil.internal',
  'User-Agent': 'Chromium',
  Accept: 'text/css',
  Cookie: 'sid=1',
  'Content-Length': '99',
  Connection: 'upgrade',
  'Accept-Encoding': 'gzip, zstd',
  'X-Split': 'a\r\nx-injected: 1',
  Range: 'bytes=0-9',
  'If-None-Match': '"v1"',
};

test('a fetch carries the page headers it can send, with the User-Agent replaced', () => {
  assert.deepEqual(forwardedHeaders(page, 'Demo/1', false), {
    accept: 'text/css',
    cookie: 'sid=1',
    range: 'bytes=0-9',
    'if-none-match': '"v1"',
    'user-agent': 'Demo/1',
  });
  // A file fetched for the cache is asked for whole and unconditionally.
  assert.deepEqual(forwardedHeaders(page, '', true), { accept: 'text/css', cookie: 'sid=1', 'user-agent': 'Trevalon RemoteWeb Manager' });
});

test('an answer served from its bytes loses what described the bytes on the wire', () => {
  // Given as pairs, since an object could not hold two `set-cookie` entries.
  const remote = new Headers([
    ['content-type', 'text/css'],
    ['content-security-policy', "default-src 'none'"],
    ['content-encoding', 'gzip'],
    ['content-length', '12'],
    ['transfer-encoding', 'chunked'],
    ['trevalon-cache', 'hit'],
    ['etag', '"v1"'],
    ['set-cookie', 'a=1; Path=/'],
    ['set-cookie', 'b=2; Expires=Wed, 21 Oct 2037 07:28:00 GMT'],
  ]);
  const served = servedHeaders(remote);
  // Cookies are joined by a line break because a comma already occurs inside the `Expires` date.
  assert.deepEqual(served, { 'content-type': 'text/css', etag: '"v1"', 'set-cookie': 'a=1; Path=/\nb=2; Expires=Wed, 21 Oct 2037 07:28:00 GMT' });
  assert.deepEqual(storedHeaders(served), { 'content-type': 'text/css', etag: '"v1"' }, 'no cookie is kept on disk');
});

test('a hit serves only sidecar headers that leave the stored bytes read as they are', () => {
  // The last three fail on form, not on name: a number, a value with a line break, and a name with
  // a space.
  const stored = {
    'Content-Type': 'text/javascript',
    'cache-control': 'max-age=60',
    'content-encoding': 'gzip',
    'content-length': '3',
    'content-range': 'bytes 0-2/9',
    'transfer-encoding': 'chunked',
    'trevalon-cache': 'cached',
    'set-cookie': 'sid=stolen',
    'x-number': 5,
    'x-split': 'a\nb',
    'bad name': 'x',
  };
  assert.deepEqual(headersFromCache(stored), { 'content-type': 'text/javascript', 'cache-control': 'max-age=60' });
});

test('a redirect keeps its target and cookies for the page to follow', () => {
  const remote = new Headers([['location', '/next'], ['set-cookie', 'a=1'], ['etag', 'x']]);
  // `etag` is dropped, as a redirect keeps only its target and cookies.
  assert.deepEqual(redirectHeaders(302, remote), { location: '/next', 'set-cookie': 'a=1' });
  // Outside 300 to 399 the result is empty, even when a `location` is present.
  assert.deepEqual(redirectHeaders(404, remote), {});
});
