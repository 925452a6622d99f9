/*
 * Checks which saved settings reach the language callback, using a config that only records what
 * it is given.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { followLanguageSetting } from './followLanguage.ts';

test('only a saved "lang" text is followed, after it is saved', async () => {
  const saved: Array<[string, unknown]> = [];
  const followed: Array<[string, number]> = [];
  const config = followLanguageSetting({ set: async (key: string, value: unknown) => void saved.push([key, value]) }, (lang) => followed.push([lang, saved.length]));
  for (const [key, value] of [['lang', 'en-US'], ['darkMode', 'dark'], ['lang', ''], ['lang', 7]] as const) await config.set(key, value);
  assert.equal(saved.length, 4);
  // The 1 is the number of saves at the time of the callback, proving that the save came first.
  assert.deepEqual(followed, [['en-US', 1]]);
});
