/*
 * Checks that remembered secrets are replaced in texts and keys, that redact also leaves out
 * secret-named fields, and that old secrets give way to new ones.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createSecretMask, SECRET_MEMORY } from './secretMask.ts';

test('remembered secrets are masked in every text of a copy; secret fields go in the redacted copy only', () => {
  const secrets = createSecretMask();
  const value = { note: 'x', list: ['tok-AAAA1111 and tok-AAAA1111'], bytes: Buffer.from('tok-AAAA1111'), Token: 'raw', nested: { apiKey: 'k', ok: 1 } };
  assert.equal(secrets.mask(value), value, 'nothing to mask: the value itself');
  secrets.remember('tok-AAAA1111');
  // Five characters are below the minimum of eight, and a number is no text, so neither is
  // remembered; "short" stays readable below.
  secrets.remember('short');
  secrets.remember(42);
  const masked = secrets.mask(value) as typeof value;
  assert.deepEqual(masked.list, ['*** and ***']);
  assert.equal(masked.Token, 'raw');
  assert.equal(masked.bytes, value.bytes, 'bytes are no text');
  // Token and apiKey both go, as field names are compared in lower case.
  assert.deepEqual(secrets.redact(value), { note: 'x', list: ['*** and ***'], bytes: value.bytes, nested: { ok: 1 } });
  assert.equal(secrets.redact('short of tok-AAAA1111'), 'short of ***');
  assert.deepEqual(secrets.redact({ 'tok-AAAA1111': 1 }), { '***': 1 }, 'a secret used as a key is masked too');
  const loop: Record<string, unknown> = { a: 1 };
  loop.self = loop;
  assert.deepEqual(secrets.redact(loop), { a: 1, self: '[Circular]' });
});

test('only the newest secrets are kept', () => {
  const secrets = createSecretMask();
  // The loop runs 33 times for a memory of 32, so secret-0000 is pushed out and secret-0001 is the
  // oldest one left.
  for (let n = 0; n <= SECRET_MEMORY; n++) secrets.remember(`secret-${String(n).padStart(4, '0')}`);
  assert.equal(secrets.redact('secret-0000 secret-0001'), 'secret-0000 ***');
});
