import { expect, test } from 'vitest';
import { createPressCounter, matchesTrigger, resultKeyOf, type KeyPress } from './keyMap.ts';
import { buildLines, expandedFor, moveInCodeList, moveInGrid, shortcutDigit, shortcutsForVisible, shownList, titleParts, withShortcuts, type Move, type ShownLists } from './resultGrid.ts';
import { handleViewMessage, initialViewFields, intersect } from './viewActions.ts';

const rows = (group: string, count: number) => Array.from({ length: count }, (_, i) => ({ fullName: `${group}/${i}` }));
const lists = (counts: Partial<Record<keyof ShownLists, number>>): ShownLists => ({
  window: rows('window', counts.window ?? 0),
  search: rows('search', counts.search ?? 0),
  match: rows('match', counts.match ?? 0),
  history: rows('history', counts.history ?? 0),
  pin: rows('pin', counts.pin ?? 0),
});

test.each([
  // [rows, line length, expanded, shown]
  [12, 8, false, 8],
  [8, 8, true, 8],
  [8, 5, false, 5],
  [0, 8, true, 0],
])('%i rows in lines of %i: expanded %s, %i shown', (count, length, expanded, shown) => {
  expect(expandedFor(count, length)).toBe(expanded);
  expect(shownList(rows('s', count), expanded, length)).toHaveLength(shown);
});

test.each<[string, Partial<Record<keyof ShownLists, number>>, number, { group: any; index: number }, Move, { group: string; index: number }]>([
  ['down from the last of three onto a single match row', { search: 3, match: 1 }, 8, { group: 'search', index: 2 }, 'down', { group: 'match', index: 0 }],
  ['up from that row keeps its position', { search: 3, match: 1 }, 8, { group: 'match', index: 0 }, 'up', { group: 'search', index: 0 }],
  ['right on the very last entry stays', { search: 3 }, 8, { group: 'search', index: 2 }, 'right', { group: 'search', index: 2 }],
  ['left on the very first entry stays', { search: 3 }, 8, { group: 'search', index: 0 }, 'left', { group: 'search', index: 0 }],
  ['right past a line goes to the next line', { search: 7 }, 5, { group: 'search', index: 4 }, 'right', { group: 'search', index: 5 }],
  ['left before a line goes to the previous line end', { search: 7 }, 5, { group: 'search', index: 5 }, 'left', { group: 'search', index: 4 }],
  ['down onto a shorter line takes its last entry', { search: 8, history: 2 }, 8, { group: 'search', index: 6 }, 'down', { group: 'history', index: 1 }],
  ['window rows alone', { window: 3 }, 8, { group: 'window', index: 0 }, 'right', { group: 'window', index: 1 }],
])('%s', (_what, counts, length, active, move, reached) => {
  expect(moveInGrid(buildLines(lists(counts), length), active, move)).toEqual(reached);
});

test('an active entry on no line moves nowhere', () => {
  expect(moveInGrid(buildLines(lists({}), 8), { group: 'search', index: 0 }, 'down')).toBeNull();
});

const items = Array.from({ length: 12 }, (_, i) => ({ id: `i${i}`, title: `item ${i}` }));
test.each<[string | null, Move, string]>([
  [null, 'down', 'i0'],
  [null, 'up', 'i0'],
  ['i0', 'up', 'i0'],
  ['i0', 'right', 'i1'],
  ['i11', 'down', 'i11'],
  ['i5', 'left', 'i4'],
])('code list from %s, %s reaches %s', (from, move, to) => {
  expect(moveInCodeList(items, from, move)?.id).toBe(to);
});

test('a fresh code list gives Ctrl+1 to 9 to its first nine items; an item may bring its own', () => {
  expect(withShortcuts(items).map((item) => item.shortcutIndex)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, -1, -1, -1]);
  expect(withShortcuts([{ id: 'a', shortcutIndex: -1 }, { id: 'b' }]).map((item) => item.shortcutIndex)).toEqual([-1, 2]);
  const visible = new Set(['i3', 'i4', 'i5']);
  expect(shortcutsForVisible(items, (item) => visible.has(String(item.id))).map((item) => item.shortcutIndex)).toEqual([-1, -1, -1, 1, 2, 3, -1, -1, -1, -1, -1, -1]);
});

