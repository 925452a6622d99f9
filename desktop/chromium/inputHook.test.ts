/*
 * Feeds parseInput the JSON text a page would send and expects either a clean key event or null.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { parseInput } from './inputHook.ts';

const key = { type: 'keyDown', key: 'Escape', control: false, meta: false, shift: true, alt: false };

test('a key event from a page is taken only in its exact shape', () => {
  assert.deepEqual(parseInput(JSON.stringify(key)), key);
  assert.deepEqual(parseInput(JSON.stringify({ ...key, type: 'keyUp', extra: 'dropped' })), { ...key, type: 'keyUp' });
  // A null body is parsed as empty text and throws; 65 characters is one past the limit;
  // JSON.stringify leaves out an undefined alt, so that flag is missing.
  const refused: unknown[] = [
    null,
    '',
    'not json',
    'null',
    '"Escape"',
    JSON.stringify({ ...key, type: 'keyPress' }),
    JSON.stringify({ ...key, key: '' }),
    JSON.stringify({ ...key, key: 'x'.repeat(65) }),
    JSON.stringify({ ...key, key: 27 }),
    JSON.stringify({ ...key, control: 'true' }),
    JSON.stringify({ ...key, alt: undefined }),
  ];
  for (const body of refused) assert.equal(parseInput(body as string | null), null, String(body));
});
