// The match rules that the plugin guide shows, read as a manifest is read and run through the real
// matcher: a rule written from the guide takes what it names and passes over the rest.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createScorers } from '../../launcher/action/scorers.ts';
import { createTextMatcher } from '../../launcher/action/textMatcher.ts';
import type { ClipboardFile, SearchAction, SearchQuery } from '../../launcher/action/types.ts';
import { normalAction } from './manifest.ts';
import type { ActionMatch } from './types.ts';

const guide = readFileSync(new URL('../../docs/plugins.md', import.meta.url), 'utf8');

/** The guide's rules: those written inline as JSON, and the matches of its JSON manifests. */
function guideRules(): Array<string | ActionMatch> {
  const rules: Array<string | ActionMatch> = [];
  for (const [, json] of guide.matchAll(/`(\{"type":[^`]*\})`/g)) rules.push(JSON.parse(json));
  for (const [, block] of guide.matchAll(/```json\n([\s\S]*?)```/g)) {
    for (const action of JSON.parse(block).actions ?? []) rules.push(...(action.matches ?? []));
  }
  return rules;
}

const file = (name: string): ClipboardFile => ({ name, path: `/tmp/${name}`, isFile: true, isDirectory: false, fileExt: name.split('.').pop()! });

/** Per kind of rule, a query it must take and one it must pass over. */
const INPUTS: Record<string, (rule: ActionMatch) => [takes: Partial<SearchQuery>, passes: Partial<SearchQuery>]> = {
  text: (rule) => [{ keywords: String(rule.text) }, { keywords: 'qqqq' }],
  regex: () => [{ currentText: 'hi there' }, { currentText: 'hello' }],
  // The extensions it lists, whatever the guide calls them.
  file: (rule) => {
    const listed = Object.values(rule).find((value): value is string[] => Array.isArray(value))?.[0];
    return [{ currentFiles: [file(`a.${listed}`)] }, { currentFiles: [file('a.zzz')] }];
  },
};

test('every match rule of the plugin guide takes what it names and passes over the rest', async () => {
  const scorers = createScorers({ matcher: createTextMatcher(), filterTvdType: async (files) => files });
  const hits = async (rule: string | ActionMatch, given: Partial<SearchQuery>) => {
    const action = normalAction({ name: 'a', matches: [rule] }, { name: 'guide', title: 'Guide' }) as unknown as SearchAction;
    action.runtime = { searchScore: 0, searchTitleMatched: '', match: null };
    const query: SearchQuery = { keywords: '', currentFiles: [], currentImage: '', currentText: '', activeWindow: null, ...given };
    return scorers.searchActions(new Set(), [action], query).length + (await scorers.matchActions(new Set(), [action], query)).length > 0;
  };
  const rules = guideRules();
  assert.ok(rules.length >= 3, 'the guide shows match rules');
  for (const rule of rules) {
    const normal = normalAction({ name: 'a', matches: [rule] }, { name: 'guide' }).matches[0];
    const inputs = INPUTS[normal.type];
    assert.ok(inputs, `a rule of a kind this test knows: ${JSON.stringify(rule)}`);
    const [takes, passes] = inputs(normal);
    assert.equal(await hits(rule, takes), true, `${JSON.stringify(rule)} takes ${JSON.stringify(takes)}`);
    assert.equal(await hits(rule, passes), false, `${JSON.stringify(rule)} passes over ${JSON.stringify(passes)}`);
  }
});
