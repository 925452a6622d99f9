import { afterEach, describe, expect, test } from 'vitest';
import { freshPage, settle } from '../../../launcher/pages/testing/freshPage.ts';
import type { Handler } from '../../../launcher/pages/testing/standIn.ts';

const frame = () => new Promise((resolve) => setTimeout(resolve, 20));

const SYSTEM = {
  name: 'system',
  title: 'System',
  type: 'system',
  logo: 'pluginSystem',
  actions: [
    { name: 'page-setting', title: 'Settings', type: 'web', icon: 'pluginSystem', matches: [{ name: 'm0', type: 'text', text: 'setting' }] },
    { name: 'about', title: 'About', type: 'code', icon: 'about', matches: [{ name: 'm0', type: 'text', text: 'about' }] },
  ],
};
const CODER = {
  name: 'coder',
  title: 'Coder',
  type: 'zip',
  version: '1.0.0',
  actions: [
    {
      name: 'run',
      title: 'Run',
      type: 'backend',
      matches: [
        { name: 'kw', type: 'text', text: 'run' },
        { name: 'files', type: 'file', filterExtensions: ['js'] },
      ],
    },
  ],
};

interface Owner {
  handlers: Record<string, Handler>;
  disabled: Record<string, Record<string, string[]>>;
  pins: Array<{ pluginName: string; actionName: string }>;
  plugins: any[];
}

/** A main process holding the plugin list, the switched-off rules and the pins, as the real one does. */
function owner(extra: Record<string, Handler> = {}): Owner {
  const state: Owner = { disabled: {}, pins: [], plugins: [SYSTEM, CODER], handlers: {} };
  state.handlers = {
    'manager:listPlugin': () => structuredClone(state.plugins),
    'manager:listDisabledActionMatch': () => structuredClone(state.disabled),
    'manager:listPinAction': () => structuredClone(state.pins),
    'manager:toggleDisabledActionMatch': (plugin: string, action: string, rule: string) => {
      const list = ((state.disabled[plugin] ??= {})[action] ??= []);
      const at = list.indexOf(rule);
      if (at >= 0) list.splice(at, 1);
      else list.push(rule);
      return at < 0;
    },
    'manager:togglePinAction': (pluginName: string, actionName: string) => {
      const at = state.pins.findIndex((pin) => pin.pluginName === pluginName && pin.actionName === actionName);
      if (at >= 0) state.pins.splice(at, 1);
      else state.pins.unshift({ pluginName, actionName });
    },
    'manager:hotKeyRefused': () => [],
    'manager:setConfig': () => undefined,
    'manager:openPlugin': () => undefined,
    'user:apiPost': () => {
      throw new Error('not signed in');
    },
    ...extra,
  };
  return state;
}

/** The system page mounted as its page file mounts it, with the plugin API object of a "system" view. */
async function systemPage(state: Owner, platform = 'linux') {
  const page = freshPage({ handlers: state.handlers, platform });
  const hooks: Record<string, (data: any) => unknown> = {};
  const subInput: { placeholder?: string; change?: (text: string) => void; removed?: boolean } = {};
  (globalThis as any).trevalon = {
    onPluginReady: (callback: any) => (hooks.PluginReady = callback),
    setSubInput: (change: any, placeholder: string) => Object.assign(subInput, { change, placeholder, removed: false }),
    removeSubInput: () => (subInput.removed = true),
    isLinux: () => platform === 'linux',
    isWindows: () => platform === 'win',
    isMacOs: () => platform === 'osx',
  };
  await import('../../../launcher/pages/stores/manager.ts');
  await import('../../../launcher/pages/stores/setting.ts');
  const foundation = await import('../../../launcher/pages/foundation/index.ts');
  const { default: PageSystem } = await import('./PageSystem.vue');
  document.body.insertAdjacentHTML('beforeend', '<div id="app"></div>');
  const app = foundation.mountPage(PageSystem);
  await frame();
  const call = (name: string, argument?: unknown) => foundation.TestRegistry.callAction(name, argument);
  const $ = (selector: string) => document.querySelector<HTMLElement>(selector);
  const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
  const toasts = () => $$('.arco-message').map((node) => node.textContent?.trim());
  return { page, app, hooks, subInput, foundation, call, $, $$, toasts };
}

let current: Awaited<ReturnType<typeof systemPage>> | null = null;
afterEach(() => {
  current?.app.unmount();
  current = null;
});

const open = async (state: Owner, platform?: string) => (current = await systemPage(state, platform));

