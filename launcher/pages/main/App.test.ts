import { mount } from '@vue/test-utils';
import { afterEach, expect, test, vi } from 'vitest';
import { freshPage, settle } from '../testing/freshPage.ts';

const NOW = 1_700_000_000;
const action = (name: string, extra: Record<string, unknown> = {}) => ({ fullName: `p/${name}`, pluginName: 'p', name, title: name, icon: `${name}.png`, type: 'web', runtime: {}, ...extra });
const many = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => action(`${prefix}${i}`));
const mounted: Array<{ unmount(): void }> = [];

async function mainPage(handlers: Record<string, (...args: any[]) => unknown> = {}) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(NOW * 1000);
  const page = freshPage({
    handlers: {
      'manager:getClipboardContent': () => null,
      'manager:getClipboardChangeTime': () => 0,
      'manager:searchAction': () => ({ searchActions: [] }),
      'manager:openAction': () => undefined,
      'manager:openActionCode': () => undefined,
      'manager:closeMainPlugin': () => undefined,
      'manager:hide': () => undefined,
      'manager:subInputChange': () => undefined,
      'window:setSize': () => undefined,
      'app:isPlatform': () => false,
      ...handlers,
    },
  });
  const { storeRoot } = await import('../foundation/index.ts');
  const { default: App } = await import('./App.vue');
  const { useManagerStore } = await import('../stores/manager.ts');
  const wrapper = mount(App, { global: { plugins: [storeRoot] }, attachTo: document.body });
  mounted.push(wrapper);
  await settle();
  const hooks = (globalThis as any).__page.hooks;
  const wait = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    await settle();
  };
  const type = async (text: string) => {
    const input = wrapper.find('#search');
    (input.element as HTMLInputElement).value = text;
    await input.trigger('input');
  };
  const key = async (name: string, extra: Record<string, unknown> = {}) => {
    globalThis.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true, ...extra }));
    await settle();
  };
  return { page, wrapper, hooks, wait, type, key, manager: useManagerStore(storeRoot) };
}

afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

test('typing searches once after the wait; the first row is active, arrows move it and Enter opens it', async () => {
  const { page, wrapper, wait, type, key } = await mainPage({ 'manager:searchAction': () => ({ searchActions: many('s', 3), matchActions: many('m', 1) }) });
  await type('j');
  await type('jt');
  await wait(300);
  expect(page.sent('manager:searchAction').map(([query]) => (query as { keywords: string }).keywords)).toEqual(['jt']);
  const active = () => wrapper.find('.result-item.active').attributes('data-action');
  expect(active()).toBe('p/s0');
  await key('ArrowRight');
  await key('ArrowRight');
  await key('ArrowDown');
  expect(active()).toBe('p/m0');
  await key('ArrowUp');
  expect(active()).toBe('p/s0');
  await key('Enter');
  expect(page.sent('manager:openAction')).toEqual([[expect.objectContaining({ fullName: 'p/s0' })]]);
  // The bar is empty again, and says so.
  await wait(0);
  expect(wrapper.find('.placeholder').exists()).toBe(true);
});

test('twelve results collapse to 8 with the count; a click shows all; a view action makes lines of 5', async () => {
  let answer: Record<string, unknown> = { searchActions: many('s', 12) };
  const { wrapper, wait, type } = await mainPage({ 'manager:searchAction': () => answer });
  await type('a');
  await wait(300);
  const search = () => wrapper.find('[data-group="search"]');
  const { translate } = await import('../foundation/index.ts');
  expect(search().findAll('.result-item')).toHaveLength(8);
  expect(search().find('.expand').text()).toBe(`${translate('main.expandAll')}(12)`);
  await search().find('.group-title').trigger('click');
  expect(search().findAll('.result-item')).toHaveLength(12);
  answer = { searchActions: many('s', 8), viewActions: [action('v', { type: 'view', runtime: { view: { heightView: 240 } } })] };
  await type('ab');
  await wait(300);
  expect(search().findAll('.result-item')).toHaveLength(5);
  expect(wrapper.find('.view-action-column .view-title').text()).toBe('v');
  expect(wrapper.find('.view-body').attributes('style')).toContain('height: 240px');
});

test('a code action: its list gets Ctrl+1 to 9, Ctrl+3 runs the third item, arrows move, Escape closes it', async () => {
  const { page, wrapper, hooks, key, manager } = await mainPage();
  await hooks.onPluginCodeInit({ plugin: { name: 'code' }, type: 'list', placeholder: 'find' });
  await hooks.onPluginCodeData({ items: Array.from({ length: 12 }, (_, i) => ({ id: `c${i}`, title: `item ${i}` })) });
  await settle();
  const badges = wrapper.findAll('.code-item .badge').map((badge) => badge.text());
  expect(badges).toEqual(Array.from({ length: 9 }, (_, i) => `CTRL+${i + 1}`));
  await key('3', { ctrlKey: true });
  expect(page.sent('manager:openActionCode')).toEqual([['c2']]);
  // The item run becomes the active one; Down goes on from there.
  await key('ArrowDown');
  expect(manager.actionCodeItemActiveId).toBe('c3');
  await key('Enter');
  expect(page.sent('manager:openActionCode').at(-1)).toEqual(['c3']);
  await key('Escape');
  expect(page.sent('manager:closeMainPlugin')).toHaveLength(1);
});

