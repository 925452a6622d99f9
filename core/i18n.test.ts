import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createI18nMain } from './i18n.ts';

const tables = {
  'zh-CN': { 'plugin.notExist': '插件 {name} 不存在', 'menu.quit': '退出', empty: '' },
  'en-US': { 'plugin.notExist': 'Plugin {name} does not exist', 'menu.quit': 'Quit' },
};

test('translate fills placeholders in the current locale and answers a missing key as itself', async () => {
  const warnings: string[] = [];
  const i18n = createI18nMain({ tables, warn: (t) => warnings.push(t) });
  assert.equal(i18n.getLocale(), 'zh-CN');
  assert.equal(i18n.translate('plugin.notExist', { name: 'demo' }), '插件 demo 不存在');
  assert.equal(i18n.translate('plugin.notExist', {}), '插件 {name} 不存在', 'a word params lack stays');
  assert.equal(i18n.translate('plugin.notExist'), '插件 {name} 不存在');
  assert.equal(i18n.translate('empty'), 'empty', 'an empty text counts as missing');
  assert.equal(i18n.translate('no.such {name}', { name: 'x' }), 'no.such x');
  assert.equal(warnings.length, 2);

  await i18n.readyAsync(async () => 'en-US');
  assert.equal(i18n.translate('menu.quit'), 'Quit');
  await i18n.readyAsync(async () => 'fr-FR');
  assert.equal(i18n.translate('menu.quit'), 'menu.quit', 'an unknown locale answers every key as itself');
  await i18n.readyAsync(async () => null);
  assert.equal(i18n.getLocale(), 'zh-CN');
});

test('names of the object prototype are no message keys', () => {
  const i18n = createI18nMain({ tables, warn: () => {} });
  for (const key of ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf']) {
    assert.equal(i18n.translate(key), key, key);
    assert.equal(i18n.translate(`${key} {${key}}`, {}), `${key} {${key}}`, `${key} as a placeholder`);
  }
});