describe('the system page shell', () => {
  test('starts on the settings tab; PluginReady of a page action switches, any other name does not', async () => {
    const page = await open(owner());
    const shown = () => [page.$('.tab-row.active')?.dataset.tab, page.$('.content')?.dataset.content];
    expect(shown()).toEqual(['setting', 'setting']);
    expect(page.$('.system-setting')).not.toBeNull();
    page.hooks.PluginReady({ actionName: 'page-plugin' });
    await frame();
    expect(shown()).toEqual(['plugin', 'plugin']);
    expect(page.$('.system-setting')).toBeNull();
    page.hooks.PluginReady({ actionName: 'about' });
    page.hooks.PluginReady(null);
    await frame();
    expect(shown()).toEqual(['plugin', 'plugin']);
  });

  test('the side bar holds only built tabs, and a tab left and come back to loads afresh', async () => {
    const state = owner();
    const page = await open(state);
    expect(page.$$('.tab-row').map((row) => row.dataset.tab)).toEqual(['setting', 'plugin', 'action']);
    expect(page.$$('.group-heading').map((node) => node.textContent)).toEqual(['偏好设置']);
    await page.call('pageSystem.switchTab', 'action');
    expect(page.foundation.TestRegistry.listActions()).toContain('systemAction.loaded');
    expect(page.foundation.TestRegistry.listActions()).not.toContain('systemSetting.loaded');
    const lists = () => page.page.sent('manager:listPlugin').length;
    const before = lists();
    page.$('.tab-row[data-tab="setting"]')!.click();
    await frame();
    page.$('.tab-row[data-tab="action"]')!.click();
    await frame();
    expect(lists()).toBe(before + 1);
    await page.call('pageSystem.switchTab', 'nothing');
    expect(page.$('.content')?.dataset.content).toBe('action');
  });
});

describe('the settings tab', () => {
  const recordingPage = async (extra: Record<string, Handler> = {}, platform?: string) => {
    const page = await open(owner({ 'manager:hotKeyWatch': () => undefined, 'manager:hotKeyUnwatch': () => undefined, ...extra }), platform);
    const field = () => page.$$('.hotkey-field')[0] as HTMLInputElement;
    return { ...page, field };
  };
  const press = (page: { page: { broadcast: (type: string, data: unknown) => void } }, key: string, flags: Record<string, boolean> = {}) =>
    page.page.broadcast('HotkeyWatch', { type: 'keydown', key, altKey: false, ctrlKey: false, metaKey: false, shiftKey: false, ...flags });

  test('recording Ctrl then K shows each press and saves {K, ctrl, times 1} at blur; grab mode ends', async () => {
    const page = await recordingPage({ 'manager:getConfig': () => ({ mainTrigger: { key: 'Space', altKey: true, times: 1 } }) });
    expect(page.field().value).toBe('Alt+Space');
    page.field().dispatchEvent(new Event('focus'));
    await settle();
    press(page, 'Ctrl', { ctrlKey: true });
    await frame();
    expect(page.field().value).toBe('Ctrl');
    press(page, 'K', { ctrlKey: true });
    await frame();
    expect(page.field().value).toBe('Ctrl+K');
    page.field().dispatchEvent(new Event('blur'));
    await frame();
    expect(page.page.sent('manager:hotKeyUnwatch')).toHaveLength(1);
    const [saved] = page.page.sent('manager:setConfig').at(-1) as [Record<string, unknown>];
    expect(saved.mainTrigger).toEqual({ key: 'K', ctrlKey: true, altKey: false, metaKey: false, shiftKey: false, times: 1 });
    // Presses after the blur are no longer recorded.
    press(page, 'J', { ctrlKey: true });
    await frame();
    expect(page.field().value).toBe('Ctrl+K');
  });

  test('a blur before grab mode answered leaves no listener of the field', async () => {
    let answer: () => void = () => {};
    const page = await recordingPage({ 'manager:hotKeyWatch': () => new Promise<void>((resolve) => (answer = resolve)) });
    page.field().dispatchEvent(new Event('focus'));
    page.field().dispatchEvent(new Event('blur'));
    answer();
    await frame();
    press(page, 'K', { ctrlKey: true });
    await frame();
    expect(page.field().value).toBe('未设置');
  });

  test('a stored double press shows its text and a visit without a press saves it unchanged', async () => {
    const page = await recordingPage({ 'manager:getConfig': () => ({ mainTrigger: { key: 'Ctrl', ctrlKey: true, times: 2 } }) });
    expect(page.field().value).toBe('Ctrl双击');
    page.field().dispatchEvent(new Event('focus'));
    await settle();
    page.field().dispatchEvent(new Event('blur'));
    await frame();
    const [saved] = page.page.sent('manager:setConfig').at(-1) as [Record<string, unknown>];
    expect(saved.mainTrigger).toEqual({ key: 'Ctrl', ctrlKey: true, times: 2 });
  });

  test('a main hotkey the system refuses is shown as refused', async () => {
    let refused: string[] = [];
    const page = await recordingPage({ 'manager:hotKeyRefused': () => refused });
    expect(page.$('.refused-text')).toBeNull();
    refused = ['mainTrigger'];
    page.field().dispatchEvent(new Event('focus'));
    await settle();
    press(page, 'F5');
    page.field().dispatchEvent(new Event('blur'));
    await frame();
    expect(page.field().value).toBe('未设置');
    expect(page.$('.refused-text')?.textContent).toBe('已被其他程序占用');
  });

  test('switching the fast panel off hides its trigger at once; start at login shows what the desktop did', async () => {
    const page = await recordingPage({
      'manager:getConfig': () => ({ fastPanelTrigger: { type: 'Alt', times: 2 } }),
      'config:all': () => ({ fastPanelEnable: true }),
      'app:setAutoLaunch': () => undefined,
      // The desktop refuses the login item.
      'app:getAutoLaunch': () => false,
    });
    expect(page.$('[data-row="fastPanelHotkey"] .arco-select-view-value')?.textContent).toBe('Alt双击');
    (page.$('[data-row="fastPanel"] .arco-switch') as HTMLElement).click();
    await frame();
    expect(page.$('[data-row="fastPanelHotkey"]')).toBeNull();
    expect(page.page.sent('config:set')).toContainEqual(['fastPanelEnable', false]);
    (page.$('[data-row="autoLaunch"] .arco-switch') as HTMLElement).click();
    await frame();
    expect(page.page.sent('config:set')).toContainEqual(['autoLaunchEnable', true]);
    expect(page.page.sent('app:setAutoLaunch')).toEqual([[true]]);
    expect(page.$('[data-row="autoLaunch"] .arco-switch')?.classList.contains('arco-switch-checked')).toBe(false);
  });
});

