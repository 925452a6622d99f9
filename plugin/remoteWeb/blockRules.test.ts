/*
 * Compiles small rule lists and checks which rule, if any, blocks an address. The result is
 * compared by the rule's original text, so the table shows which rule decided and not merely that
 * one did.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { compileBlockRules, firstBlock } from './blockRules.ts';

test('block rules: between slashes an expression, otherwise a substring; the first match decides', () => {
  const cases: Array<[string[], string, string | null]> = [
    [['/ads\\./'], 'https://site.com/ads.js', '/ads\\./'],
    [['/ads\\./'], 'https://ads.site.com/x', '/ads\\./'],
    [['/ads\\./'], 'https://site.com/adsjs', null],
    [['/^https:\\/\\/track\\./'], 'https://track.site.com/p', '/^https:\\/\\/track\\./'],
    [['/^https:\\/\\/track\\./'], 'https://site.com/?u=https://track.x', null],
    [['tracker'], 'https://site.com/js/tracker/a.js', 'tracker'],
    [['ads.'], 'https://site.com/adsXjs', null],
    [['Tracker'], 'https://site.com/tracker', null],
    [['x', '/x/'], 'https://x.com/', 'x'],
    [['/', 'a'], 'https://b.com/', '/'],
    [[], 'https://site.com/', null],
    // An empty text would refuse every page: it refuses none.
    [[''], 'https://site.com/', null],
    // A broken expression refuses nothing and does not stop the rules after it.
    [['/[/'], 'https://site.com/[', null],
    [['/(/', 'site'], 'https://site.com/', 'site'],
  ];
  for (const [blocks, url, expected] of cases) {
    assert.equal(firstBlock(url, compileBlockRules(blocks))?.text ?? null, expected, `${JSON.stringify(blocks)} ${url}`);
  }
});
