/*
 * Checks the en-US and zh-CN text tables against each other and against the keys and placeholder
 * words that code relies on. Both tables are read once at module load, where their shape is
 * checked too, so a malformed file fails before a test is registered. The tests then compare keys,
 * texts and placeholder words without changing the tables.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';

type Table = Record<string, string>;

/**
 * The path is resolved against this module, so the working directory of the run does not matter.
 */
function load(locale: string): Table {
  const raw: unknown = JSON.parse(readFileSync(new URL(`./${locale}.json`, import.meta.url), 'utf8'));
  assert.ok(raw !== null && typeof raw === 'object' && !Array.isArray(raw), `${locale}: one flat object`);
  for (const [key, text] of Object.entries(raw)) assert.equal(typeof text, 'string', `${locale}: ${key}`);
  return raw as Table;
}

const en = load('en-US');
const zh = load('zh-CN');
/**
 * matchAll needs the g flag and works on a copy, and replace starts from 0, so sharing this
 * constant carries no state; calling test or exec on it would move its lastIndex between calls.
 */
const PLACEHOLDER = /\{(\w+)\}/g;

/**
 * Sorted with repeats kept, so a translation may reorder its placeholders but not drop one:
 * "{name} {count} {name}" gives count, name, name.
 */
function placeholders(text: string): string[] {
  return [...text.matchAll(PLACEHOLDER)].map((m) => m[1]).sort();
}

test('both tables hold the same keys in the same order', () => {
  // Comparing arrays of keys is what makes the order count; deepEqual on the tables themselves
  // would ignore it.
  assert.deepEqual(Object.keys(zh), Object.keys(en));
});

test('every key is an area and a name (at most one more part) of camel-case words', () => {
  const bad = Object.keys(en).filter((key) => !/^[a-z][A-Za-z0-9]*(\.[a-z][A-Za-z0-9]*){1,2}$/.test(key));
  assert.deepEqual(bad, []);
});

test('no text is empty', () => {
  for (const [locale, table] of [['en-US', en], ['zh-CN', zh]] as const) {
    const empty = Object.keys(table).filter((key) => table[key].length === 0);
    assert.deepEqual(empty, [], locale);
  }
});

test('the two texts of a key hold the same placeholders', () => {
  const differing = Object.keys(en).filter(
    (key) => placeholders(en[key]).join() !== placeholders(zh[key]).join(),
  );
  assert.deepEqual(differing, []);
});

// The pages' translation kit reads @, | and stray braces as its own syntax.
test('texts hold no @, | or brace outside a placeholder', () => {
  for (const [locale, table] of [['en-US', en], ['zh-CN', zh]] as const) {
    // Whole placeholders are taken out first, so what is left is stray: "{na me}" keeps both
    // braces because \w matches no blank.
    const bad = Object.keys(table).filter((key) => /[@|{}]/.test(table[key].replace(PLACEHOLDER, '')));
    assert.deepEqual(bad, [], locale);
  }
});

test('placeholder words are the ones callers fill', () => {
  const known = new Set(['color', 'count', 'error', 'ip', 'name', 'path', 'permission', 'seconds', 'shortcut', 'title', 'version']);
  // The English texts suffice, since an earlier test holds the Chinese ones to the same
  // placeholders.
  const unknown = Object.values(en).flatMap(placeholders).filter((word) => !known.has(word));
  assert.deepEqual(unknown, []);
});

test('keys that the main process and the bridges look up exist, with their placeholders', () => {
  // Words must be listed in sorted order, as placeholders() returns them.
  const required: Record<string, string[]> = {
    'update.newVersionFound': ['version'],
    'plugin.notExist': ['name'],
  };
  for (const key of [
    'menu.about', 'menu.services', 'menu.hide', 'menu.hideOthers', 'menu.showAll', 'menu.quit', 'menu.edit',
    'menu.undo', 'menu.redo', 'menu.cut', 'menu.copy', 'menu.paste', 'menu.selectAll', 'menu.view', 'menu.reload',
    'menu.forceReload', 'menu.devTools', 'menu.actualSize', 'menu.zoomIn', 'menu.zoomOut', 'menu.fullscreen',
    'tray.showMain', 'tray.permissionSetup', 'tray.visitWebsite', 'tray.restart', 'nav.guide', 'about.title',
    'page.about.title', 'page.feedback.title', 'page.log.title', 'setup.accessibility.title',
    'setup.accessibility.desc', 'setup.accessibility.step', 'setup.screen.title', 'setup.screen.desc',
    'setup.screen.step', 'plugin.opening', 'plugin.installing', 'plugin.installFailed', 'editor.noPluginForFile',
    'update.checkFailed', 'update.alreadyLatest', 'plugin.newWindow', 'file.notFoundOrReadFailed',
    'file.unsupportedType', 'system.screenshot', 'plugin.screenshotHint', 'workflow.unnamed',
  ]) {
    // An empty list still demands something: the text may hold no placeholder.
    required[key] = [];
  }
  for (const [key, words] of Object.entries(required)) {
    for (const [locale, table] of [['en-US', en], ['zh-CN', zh]] as const) {
      assert.ok(Object.hasOwn(table, key), `${locale} lacks ${key}`);
      assert.deepEqual(placeholders(table[key]), words, `${locale} ${key}`);
    }
  }
});

test('the blanks at the edge of a text are kept, and may differ between the locales', () => {
  const cases: [string, string, string][] = [
    ['hotkey.doubleClick', ' Double Click', '双击'],
    ['hotkey.instructions', 'Instructions: ', '使用方式：'],
    ['workflow.copySuffix', ' (Copy)', '副本'],
  ];
  for (const [key, english, chinese] of cases) {
    assert.equal(en[key], english, key);
    assert.equal(zh[key], chinese, key);
  }
});
