/*
 * Loads the store "setting" into a new page against a simulated main process and checks what the
 * page shows and what it sends. Most tests change the owner's settings, broadcast the change by
 * hand and then settle, because the store answers a "ConfigChange" by reading the whole
 * configuration again. Loading the module already starts the store, so the handlers must be in
 * place before the import. Time is faked throughout, which lets the delays be checked to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshPage, settle } from '../testing/freshPage.ts';

type Handlers = Record<string, (...args: any[]) => unknown>;

/** A main process that keeps the settings and broadcasts each change, as the real one does. */
function settingsOwner(initial: Record<string, unknown>, systemDark = false) {
  const settings: Record<string, unknown> = { ...initial };
  // Does nothing until `connect` is called, so a test that leaves it out sends its broadcasts by
  // hand.
  let broadcast: (type: string, data: unknown) => void = () => {};
  // `config:all` answers with a copy, so the page's writes to its mirror can't change the owner's
  // settings. `config:get` stores the fallback for a key it lacks.
  const handlers: Handlers = {
    'config:all': () => ({ ...settings }),
    'config:get': (key: string, fallback: unknown) => (key in settings ? settings[key] : ((settings[key] = fallback), fallback)),
    'config:set': (key: string, value: unknown) => {
      // Stored before the broadcast goes out: the page reads `config:all` again when it hears one
      // and must find the new value there.
      settings[key] = value;
      // The broadcast follows the answer, as the real owner's does.
      setTimeout(() => broadcast('ConfigChange', { key, value }), 0);
    },
    'app:isDarkMode': () => systemDark,
  };
  return { settings, handlers, connect: (send: typeof broadcast) => (broadcast = send) };
}

/**
 * The store calls the main process as soon as it is imported, so `freshPage` has to install the
 * handlers first. Advancing by 0 ms then lets the awaits of `init` finish without firing the later
 * timers.
 */
async function settingPage(handlers: Handlers = {}) {
  const page = freshPage({ handlers });
  const { useSettingStore } = await import('./setting.ts');
  const foundation = await import('../foundation/index.ts');
  await vi.advanceTimersByTimeAsync(0);
  return { page, store: useSettingStore(foundation.storeRoot), foundation };
}

/**
 * `getAttribute` gives null for a missing attribute, so light mode is expected as three nulls, not
 * as the word "light".
 */
const darkAttributes = () => [document.body.getAttribute('data-theme'), document.documentElement.getAttribute('data-theme'), document.body.getAttribute('arco-theme')];
const DARK = ['dark', 'dark', 'dark'];
const LIGHT = [null, null, null];

// Faked before any page loads, because the store sets its first timers during the load.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('store "setting": dark mode', () => {
  // An empty, missing or "auto" setting follows the system. Other values decide alone, and an
  // unknown one such as "purple" gives light even on a dark system.
  test.each([
    ['', true, DARK],
    [undefined, true, DARK],
    ['auto', false, LIGHT],
    ['dark', false, DARK],
    ['light', true, LIGHT],
    ['purple', true, LIGHT],
  ])('setting %j with the system dark=%s at load', async (darkMode, systemDark, expected) => {
    // For undefined the key is left out altogether, which covers a settings file that never had
    // it.
    const owner = settingsOwner(darkMode === undefined ? {} : { darkMode }, systemDark);
    await settingPage(owner.handlers);
    expect(darkAttributes()).toEqual(expected);
  });

  test('"DarkModeChange" follows the system only while the setting is automatic', async () => {
    const owner = settingsOwner({ darkMode: 'auto' });
    const { page } = await settingPage(owner.handlers);
    // No settle is needed after this broadcast: its listener sets the attributes synchronously
    // from the data it carries.
    page.broadcast('DarkModeChange', { isDarkMode: true });
    expect(darkAttributes()).toEqual(DARK);
    // The owner changes first, since the page takes the setting from `config:all` and not from the
    // broadcast's value.
    owner.settings.darkMode = 'light';
    page.broadcast('ConfigChange', { key: 'darkMode', value: 'light' });
    await settle();
    expect(darkAttributes()).toEqual(LIGHT);
    // The system is dark again here, but the mirror now holds "light", which wins.
    page.broadcast('DarkModeChange', { isDarkMode: true });
    expect(darkAttributes()).toEqual(LIGHT);
  });

  test('the page\'s own change of "darkMode" shows 100 ms after the save', async () => {
    const owner = settingsOwner({ darkMode: 'light' });
    // This `config:set` saves without broadcasting, so only the timer in `setConfig` can change
    // the attributes.
    const { page, store } = await settingPage({ ...owner.handlers, 'config:set': (key: string, value: unknown) => void (owner.settings[key] = value) });
    await store.setConfig('darkMode', 'dark');
    expect(store.config.darkMode).toBe('dark');
    // The mirror is written before the save and the attributes only 100 ms after it, so here the
    // two still differ.
    expect(darkAttributes()).toEqual(LIGHT);
    await vi.advanceTimersByTimeAsync(100);
    expect(darkAttributes()).toEqual(DARK);
    expect(page.sent('config:set')).toEqual([['darkMode', 'dark']]);
  });
});