describe('the plugins and actions tabs', () => {
  const onTab = async (tab: string, extra: Record<string, Handler> = {}) => {
    const state = owner(extra);
    const page = await open(state);
    await page.call('pageSystem.switchTab', tab);
    await frame();
    return { state, page };
  };

  test('install from a zip: success toast and reload; a failure shows the manager text through the error codes', async () => {
    let fail: string | null = null;
    const { page, state } = await onTab('plugin', {
      'file:openFile': () => '/tmp/coder.zip',
      'manager:installPlugin': () => {
        if (fail) throw new Error(fail);
        state.plugins.push({ name: 'more', title: 'More', actions: [] });
      },
    });
    expect(page.subInput.placeholder).toBe('搜索插件');
    const install = async () => {
      page.$('.market .arco-btn:last-child')!.click();
      await frame();
      page.$('[data-install="zip"]')!.click();
      await frame();
    };
    await install();
    expect(page.page.sent('file:openFile')).toEqual([[{ filters: [{ extensions: ['zip'] }] }]]);
    expect(page.toasts()).toContain('安装成功');
    expect(page.$$('.plugin-row').map((row) => row.dataset.plugin)).toEqual(['system', 'coder', 'more']);
    fail = 'PluginAlreadyExists';
    await install();
    expect(page.toasts()).toContain('安装失败:插件已存在');
  });

  test('uninstall asks first; a refusal shows the code with its number and name', async () => {
    const { page } = await onTab('plugin', {
      'manager:uninstallPlugin': () => {
        throw new Error('PluginNotExists:-1:coder');
      },
    });
    page.$('.plugin-row[data-plugin="coder"]')!.click();
    await frame();
    page.$('.uninstall')!.click();
    await frame();
    expect(page.page.sent('manager:uninstallPlugin')).toEqual([]);
    (document.querySelector('.arco-modal-footer .arco-btn-primary') as HTMLElement).click();
    await frame();
    expect(page.page.sent('manager:uninstallPlugin')).toEqual([['coder']]);
    expect(page.toasts().some((text) => text?.includes('插件不存在') && text.includes('(-1)') && text.includes('(coder)'))).toBe(true);
    expect(page.$('.plugin-row[data-plugin="system"] ~ .plugin-row')).not.toBeNull();
    page.$('.plugin-row[data-plugin="system"]')!.click();
    await frame();
    expect(page.$('.uninstall')).toBeNull();
  });

  test('the actions tab: pin and switch-off flags follow at once, in both sub-tabs of an action with both kinds', async () => {
    const { page } = await onTab('action');
    expect(page.$('.plugin-row.active')?.dataset.plugin).toBe('system');
    page.$('.plugin-row[data-plugin="coder"]')!.click();
    await frame();
    const pin = () => page.$('.pin-button')?.dataset.pinned;
    expect(pin()).toBe('false');
    page.$('.pin-button')!.click();
    await frame();
    expect(pin()).toBe('true');
    expect(page.page.sent('manager:togglePinAction')).toEqual([['coder', 'run']]);
    expect(page.$('.rule-button[data-rule="kw"]')?.dataset.off).toBe('false');
    (page.$$('.sub-tabs .arco-radio-button')[1] as HTMLElement).click();
    await frame();
    expect(page.$('.rule-button[data-rule="files"]')?.dataset.off).toBe('false');
    page.$('.rule-button[data-rule="files"] .rule-main')!.click();
    await frame();
    expect(document.querySelector('.match-detail')?.textContent).toContain('文件后缀: js');
    (document.querySelector('.match-detail .toggle') as HTMLElement).click();
    await frame();
    expect(page.toasts()).toContain('已禁用');
    expect(page.$('.rule-button[data-rule="files"]')?.dataset.off).toBe('true');
    expect(document.querySelector('.match-detail .toggle')?.textContent).toBe('启用');
    (page.$$('.sub-tabs .arco-radio-button')[0] as HTMLElement).click();
    await frame();
    expect(page.$('.rule-button[data-rule="kw"]')?.dataset.off).toBe('false');
    expect(page.$('.action-type-icon')?.dataset.type).toBe('backend');
  });
});
