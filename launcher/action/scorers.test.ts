// The keyword and rule scorers, with the real pinyin matcher, on small action lists.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createScorers } from './scorers.ts';
import { createTextMatcher } from './textMatcher.ts';
import type { ActionMatch, ClipboardFile, SearchAction, SearchQuery } from './types.ts';

const scorers = createScorers({ matcher: createTextMatcher(), filterTvdType: (files) => files.filter((file) => file.path.endsWith('mind.tvd')) });

function action(name: string, matches: ActionMatch[], extra: Partial<SearchAction> = {}): SearchAction {
  return { fullName: `p/${name}`, pluginName: 'p', name, title: `T ${name}`, type: 'web', matches, runtime: { searchScore: 0, searchTitleMatched: '', match: null }, ...extra };
}
const text = (value: string, more: Partial<ActionMatch> = {}): ActionMatch => ({ type: 'text', text: value, name: value, ...more });
const query = (more: Partial<SearchQuery>): SearchQuery => ({ keywords: '', currentFiles: [], currentImage: '', currentText: '', activeWindow: null, ...more });
const file = (path: string, isDirectory = false): ClipboardFile => ({ name: path, path, isFile: !isDirectory, isDirectory, fileExt: isDirectory ? '' : path.split('.').pop()!.toLowerCase() });
const search = (actions: SearchAction[], keywords: string, seen = new Set<string>()) => scorers.searchActions(seen, actions, { keywords });
const titles = (results: SearchAction[]) => results.map((result) => [result.name, result.runtime!.searchScore, result.runtime!.searchTitleMatched]);

test('keywords: pinyin, initials and letters score the share of the phrase they cover, marked in escaped text', () => {
  const cases: Array<[string, string, number, string]> = [
    ['截图', 'jt', 1, '<mark>截图</mark>'],
    ['截图', 'jietu', 1, '<mark>截图</mark>'],
    ['系统设置', 'shez', 0.5, '系统<mark>设置</mark>'],
    ['数据中心', 'shujuzhongx', 1, '<mark>数据中心</mark>'],
    ['abcd', 'ab', 0.5, '<mark>ab</mark>cd'],
    ['a<b>&"\'', 'b', 1 / 7, 'a&lt;<mark>b</mark>&gt;&amp;&quot;&#39;'],
  ];
  for (const [phrase, keywords, score, marked] of cases) {
    assert.deepEqual(titles(search([action('a', [text(phrase)])], keywords)), [['a', score, marked]], `${phrase} / ${keywords}`);
  }
  assert.deepEqual(search([action('a', [text('截图')])], 'xyz'), []);
  assert.deepEqual(search([action('a', [{ type: 'key', key: '' }])], ''), [], 'no keywords, no results, even for an empty key');
});

test('a mark never splits a character outside the basic plane; the share counts UTF-16 units', () => {
  const matcher = createTextMatcher();
  const cases: Array<[string, string, number, string]> = [
    ['😀ab', '😀', 0.5, '<mark>😀</mark>ab'],
    ['a😀b', 'a😀', 0.75, '<mark>a😀</mark>b'],
    ['ab😀', 'b😀', 0.75, 'a<mark>b😀</mark>'],
  ];
  for (const [phrase, keywords, similarity, inputMark] of cases) {
    assert.deepEqual(matcher.match(phrase, keywords), { matched: true, inputMark, similarity }, `${phrase} / ${keywords}`);
    assert.deepEqual(titles(search([action('a', [text(phrase)])], keywords)), [['a', similarity, inputMark]], `scored: ${phrase} / ${keywords}`);
  }
});

test('keywords: bounds, the best rule, a hitting key wins, stable order by score, the seen set', () => {
  const bounded = action('b', [text('abcd', { maxLength: 3 })]);
  assert.deepEqual(search([bounded], 'abcd'), []);
  assert.equal(search([bounded], 'abc').length, 1);
  const keyed = action('k', [text('ab'), { type: 'key', key: 'ab', name: 'ab' }]);
  assert.deepEqual(titles(search([keyed], 'ab')), [['k', 1, '<mark>ab</mark>']]);
  assert.equal(search([keyed], 'ab')[0].runtime!.match!.type, 'key');
  const twoRules = action('t', [text('abxx'), text('xxab')]);
  assert.equal(search([twoRules], 'ab')[0].runtime!.match!.text, 'abxx', 'the earlier of two equal rules');
  const order = search([action('half', [text('abcd')]), action('first', [text('ab')]), action('second', [text('ab')])], 'ab');
  assert.deepEqual(order.map((result) => result.name), ['first', 'second', 'half']);
  const seen = new Set(['p/first']);
  assert.deepEqual(search([action('first', [text('ab')]), action('second', [text('ab')])], 'ab', seen).map((r) => r.name), ['second']);
  assert.deepEqual([...seen], ['p/first', 'p/second']);
});

