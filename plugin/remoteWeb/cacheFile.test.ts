/*
 * Checks the pure path from a URL to its cache file, and the cleaning of the settings that steer
 * it. Raw settings go through `fillRemoteWebSettings` into `cacheFileOf`, and the result is
 * compared as a name relative to a fixed root. That root need not exist, as nothing here reads or
 * writes the disk. A null result means the URL has no cache file, whether the rules do not cover
 * it or its name is refused.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { relative } from 'node:path';
import { MAX_PART_BYTES, cacheFileOf } from './cacheFile.ts';
import { fillRemoteWebSettings, type RemoteWebSettings } from './settings.ts';

const ROOT = '/data/plugin/demo/RemoteWebCache';
const base = { types: ['png', 'js'], domains: ['example.com', '127.0.0.1'] };
const settings = (changes: Partial<RemoteWebSettings> = {}) => fillRemoteWebSettings({ ...base, ...changes });
/**
 * Null is passed on as it is, so a refused URL cannot be confused with a name.
 */
const nameOf = (url: string, given: RemoteWebSettings | null) => {
  const file = cacheFileOf(ROOT, url, given);
  return file === null ? null : relative(ROOT, file);
};

test('the cache file of a URL follows the host, the path and the query', () => {
  // A query is appended with the extension repeated: `?v=2` becomes `_v_2`, which gives
  // `logo.png-_v_2.png`. A bare `?` leaves `search` empty and adds nothing. The URL parser turns
  // the NUL into `%00`, so `?%00x` becomes `__00x`. Extensions are compared with case, hosts after
  // the parser has lowercased them.
  const cases: Array<[string, RemoteWebSettings | null, string | null]> = [
    ['https://example.com/img/logo.png', settings(), 'example.com/img/logo.png'],
    ['https://example.com/img/logo.png?v=2', settings(), 'example.com/img/logo.png-_v_2.png'],
    ['http://example.com/img/logo.png', settings(), 'example.com/img/logo.png'],
    ['https://example.com/img/logo.png?', settings(), 'example.com/img/logo.png'],
    ['http://127.0.0.1:8080/app.js', settings(), '127.0.0.1_8080/app.js'],
    ['https://EXAMPLE.com/a b/c%41~d.png', settings(), 'example.com/a_20b/c_41_d.png'],
    // The URL parser already folds encoded dot segments of the path.
    ['https://example.com/a/%2e%2e/%2E%2E/x.png', settings(), 'example.com/x.png'],
    ['https://example.com/a.png?q=%2e%2e/%2e%2e/x', settings(), 'example.com/a.png-_q__2e_2e/_2e_2e/x.png'],
    ['https://example.com/a.png?\0x', settings(), 'example.com/a.png-__00x.png'],
    ['https://example.com/img/logo.png', null, null],
    ['https://example.com/img/logo.png', settings({ types: [] }), null],
    ['https://example.com/img/logo.png', settings({ domains: [] }), null],
    ['https://example.com/img/logo.PNG', settings(), null],
    ['https://example.com/img/logo.PNG', settings({ types: ['PNG'] }), 'example.com/img/logo.PNG'],
    ['https://example.com/img/logo', settings(), null],
    ['https://example.com/img/logo.gif', settings(), null],
    ['https://other.com/img/logo.png', settings(), null],
    ['https://cdn.example.com/img/logo.png', settings(), null],
    ['not a url.png', settings(), null],
  ];
  for (const [url, given, expected] of cases) assert.equal(nameOf(url, given), expected, String(url));
});

test('a query that would lead out of the cache folder, or not fit a file name, gives no cache file', () => {
  // The character replacement keeps dots, slashes and backslashes, so `?/../x` would still hold a
  // `..` part and is refused by the name check. The last two are only too long: the path part
  // exceeds the limit by the four bytes of `.png`.
  const urls = [
    'https://example.com/a.png?x=/../../../../etc/passwd',
    'https://example.com/a.png?/../x',
    'https://example.com/a.png?..\\..\\x',
    'https://example.com/a.png?x\\y',
    `https://example.com/a.png?${'q'.repeat(MAX_PART_BYTES)}`,
    `https://example.com/${'p'.repeat(MAX_PART_BYTES)}.png`,
  ];
  for (const url of urls) assert.equal(cacheFileOf(ROOT, url, settings()), null, url);
  // The limit is inclusive: `MAX_PART_BYTES - 4` letters and `.png` fill one part exactly.
  assert.equal(nameOf(`https://example.com/${'p'.repeat(MAX_PART_BYTES - 4)}.png`, settings())?.length, 'example.com/'.length + MAX_PART_BYTES);
});

test('a URL map names the file below the cache folder, also without types or domains', () => {
  const url = 'https://other.com/app.js?build=7';
  // The map is looked up by the complete URL, query included, before types and domains are
  // considered, so empty lists do not matter here.
  const mapped = (value: string) => nameOf(url, fillRemoteWebSettings({ urlMap: { [url]: value } }));
  assert.equal(mapped('app/main.js'), 'app/main.js');
  assert.equal(mapped('./main.js'), 'main.js');
  // Decoding serves only the check; the name used is the one written in the map, so this file is
  // not called `a/A.js`.
  assert.equal(mapped('a/%41.js'), 'a/%41.js', 'a literal percent stays a file name');
  // Most fail on the name as written, the encoded ones only once decoded: `..%2fx.js` turns into
  // `../x.js`. The single dot passes the name check and is refused by `isBelow`, because it
  // resolves to the cache folder itself.
  const escapes = ['../x.js', 'a/../../x.js', '..', '.', '', '/etc/passwd', 'C:/x.js', 'c:x.js', 'a\\..\\..\\x.js', 'a\\b.js', '%2e%2e/x.js', '..%2fx.js', '%2E%2E%5Cx.js', 'a/%00.js', 'a/\0.js'];
  for (const value of escapes) assert.equal(mapped(value), null, JSON.stringify(value));
  // An unsafe mapping counts as none: the type and domain rules do not apply in its place.
  const both = fillRemoteWebSettings({ ...base, urlMap: { 'https://example.com/a.png': '../a.png' } });
  assert.equal(cacheFileOf(ROOT, 'https://example.com/a.png', both), null);
  // Only the map's own keys count.
  assert.equal(cacheFileOf(ROOT, 'constructor', fillRemoteWebSettings({})), null);
  // `JSON.parse` makes `__proto__` an own key, where an object literal would set the prototype
  // instead. A mapped key is never parsed as a URL, so it need not be one.
  assert.equal(cacheFileOf(ROOT, '__proto__', fillRemoteWebSettings({ urlMap: JSON.parse('{"__proto__":"p.js"}') })), `${ROOT}/p.js`);
});

test('the settings keep only values of the expected kinds', () => {
  assert.deepEqual(fillRemoteWebSettings(undefined), { userAgent: '', urlMap: {}, types: [], domains: [], blocks: [] });
  // Lists and maps are filtered entry by entry, but a value of the wrong kind is dropped whole. A
  // string left in `domains` would turn `includes` into a substring match.
  assert.deepEqual(fillRemoteWebSettings({ userAgent: 7, urlMap: { a: 'x', b: 3 }, types: ['js', 4], domains: 'example.com', blocks: null }), {
    userAgent: '',
    urlMap: { a: 'x' },
    types: ['js'],
    domains: [],
    blocks: [],
  });
});
