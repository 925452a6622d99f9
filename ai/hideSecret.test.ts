/*
 * Checks that hideSecret clears the key from both the message and the stack of a real parser
 * error.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { hideSecret } from './hideSecret.ts';

test('a reply with replacement patterns in it cannot bring the key back into the stack', () => {
  const key = 'sk-SECRET';
  // Each prefix holds a special pattern of String.replace; "$&", for one, would put the matched
  // message, key included, back.
  for (const reply of ['x$& ', "x$` ", "x$' ", 'x$$ ']) {
    let failure: Error;
    try {
      JSON.parse(`${reply}${key}`);
      throw new Error('parsed');
    } catch (error) {
      failure = error as Error;
    }
    // Read once before, as a log line would have.
    assert.match(String(failure.stack), /SyntaxError/);
    const hidden = hideSecret(failure, key);
    assert.ok(!hidden.message.includes(key) && !String(hidden.stack).includes(key), `${reply}: ${hidden.stack}`);
  }
});
