/*
 * Checks that sidecar text of any quality reads back as usable metadata, and that written metadata
 * survives the round trip unchanged.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { parseSidecar, sidecarText } from './sidecar.ts';

/**
 * Spelled out instead of imported, so a changed default fails here.
 */
const OCTET = 'application/octet-stream';

test('a sidecar reads back with every missing or broken member at its default', () => {
  // Members fall back one by one: a good etag survives a missing type. The last type holds a line
  // break, which could start a second header, so it is dropped whole.
  const cases: Array<[string | null, unknown]> = [
    [null, { mimeType: OCTET, headers: {} }],
    ['', { mimeType: OCTET, headers: {} }],
    ['not json', { mimeType: OCTET, headers: {} }],
    ['{"mimeType":"image/png"', { mimeType: OCTET, headers: {} }],
    ['[]', { mimeType: OCTET, headers: {} }],
    ['null', { mimeType: OCTET, headers: {} }],
    ['{"mimeType":"image/png"}', { mimeType: 'image/png', headers: {} }],
    ['{"headers":{"etag":"1"}}', { mimeType: OCTET, headers: { etag: '1' } }],
    ['{"mimeType":5,"headers":["x"]}', { mimeType: OCTET, headers: {} }],
    ['{"mimeType":"text/html\\r\\nx-evil: 1"}', { mimeType: OCTET, headers: {} }],
  ];
  for (const [text, expected] of cases) assert.deepEqual(parseSidecar(text), expected, String(text));
});

test('a sidecar is JSON indented by two blanks and reads back as written', () => {
  const meta = { mimeType: 'text/css', headers: { 'cache-control': 'max-age=60' } };
  const text = sidecarText(meta);
  assert.equal(text, '{\n  "mimeType": "text/css",\n  "headers": {\n    "cache-control": "max-age=60"\n  }\n}');
  assert.deepEqual(parseSidecar(text), meta);
});