test('rules: regex on the text brought along else the keywords; files, images, windows and data files', async () => {
  const regex: ActionMatch = { type: 'regex', regex: '/^\\d+$/', title: 'Number', name: 'n' };
  const numbers = action('num', [regex]);
  const match = (actions: SearchAction[], q: Partial<SearchQuery>) => scorers.matchActions(new Set(), actions, query(q));
  assert.deepEqual(titles(await match([numbers], { keywords: '123' })), [['num', 1, 'Number']]);
  assert.deepEqual(await match([numbers], { keywords: '123', currentText: 'abc' }), [], 'the text brought along is tested, not the keywords');
  assert.deepEqual(await match([numbers], {}), []);

  const docs = action('docs', [{ type: 'image', title: 'Img' }, { type: 'file', filterExtensions: ['pdf'], title: 'Pdf' }]);
  const both = await match([docs], { currentImage: 'data:image/png;base64,AA', currentFiles: [file('/a.pdf'), file('/b.txt')] });
  assert.deepEqual([both[0].runtime!.searchTitleMatched, both[0].runtime!.matchFiles], ['Pdf', [file('/a.pdf')]]);
  const imageOnly = await match([docs], { currentImage: 'data:image/png;base64,AA', currentFiles: [file('/b.txt')] });
  assert.deepEqual([imageOnly[0].runtime!.searchTitleMatched, imageOnly[0].runtime!.matchFiles], ['Img', []]);
  const folders = (rule: ActionMatch) => match([action('f', [rule])], { currentFiles: [file('/dir', true)] });
  assert.deepEqual(await folders({ type: 'file', filterExtensions: ['pdf'] }), []);
  assert.equal((await folders({ type: 'file', filterFileType: 'directory' })).length, 1);
  assert.deepEqual(await match([action('f', [{ type: 'file', minCount: 2 }])], { currentFiles: [file('/a.pdf')] }), []);

  const window = { name: 'Firefox', title: 'Docs — Firefox', attr: { url: 'https://example.com/' }, raw: null };
  const windowRule = (rule: Partial<ActionMatch>) => match([action('w', [{ type: 'window', ...rule }])], { activeWindow: window });
  assert.equal((await windowRule({})).length, 1, 'an empty window rule hits any front window');
  assert.deepEqual(await match([action('w', [{ type: 'window' }])], {}), []);
  assert.equal((await windowRule({ nameRegex: '/firefox/i', attrRegex: { url: 'example' } })).length, 1);
  assert.deepEqual(await windowRule({ attrRegex: { url: '' } }), [], 'an empty pattern never matches');
  assert.deepEqual(await windowRule({ attrRegex: { missing: 'x' } }), []);

  const editor = action('e', [{ type: 'editor', extensions: ['tvd'], tvdTypes: ['mindmap'] }]);
  const edited = await match([editor], { currentFiles: [file('/x/other.tvd'), file('/x/mind.tvd')] });
  assert.deepEqual(edited[0].runtime!.matchFiles, [file('/x/mind.tvd')]);
  assert.equal(edited[0].runtime!.searchTitleMatched, 'T e');
});

test('rules: a title with markup is escaped; a pattern that does not compile is passed over and told', async () => {
  const told: string[] = [];
  const guarded = createScorers({ matcher: createTextMatcher(), filterTvdType: (files) => files, onRuleError: (a, rule, error) => void told.push(`${a.name}:${rule.name}:${(error as Error).name}`) });
  const actions = [action('bad', [{ type: 'regex', regex: '/(/', name: 'broken' }]), action('ok', [{ type: 'regex', regex: 'a', title: '<b>x</b>' }])];
  const results = await guarded.matchActions(new Set(), actions, query({ keywords: 'a' }));
  assert.deepEqual(titles(results), [['ok', 1, '&lt;b&gt;x&lt;/b&gt;']]);
  assert.deepEqual(told, ['bad:broken:SyntaxError']);
});

test('rules: a pattern that backtracks without end is cut off at the budget and told, and the search goes on', async () => {
  const told: string[] = [];
  const guarded = createScorers({ matcher: createTextMatcher(), filterTvdType: (files) => files, onRuleError: (a, _rule, error) => void told.push(`${a.name}:${(error as Error).message}`) });
  const actions = [
    action('evil', [{ type: 'regex', regex: '/^(a+)+$/', name: 'evil' }]),
    action('global', [{ type: 'regex', regex: '/a/g', title: 'G' }]),
    action('after', [{ type: 'regex', regex: 'a{10}' }]),
  ];
  const clipboard = `${'a'.repeat(5000)}!`;
  const results = await guarded.matchActions(new Set(), actions, query({ currentText: clipboard }));
  assert.deepEqual(results.map((result) => result.name), ['global', 'after']);
  assert.deepEqual(told, ['evil:PatternTooSlow: /^(a+)+$/']);
  // Passed over from then on, without waiting again; a global pattern answers alike every time.
  const again = await guarded.matchActions(new Set(), actions, query({ currentText: clipboard }));
  assert.deepEqual(again.map((result) => result.name), ['global', 'after']);
  assert.equal(told.length, 1);
});

test('rules: many runaway patterns of one manifest do not add up; each search has a bound, and they are passed over in turn', async () => {
  const told: string[] = [];
  const guarded = createScorers({ matcher: createTextMatcher(), filterTvdType: (files) => files, onRuleError: (_a, _rule, error) => void told.push((error as Error).message) });
  const actions = Array.from({ length: 40 }, (_, i) => action(`evil${i}`, [{ type: 'regex', regex: `/(a+)+$|x${i}/` }]));
  const started = Date.now();
  assert.deepEqual(await guarded.matchActions(new Set(), actions, query({ currentText: `${'a'.repeat(40)}b` })), []);
  assert.ok(Date.now() - started < 2000, 'the search ended within its own bound, not 40 times a pattern\'s');
  assert.ok(told.length >= 1 && told.length <= 3, `${told.length} told`);
});