test('a code action that failed, closed, and another started: the new one shows no error', async () => {
  const { wrapper, hooks, manager } = await mainPage();
  await hooks.onPluginCodeInit({ plugin: { name: 'a' }, type: 'list' });
  await hooks.onPluginCodeSetting({ error: 'broken' });
  await settle();
  expect(wrapper.find('.result-status .detail').text()).toBe('broken');
  await hooks.onPluginCodeExit({});
  await hooks.onPluginCodeInit({ plugin: { name: 'b' }, type: 'list' });
  await settle();
  expect(manager.actionCodeError).toBeNull();
  expect(wrapper.find('.result-status .detail').exists()).toBe(false);
});

test('under a plugin view the rows of the last search neither move nor open; Backspace on the empty sub-input closes it', async () => {
  const { page, hooks, key, wait, type, manager } = await mainPage({ 'manager:searchAction': () => ({ searchActions: many('s', 3) }) });
  await type('x');
  await wait(300);
  await hooks.onPluginInit({ plugin: { name: 'demo', title: 'Demo' } });
  await hooks.onPluginInitReady({ plugin: { name: 'demo' } });
  manager.setSubInputValue('');
  await key('ArrowRight');
  await key('Enter');
  expect(page.sent('manager:openAction')).toEqual([]);
  await key('Backspace', { keyCode: 8 });
  expect(page.sent('manager:closeMainPlugin')).toHaveLength(1);
  expect(await hooks.onPluginState()).toEqual({ value: '', placeholder: '', isVisible: false });
});

test('the window follows the results: resized through the store, never while a plugin view is shown', async () => {
  const { page, hooks, wait } = await mainPage();
  const { UIUtil } = await import('../foundation/index.ts');
  const area = document.querySelector('#MainResult_Container > .content');
  vi.spyOn(area!, 'getBoundingClientRect').mockReturnValue({ width: 800, height: 230 } as DOMRect);
  UIUtil.fireResize(area);
  await settle();
  expect(page.sent('window:setSize').at(-1)).toEqual(['main', 800, 290, { includeMinimumSize: true, center: false }]);
  await hooks.onPluginInit({ plugin: { name: 'demo' } });
  const before = page.sent('window:setSize').length;
  UIUtil.fireResize(area);
  await hooks.onPluginExit({ openForNext: true });
  await wait(10);
  expect(page.sent('window:setSize')).toHaveLength(before);
});

test('every Show takes a clipboard changed 2 s before as keywords; 5 s before it is left', async () => {
  let changed = NOW - 2;
  const { page, hooks, wait, manager } = await mainPage({
    'manager:getClipboardContent': () => ({ type: 'text', text: 'hello' }),
    'manager:getClipboardChangeTime': () => changed,
  });
  await hooks.onShow();
  await wait(300);
  expect(manager.searchValue).toBe('hello');
  expect(manager.currentText).toBe('');
  manager.searchValue = 'typed';
  changed = NOW - 5;
  await hooks.onShow();
  await wait(300);
  expect(page.sent('manager:searchAction').map(([query]) => (query as { keywords: string }).keywords)).toEqual(['hello', 'typed']);
});

test.each([
  ['a long text pasted becomes the attachment', 'x'.repeat(150), '', 'x'.repeat(150)],
  ['the last searched text pasted stays an attachment', 'abc', '', 'abc'],
  ['a short new text becomes the keywords', 'new', 'new', ''],
])('%s', async (_what, text, keywords, attached) => {
  const { manager, key, wait } = await mainPage({ 'manager:getClipboardContent': () => ({ type: 'text', text }) });
  manager.searchLastKeywords = 'abc';
  await key('v', { keyCode: 86, ctrlKey: true });
  await wait(300);
  expect([manager.searchValue, manager.currentText]).toEqual([keywords, attached]);
});

test('no update check at launch when it is switched off; an unreachable service at launch shows no toast', async () => {
  for (const setting of ['no', 'yes']) {
    const { page, wait } = await mainPage({ 'config:get': (key: string, fallback: unknown) => (key === 'updaterCheckAtLaunch' ? setting : fallback), 'updater:checkForUpdate': () => ({ code: -1, msg: 'offline' }) });
    await wait(6000);
    expect(page.sent('updater:checkForUpdate')).toHaveLength(setting === 'yes' ? 1 : 0);
    expect(document.querySelectorAll('.arco-message-error')).toHaveLength(0);
    for (const wrapper of mounted.splice(0)) wrapper.unmount();
  }
});
