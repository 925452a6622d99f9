/*
 * Covers the parts of the foundation that mostly turn input into text or values: translation,
 * plugin error messages, version, time and clone helpers, and the automation registry. Tests load
 * the foundation through its index after a page is set up, so its start-up work, asking for the
 * saved locale and exposing the registry, has run before the assertions. Locale, actions and
 * navigator are module state, which a test changes and then reads back through the same import.
 */
import { describe, expect, test } from 'vitest';
import { freshPage, settle } from '../testing/freshPage.ts';

async function foundationPage() {
  freshPage();
  const foundation = await import('./index.ts');
  await settle();
  return foundation;
}

describe('translate', () => {
  // A key the table lacks is itself the text, so its placeholders are still filled: {name} becomes
  // "Ann" while {x}, absent from the params, stays. "constructor" checks that the lookup accepts
  // own properties only.
  test.each([
    ['a key of the table', 'update.newVersionFound', { version: '3.0.0' }, '发现新版本3.0.0，是否立即下载更新？'],
    ['a missing key with params', 'Hello {name} {x}', { name: 'Ann' }, 'Hello Ann {x}'],
    ['a missing dotted key', 'a.b', { a: 1 }, 'a.b'],
    ['a missing key without params', 'nowhere.key', undefined, 'nowhere.key'],
    ['an inherited name is no message', 'constructor', undefined, 'constructor'],
  ])('%s', async (_what, key, params, expected) => {
    const { translate } = await foundationPage();
    expect(translate(key, params)).toBe(expected);
  });

  test('a locale without a table shows every key as itself; there is no fallback locale', async () => {
    const { translate, applyLocale } = await foundationPage();
    // An unknown locale name is accepted as it is; with no table behind it, every lookup falls
    // back to the key.
    applyLocale('fr-FR');
    expect(translate('common.confirm')).toBe('common.confirm');
    applyLocale('en-US');
    expect(translate('common.confirm')).toBe('Confirm');
  });

  test('the locale list flags the current locale', async () => {
    const { getLocales, applyLocale } = await foundationPage();
    // `getLocales` rewrites the flags on one shared list, so the values are copied out before the
    // locale changes.
    expect(getLocales().map((entry) => [entry.name, entry.label, entry.active])).toEqual([
      ['en-US', 'English', false],
      ['zh-CN', '简体中文', true],
    ]);
    applyLocale('en-US');
    expect(getLocales().map((entry) => entry.active)).toEqual([true, false]);
  });

  test('a page without $kapi keeps "zh-CN" and asks nothing', async () => {
    const page = freshPage();
    // The page is disposed before the import, because loading the foundation is what would ask for
    // the saved locale.
    page.dispose();
    const { currentLocale, changeLocale } = await import('./index.ts');
    await settle();
    expect(currentLocale()).toBe('zh-CN');
    await changeLocale('en-US');
    // `changeLocale` skips the save when there is no `$kapi`, so even an explicit change sends
    // nothing.
    expect(page.requests).toEqual([]);
  });
});

describe('pluginErrorMessage', () => {
  // Numbers are read from their leading digits, so "12abc" gives 12, while "+4" and an empty part
  // add nothing. An Error arrives with its "Error: " prefix, which must not hide the code. The
  // object without a prototype makes `String()` throw, which exercises the fallback text.
  test.each([
    ['PluginFormatError:-3', '插件格式错误(-3)'],
    ['PluginNotSupportPlatform:1:win', '插件不支持当前平台(1)(win)'],
    ['PluginAlreadyExists : notes', '插件已存在'],
    [new Error('PluginNotExists:-1:notes'), '插件不存在(-1)(notes)'],
    ['PluginVersionNotMatch:-1:', 'Trevalon版本不满足插件要求(-1)'],
    ['PluginFormatError:12abc', '插件格式错误(12)'],
    ['PluginFormatError:+4', '插件格式错误'],
    ['Error: PublishVersionNotMatch', '插件版本不匹配'],
    ['disk full', 'disk full'],
    [42, '42'],
    [Object.create(null), '[object Object]'],
  ])('%s', async (error, expected) => {
    const { pluginErrorMessage } = await foundationPage();
    expect(pluginErrorMessage(error)).toBe(expected);
  });
});