describe('store "setting": the language', () => {
  test('"ConfigChange" of "lang" from another window switches the texts without a second save; another key leaves the locale', async () => {
    const owner = settingsOwner({ lang: 'zh-CN' });
    const { page, foundation } = await settingPage(owner.handlers);
    expect(foundation.translate('common.confirm')).toBe('确定');
    owner.settings.lang = 'en-US';
    page.broadcast('ConfigChange', { key: 'lang', value: 'en-US' });
    await settle();
    expect(foundation.translate('common.confirm')).toBe('Confirm');
    // The value looks like a locale but the key is not "lang", so the texts must stay English.
    page.broadcast('ConfigChange', { key: 'darkMode', value: 'zh-CN' });
    await settle();
    expect(foundation.currentLocale()).toBe('en-US');
    // Showing a language chosen elsewhere must not save it again, or windows could answer each
    // other's broadcasts with new saves.
    expect(page.sent('config:set')).toEqual([]);
  });

  test('changing the locale in the page saves it once; the echoed broadcast only shows it', async () => {
    const owner = settingsOwner({});
    const { page, foundation } = await settingPage(owner.handlers);
    // From here the owner's own broadcasts reach the page, which closes the loop from save to
    // echo.
    owner.connect(page.broadcast);
    const heard: string[] = [];
    foundation.onLocaleChange((name) => heard.push(name));
    await foundation.changeLocale('en-US');
    // Fires the owner's 0 ms timer, which sends the echo; the settle after it lets the page finish
    // reading the configuration.
    await vi.advanceTimersByTimeAsync(0);
    await settle();
    expect(page.sent('config:set')).toEqual([['lang', 'en-US']]);
    // Heard twice for one save: first from the page's own change, then from the echo being
    // applied.
    expect(heard).toEqual(['en-US', 'en-US']);
    expect(foundation.translate('main.placeholder')).toBe('Trevalon, make your work focused and efficient');
  });

  test('the saved locale arrives after load through the listeners', async () => {
    let answerLang: (lang: string) => void = () => {};
    // The answer is held back until the test calls `answerLang`, so the state before it can be
    // checked.
    const page = freshPage({ handlers: { 'config:get': () => new Promise((resolve) => (answerLang = resolve)) } });
    const foundation = await import('../foundation/index.ts');
    const heard: string[] = [];
    foundation.onLocaleChange((name) => heard.push(name));
    // Until the answer comes, the page already shows texts in the default locale.
    expect([foundation.currentLocale(), foundation.translate('common.cancel')]).toEqual(['zh-CN', '取消']);
    answerLang('en-US');
    await settle();
    expect(heard).toEqual(['en-US']);
    expect(foundation.translate('common.cancel')).toBe('Cancel');
    expect(page.sent('config:get')).toEqual([['lang', 'zh-CN']]);
  });
});

describe('store "setting": mirrors and the guide', () => {
  test('configGet answers the default until a "ConfigChange" brings the key', async () => {
    const owner = settingsOwner({});
    const { page, store } = await settingPage(owner.handlers);
    // Taken once and read again later: the same computed value must notice a key that did not
    // exist when it was made.
    const value = store.configGet('fastPanelEnable', true);
    expect(value.value).toBe(true);
    owner.settings.fastPanelEnable = false;
    page.broadcast('ConfigChange', { key: 'fastPanelEnable', value: false });
    await settle();
    // False counts as a value, because the mirror looks for the key and not for a truthy value.
    expect(value.value).toBe(false);
  });

  test('the environment mirror reloads on "ConfigEnvChange"', async () => {
    const env: Record<string, unknown> = {};
    const { page, store } = await settingPage({ 'config:allEnv': () => ({ ...env }) });
    const devMode = store.configEnvGet('devMode', 'off');
    env.devMode = 'on';
    page.broadcast('ConfigEnvChange', { key: 'devMode', value: 'on' });
    await settle();
    expect(devMode.value).toBe('on');
  });

  test('the guide opens 2 s after the permissions are granted, once', async () => {
    let granted = false;
    const owner = settingsOwner({ guideWatched: false });
    const { page, store } = await settingPage({ ...owner.handlers, 'app:setupIsOk': () => granted, 'window:open': () => undefined });
    // The permissions are asked for at 0, 1000 and so on up to 5000 ms, each time refused.
    await vi.advanceTimersByTimeAsync(5000);
    expect(page.sent('window:open')).toEqual([]);
    granted = true;
    // The question at 6000 ms is the first one granted and starts the 2000 ms delay, so the guide
    // is due at 8000 ms: still closed at 7999, open one millisecond later.
    await vi.advanceTimersByTimeAsync(1000);
    await vi.advanceTimersByTimeAsync(1999);
    expect(page.sent('window:open')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.sent('window:open')).toEqual([['guide']]);
    // Saved along with the opening, so that a later start finds the guide already watched.
    expect(page.sent('config:set')).toEqual([['guideWatched', true]]);
    expect(store.config.guideWatched).toBe(true);
  });

  test('once "guideWatched" is true the guide never opens by itself', async () => {
    const owner = settingsOwner({ guideWatched: true });
    const { page } = await settingPage({ ...owner.handlers, 'app:setupIsOk': () => true, 'window:open': () => undefined });
    // Far beyond the 2000 ms at which the guide would otherwise open.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(page.sent('window:open')).toEqual([]);
  });

  test('a failed load stops at that step and keeps the values at load', async () => {
    // The system's answer comes before the configuration is read, so it is kept although the next
    // step fails.
    const { store } = await settingPage({ 'app:isDarkMode': () => true, 'config:all': () => Promise.reject(new Error('down')) });
    expect(store.isDarkMode).toBe(true);
    expect(store.config).toEqual({ guideWatched: false, darkMode: '' });
    expect(store.buildInfo).toEqual({ buildId: '' });
    // Light in spite of the dark system: the load stopped before the step that sets the
    // attributes.
    expect(darkAttributes()).toEqual(LIGHT);
  });

  test('the build information arrives after the load', async () => {
    const { store } = await settingPage({ 'app:getBuildInfo': () => ({ buildId: 'b-42' }) });
    expect(store.buildInfo).toEqual({ buildId: 'b-42' });
  });
});