const press = (key: string, extra: Partial<KeyPress> = {}): KeyPress => ({ key, keyCode: 0, altKey: false, ctrlKey: false, metaKey: false, shiftKey: false, ...extra });
test.each<[string, KeyPress, boolean, boolean, boolean, string]>([
  // [what, press, hasActions, barEmpty, pluginViewShown, result]
  ['an arrow with rows', press('ArrowDown'), true, false, false, 'down'],
  ['an arrow without rows', press('ArrowDown'), false, false, false, ''],
  ['Enter with rows', press('Enter'), true, true, false, 'enter'],
  ['Enter under a plugin view goes to its sub-input', press('Enter'), true, true, true, ''],
  ['an arrow under a plugin view goes to its sub-input', press('ArrowUp'), true, true, true, ''],
  ['Backspace in an empty bar', press('Backspace', { keyCode: 8 }), false, true, false, 'delete'],
  ['Backspace on an empty sub-input closes the plugin', press('Backspace', { keyCode: 8 }), false, true, true, 'delete'],
  ['Backspace with text', press('Backspace', { keyCode: 8 }), false, false, false, ''],
  ['Control+V in an empty bar', press('v', { keyCode: 86, ctrlKey: true }), false, true, false, 'paste'],
  ['Command+V in an empty bar', press('v', { keyCode: 86, metaKey: true }), false, true, false, 'paste'],
  ['Control+V over text', press('v', { keyCode: 86, ctrlKey: true }), false, false, false, ''],
  ['space', press(' ', { keyCode: 32 }), true, true, false, ''],
])('%s', (_what, event, hasActions, barEmpty, pluginViewShown, result) => {
  expect(resultKeyOf(event, { hasActions, barEmpty, pluginViewShown })).toBe(result);
});

test('the detach trigger pressed twice within 500 ms fires; 600 ms apart it does not', () => {
  const trigger = { key: 'D', ctrlKey: true, times: 2 };
  expect(matchesTrigger(trigger, press('d', { ctrlKey: true }))).toBe(true);
  expect(matchesTrigger(trigger, press('d', { ctrlKey: true, shiftKey: true }))).toBe(false);
  const within = createPressCounter();
  expect([within(2, 1000), within(2, 1400)]).toEqual([false, true]);
  const apart = createPressCounter();
  expect([apart(2, 1000), apart(2, 1600)]).toEqual([false, false]);
});

test.each([
  [{ key: '3', ctrlKey: true }, false, 3],
  [{ key: '3', ctrlKey: true, shiftKey: true }, false, null],
  [{ key: '3', metaKey: true }, false, null],
  [{ key: '3', metaKey: true }, true, 3],
  [{ key: '0', ctrlKey: true }, false, null],
])('digit key %o on macOS %s gives %s', (event, isOsx, digit) => {
  expect(shortcutDigit({ ctrlKey: false, metaKey: false, shiftKey: false, altKey: false, ...event }, isOsx)).toBe(digit);
});

test.each([
  ['截<mark>图</mark>工具', '截图工具', [['截', false], ['图', true], ['工具', false]]],
  ['&lt;b&gt;<mark>a&amp;b</mark>', '<b>a&b', [['<b>', false], ['a&b', true]]],
  ['', '<img src=x onerror=alert(1)>', [['<img src=x onerror=alert(1)>', false]]],
])('the title %s reads as plain parts', (matched, title, parts) => {
  expect(titleParts(matched, title).map((part) => [part.text, part.marked])).toEqual(parts);
});

test('a view starts at its plugin height or 100, follows setHeight and answers getHeight', () => {
  expect(initialViewFields({ fullName: 'demo/a', runtime: { view: { heightView: 240 } } }).height).toBe(240);
  const fields = initialViewFields({ fullName: 'demo/b', runtime: {} });
  expect(fields.height).toBe(100);
  expect(handleViewMessage(fields, { id: 'x1', type: 'view.setHeight', data: { height: 320 } })).toBeNull();
  expect(handleViewMessage(fields, { id: 'x1', type: 'view.getHeight', data: {} })).toEqual({ channel: 'Trevalon.View.x1', data: 320 });
  expect(handleViewMessage(fields, { id: 'x2', type: 'view.other' })).toBeNull();
});

test.each([
  [{ x: 0, y: 50, width: 250, height: 100 }, { x: 0, y: 0, width: 800, height: 120 }, { x: 0, y: 50, width: 250, height: 70 }],
  [{ x: 0, y: 150, width: 250, height: 100 }, { x: 0, y: 0, width: 800, height: 120 }, { x: 0, y: 0, width: 0, height: 0 }],
  [{ x: 10, y: 10, width: 20, height: 20 }, { x: 0, y: 0, width: 800, height: 600 }, { x: 10, y: 10, width: 20, height: 20 }],
])('a view body %o seen through %o shows as %o', (body, through, shown) => {
  expect(intersect(body, through)).toEqual(shown);
});