describe('utilities', () => {
  // Parts compare as numbers, so 2 is below 10. Versions of different length are equal when their
  // shared parts are, and the "x" row is decided by its last part, 3 against 2.
  test.each([
    ['2.0', '10.0', -1],
    ['1.10.0', '1.9.9', 1],
    ['1.2', '1.2.5', 0],
    ['1.2.5', '1.2', 0],
    ['1.x.3', '1.2.2', 1],
    ['3.0.0', '3.0.0', 0],
  ])('VersionUtil.compare(%s, %s) is %i', async (a, b, expected) => {
    const { VersionUtil } = await foundationPage();
    expect(VersionUtil.compare(a, b)).toBe(expected);
    expect(VersionUtil.le(a, b)).toBe(expected <= 0);
  });

  test('TimeUtil names the moment', async () => {
    const { TimeUtil } = await foundationPage();
    // Months count from zero, so 0 is January and prints as "01". The date is built and read in
    // local time, so the time zone does not matter.
    const at = new Date(2024, 0, 5, 7, 8, 9);
    expect(TimeUtil.datetimeString(at)).toBe('20240105_070809');
    // {other} is not one of the six known names and stays in the text.
    expect(TimeUtil.replacePattern('shot-{year}{month}{day}-{hour}{minute}{second}-{other}.png', at)).toBe('shot-20240105-070809-{other}.png');
    expect(Number.isInteger(TimeUtil.timestamp())).toBe(true);
  });

  test('ObjectUtil.clone copies through JSON', async () => {
    const { ObjectUtil } = await foundationPage();
    const source = { a: [1, { b: 2 }], f: () => 1, u: undefined, d: new Date(0) };
    const copy = ObjectUtil.clone(source);
    // The function and the undefined member vanish, and the date becomes its ISO text.
    expect(copy).toEqual({ a: [1, { b: 2 }], d: '1970-01-01T00:00:00.000Z' });
    expect(copy.a).not.toBe(source.a);
  });
});

describe('TestRegistry', () => {
  test('actions are listed in the order first set, replaced in place and removed by name or list', async () => {
    const { TestRegistry, registerTestAction, unregisterTestAction } = await foundationPage();
    registerTestAction('pageMain.a', async () => 'a1');
    registerTestAction('pageMain.b', async (n: number) => n * 2);
    registerTestAction('pageMain.a', async () => 'a2');
    // Setting "pageMain.a" again swaps the handler but keeps its first position, as a Map does for
    // an existing key.
    expect(TestRegistry.listActions()).toEqual(['pageMain.a', 'pageMain.b']);
    expect(await TestRegistry.callAction('pageMain.a')).toBe('a2');
    expect(await TestRegistry.callAction('pageMain.b', 21)).toBe(42);
    unregisterTestAction(['pageMain.a', 'pageMain.b']);
    await expect(TestRegistry.callAction('pageMain.a')).rejects.toThrow('[__test] action "pageMain.a" 未注册');
    await expect(TestRegistry.callAction('pageMain.b')).rejects.toThrow('[__test] action "pageMain.b" 未注册');
    // Loading the foundation already put the registry on the window; no page had to be mounted.
    expect((globalThis as Record<string, unknown>).__test).toBe(TestRegistry);
  });

  test('a handler\'s own failure passes through', async () => {
    const { TestRegistry } = await foundationPage();
    TestRegistry.setAction('x.fail', async () => {
      throw new Error('own failure');
    });
    await expect(TestRegistry.callAction('x.fail')).rejects.toThrow('own failure');
  });

  test('navigateTo sets the hash without a navigator and awaits the navigator when set', async () => {
    const { TestRegistry, setTestNavigator } = await foundationPage();
    await TestRegistry.navigateTo('/system/plugin');
    // The browser adds the "#" to the assigned path.
    expect(location.hash).toBe('#/system/plugin');
    const went: string[] = [];
    setTestNavigator(async (path) => void went.push(path));
    await TestRegistry.navigateTo('/workflow');
    expect(went).toEqual(['/workflow']);
    // With a navigator set, the hash is left alone, so it still shows the earlier path.
    expect(location.hash).toBe('#/system/plugin');
  });
});
