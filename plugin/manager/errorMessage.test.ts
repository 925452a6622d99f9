/*
 * Runs a table of error values through pluginErrorMessage and compares the English and the Chinese
 * text of each. One translator instance serves the whole table: its locale is switched before each
 * call, and the t function given to pluginErrorMessage looks its keys up in that instance.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createI18nMain } from '../../core/index.ts';
import { pluginErrorMessage } from './errorMessage.ts';

test('pluginErrorMessage: the translated message of the first known id with its code suffixes, in both languages', () => {
  const i18n = createI18nMain();
  const t = (key: string) => i18n.translate(key);
  // Each row holds the error, the English text and the Chinese text.
  // "PluginEditionNotMatch:-2:my-plugin.x" gives "(-2)(my)", as the name stops at the hyphen.
  // "PluginAlreadyExists : demo" gives no suffix, as a space stands before its colon. Unknown ids
  // and the number 404 come back as plain text.
  const cases: Array<[unknown, string, string]> = [
    ['PluginFormatError:-3', 'Plugin Format Error(-3)', '插件格式错误(-3)'],
    ['PluginVersionNotMatch:-1:abc', 'Trevalon Version Does Not Meet Plugin Requirements(-1)(abc)', 'Trevalon版本不满足插件要求(-1)(abc)'],
    ['PluginEditionNotMatch:-2:my-plugin.x', 'Trevalon Edition Does Not Meet Plugin Requirements(-2)(my)', 'Trevalon类型不满足插件要求(-2)(my)'],
    ['PluginAlreadyExists : demo', 'Plugin Already Exists', '插件已存在'],
    ['PluginNotExists:-3:demo', 'Plugin Does Not Exist(-3)(demo)', '插件不存在(-3)(demo)'],
    ['PublishVersionNotMatch', 'Plugin Version Mismatch', '插件版本不匹配'],
    ['PluginNotSupportPlatform : demo', 'Plugin Does Not Support Current Platform', '插件不支持当前平台'],
    ['PluginReleaseDocNotFound', 'Plugin Release Document Not Found', '插件release文档不存在'],
    ['PluginReleaseDocFormatError:-2', 'Plugin Release Document Format Error(-2)', '插件release文档格式错误(-2)'],
    [new Error('PluginFormatError:-8'), 'Plugin Format Error(-8)', '插件格式错误(-8)'],
    // The name run follows only a second ":", and the number takes no plus sign.
    ['PluginFormatError:12abc', 'Plugin Format Error(12)', '插件格式错误(12)'],
    ['PluginFormatError:+4', 'Plugin Format Error', '插件格式错误'],
    ['PluginInstallError', 'PluginInstallError', 'PluginInstallError'],
    ['something else', 'something else', 'something else'],
    [404, '404', '404'],
  ];
  for (const [error, english, chinese] of cases) {
    i18n.setLocale('en-US');
    assert.equal(pluginErrorMessage(error, t), english, String(error));
    i18n.setLocale('zh-CN');
    assert.equal(pluginErrorMessage(error, t), chinese, String(error));
  }
});
