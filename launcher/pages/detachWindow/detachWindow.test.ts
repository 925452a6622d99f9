/*
 * Mounts the detached window's title bar against a faked bridge, and checks the plain state rules
 * beside it. titleBar() builds a page whose handlers answer for the main process, mounts the
 * component and hands back the page hooks; a test then fires hooks or clicks controls, waits with
 * settle(), and compares the DOM or the requests kept by page.sent(). The bar renders nothing
 * until a plugin arrives, so init() has to run before a test looks for a control. Mounted bars and
 * the fake clock are shared state, set up and cleared around each test.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { freshPage, settle } from '../testing/freshPage.ts';
import { ZOOM_STEPS, initialBarState, moreMenuEntries, onDetachSet, onRemoveSubInput, onSetSubInputValue, type DetachBarState } from './detachBar.ts';

/**
 * The spread is last and shallow: a test that passes setting or runtime replaces that whole
 * object, not single keys in it.
 */
const plugin = (extra: Record<string, unknown> = {}) => ({ name: 'demo', title: 'Demo', logo: 'demo.png', type: 'dir', setting: {}, runtime: { config: { zoom: 100, autoDetach: false } }, ...extra });
const mounted: Array<{ unmount(): void }> = [];

/**
 * Resolves with the bar mounted but without a plugin. Handlers passed in are spread over the
 * defaults, so one can be replaced by name, as the pin test does to make it throw.
 */
async function titleBar(handlers: Record<string, (...args: any[]) => unknown> = {}, platform?: string) {
  const page = freshPage({
    platform,
    handlers: {
      'manager:subInputChange': () => undefined,
      'manager:toggleDetachPluginAlwaysOnTop': (flag: boolean) => flag,
      'manager:setDetachPluginZoom': () => undefined,
      'manager:setPluginAutoDetach': () => undefined,
      'manager:getPluginConfig': () => ({ zoom: 100, autoDetach: true }),
      'manager:fireDetachOperateClick': () => undefined,
      'manager:firePluginMoreMenuClick': () => undefined,
      'manager:openDetachPluginDevTools': () => undefined,
      'manager:openDetachPluginLog': () => undefined,
      'manager:closeDetachPlugin': () => undefined,
      ...handlers,
    },
  });
  // Imported here and not at the top, so that the component and the store load after freshPage()
  // has set up the page.
  const { storeRoot } = await import('../foundation/index.ts');
  const { default: PageDetachWindow } = await import('./PageDetachWindow.vue');
  // The bar has to be in the real document for the focus test: an element outside it cannot become
  // document.activeElement.
  const wrapper = mount(PageDetachWindow, { global: { plugins: [storeRoot] }, attachTo: document.body });
  mounted.push(wrapper);
  // The component sets its hooks while mounting but asks for the platform asynchronously; settling
  // lets that answer reach the state before a test looks at the bar.
  await settle();
  const hooks = (globalThis as any).__page.hooks;
  const init = async (manifest = plugin(), state = { value: '', placeholder: 'Find', isVisible: true }) => {
    hooks.onPluginInit({ plugin: manifest, state, param: { alwaysOnTop: false } });
    await settle();
  };
  return { page, wrapper, hooks, init };
}

/** Answers the next pop-up menu with the entry whose label is given (none: leaves it), and keeps what it showed. */
function chooseFromMenu(page: { handlers: Record<string, (...args: any[]) => unknown> }, label: string | null) {
  // Filled as menus open, so the caller reads it after the click; each item is the full entry list
  // of one menu.
  const shown: unknown[][] = [];
  page.handlers['app:popupMenu'] = (entries: Array<{ label: string }>) => {
    shown.push(entries);
    // popupMenu() uses the answer as an index: -1 matches no entry, so no click runs. findIndex
    // also gives -1 for a label the menu lacks, so a misspelt label behaves like a dismissed menu.
    return label === null ? -1 : entries.findIndex((entry) => entry.label === label);
  };
  return shown;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting cancels a sub-input text still waiting to be sent, so it comes before the real
  // timers return. splice(0) also empties the list for the next test.
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
  vi.useRealTimers();
});

test('nothing shows before PluginInit; a DetachSet before it is kept and shows with the plugin', async () => {
  const { wrapper, hooks } = await titleBar();
  hooks.onDetachSet({ title: 'Early', operates: [{ name: 'a', title: 'A' }] });
  await settle();
  expect(wrapper.find('.page-detach-window').exists()).toBe(false);
  hooks.onPluginInit({ plugin: plugin(), state: { value: '', placeholder: '', isVisible: false }, param: { alwaysOnTop: true } });
  await settle();
  // PluginInit overwrites the title with the plugin's own, so "Early" is gone, but it does not
  // touch the operates, so button A from the earlier DetachSet survives.
  expect(wrapper.find('.title').text()).toBe('Demo');
  expect(wrapper.findAll('.operate').map((button) => button.text())).toEqual(['A']);
  expect(wrapper.find('.pin').classes()).toContain('active');
});

// Each row changes a fresh state and lists just the fields it is about, since toMatchObject
// ignores the others. Arrays are still compared in full, so an operate left behind would fail the
// empty-list row.
test.each<[string, (state: DetachBarState) => void, Partial<DetachBarState>]>([
  ['DetachSet with two operates, in order', (s) => onDetachSet(s, { operates: [{ name: 'b', title: 'B' }, { name: 'a', title: 'A' }] }), { operates: [{ name: 'b', title: 'B' }, { name: 'a', title: 'A' }] }],
  ['DetachSet with an empty list', (s) => (onDetachSet(s, { operates: [{ name: 'a', title: 'A' }] }), onDetachSet(s, { operates: [] })), { operates: [] }],
  ['DetachSet with the title alone', (s) => onDetachSet(s, { title: 'New' }), { windowTitle: 'New', alwaysOnTop: false, operates: [] }],
  ['RemoveSubInput keeps the value and the visibility', (s) => (Object.assign(s, { subInputValue: 'v', subInputVisible: true, subInputPlaceholder: 'p' }), onRemoveSubInput(s)), { subInputValue: 'v', subInputVisible: true, subInputPlaceholder: '' }],
  ['SetSubInputValue', (s) => onSetSubInputValue(s, 'typed by the plugin'), { subInputValue: 'typed by the plugin' }],
])('%s', (_name, change, expected) => {
  const state = initialBarState();
  change(state);
  expect(state).toMatchObject(expected);
});

test('typing abc quickly sends one subInputChange with abc, 300 ms after the c; SetSubInputValue sends nothing', async () => {
  const { page, wrapper, hooks, init } = await titleBar();
  await init();
  const input = wrapper.find('.sub-input input');
  for (const value of ['a', 'ab', 'abc']) {
    await input.setValue(value);
    await vi.advanceTimersByTimeAsync(100);
  }
  // The values arrive at 0, 100 and 200 ms and the loop ends at 300. A timer kept from the "a"
  // would have fired by now; as each value restarts the wait, the send is due at 500, so 199 ms
  // more reaches 499 and the last 1 ms sends it.
  expect(page.sent('manager:subInputChange')).toEqual([]);
  await vi.advanceTimersByTimeAsync(199);
  expect(page.sent('manager:subInputChange')).toEqual([]);
  await vi.advanceTimersByTimeAsync(1);
  expect(page.sent('manager:subInputChange')).toEqual([['abc']]);
  // A value set by the plugin goes into the state without passing the debounced send; otherwise
  // the plugin would get its own text back as if typed. The 1000 ms are well past the wait, so a
  // late send would show.
  hooks.onSetSubInputValue('from plugin');
  await vi.advanceTimersByTimeAsync(1000);
  expect((input.element as HTMLInputElement).value).toBe('from plugin');
  expect(page.sent('manager:subInputChange')).toEqual([['abc']]);
});

test('SetSubInput with isFocus puts the keyboard in the input', async () => {
  const { wrapper, hooks, init } = await titleBar();
  await init(plugin(), { value: '', placeholder: '', isVisible: false });
  // The input starts hidden, so this one message has to both reveal it and focus it.
  hooks.onSetSubInput({ placeholder: 'Search demo', isFocus: true, isVisible: true });
  await settle();
  // Runs timers that are due at once, which the fake clock would otherwise hold back.
  await vi.advanceTimersByTimeAsync(0);
  const input = wrapper.find('.sub-input input');
  expect(input.attributes('placeholder')).toBe('Search demo');
  expect(document.activeElement).toBe(input.element);
});

test('the zoom menu lists 13 steps from 50% to 300%, marks none, and its ends send 50 and 300', async () => {
  const { page, wrapper, init } = await titleBar();
  await init();
  // Covers both ends and a step between: "125%" is at index 7 of ZOOM_STEPS, so an answer of 7 has
  // to come back as 125.
  for (const [label, percent] of [['50%', 50], ['125%', 125], ['300%', 300]] as const) {
    const shown = chooseFromMenu(page, label);
    await wrapper.find('.zoom').trigger('click');
    await settle();
    // The expected entries have a label and nothing else, so a tick on any step, the current 100%
    // included, would fail here.
    expect(shown[0]).toEqual(ZOOM_STEPS.map((step) => ({ label: `${step}%` })));
    expect(page.sent('manager:setDetachPluginZoom').at(-1)).toEqual([percent]);
  }
  const left = chooseFromMenu(page, null);
  await wrapper.find('.zoom').trigger('click');
  await settle();
  expect(left).toHaveLength(1);
  // The dismissed menu did open, as the line above shows, yet the count stays at the three
  // requests from the loop.
  expect(page.sent('manager:setDetachPluginZoom')).toHaveLength(3);
});

// The two values after the name are the stored config and the plugin's own setting. In the last
// row the setting is true, which drops the entry before the config is looked at.
test.each([
  ['unticked, then ticked from the answer', false, undefined, [['plugin.debugWindow', undefined], ['plugin.backendLog', undefined], ['plugin.autoDetachWindow', false]]],
  ['ticked', true, undefined, [['plugin.debugWindow', undefined], ['plugin.backendLog', undefined], ['plugin.autoDetachWindow', true]]],
  ['absent for a plugin that always detaches', false, true, [['plugin.debugWindow', undefined], ['plugin.backendLog', undefined]]],
])('the more menu: automatic detaching %s', (_name, autoDetach, always, expected) => {
  const entries = moreMenuEntries(plugin({ setting: { autoDetach: always }, runtime: { config: { autoDetach } } }) as never);
  expect(entries.map((entry) => ('labelKey' in entry ? [entry.labelKey, 'checked' in entry ? entry.checked : undefined] : [entry.title]))).toEqual(expected);
});

test('the more menu sends the opposite tick, takes the new settings, and ends with the plugin’s own entries', async () => {
  const { page, wrapper, init } = await titleBar();
  await init(plugin({ setting: { moreMenu: [{ name: 'export', title: 'Export' }] } }));
  const { translate } = await import('../foundation/index.ts');
  // The label goes through the same translate() as the menu, so the test does not depend on the
  // language in use.
  const shown = chooseFromMenu(page, translate('plugin.autoDetachWindow'));
  await wrapper.find('.more').trigger('click');
  await settle();
  expect(shown[0]).toEqual([
    { label: translate('plugin.debugWindow') },
    { label: translate('plugin.backendLog') },
    { label: translate('plugin.autoDetachWindow'), type: 'checkbox', checked: false },
    { label: 'Export' },
  ]);
  // The entry was shown unticked, so choosing it sends true. The config is then asked for by
  // plugin name, and the default handler answers with autoDetach true.
  expect(page.sent('manager:setPluginAutoDetach')).toEqual([[true]]);
  expect(page.sent('manager:getPluginConfig')).toEqual([['demo']]);
  const again = chooseFromMenu(page, 'Export');
  await wrapper.find('.more').trigger('click');
  await settle();
  // Index 2 is the automatic detaching entry, after the two fixed ones. Its tick now comes from
  // the fetched config.
  expect((again[0] as Array<{ checked?: boolean }>)[2].checked).toBe(true);
  expect(page.sent('manager:firePluginMoreMenuClick')).toEqual([['export']]);
});

test('pin takes the main process’s answer; a failed pin keeps the state; close and the operates send', async () => {
  // Switches the handler from echoing the flag to throwing, so that one mounted bar sees a success
  // and then a failure.
  let refuse = false;
  const { page, wrapper, init } = await titleBar({
    'manager:toggleDetachPluginAlwaysOnTop': (flag: boolean) => {
      if (refuse) throw new Error('gone');
      return flag;
    },
  });
  await init();
  (globalThis as any).__page.hooks.onDetachSet({ operates: [{ name: 'run', title: 'Run' }] });
  await settle();
  // The test action returns the promise of the toggle, so its result can be checked; a click
  // handler returns nothing.
  expect(await (globalThis as any).__test.callAction('pageDetachWindow.toggleAlwaysOnTop')).toBe(true);
  expect(page.sent('manager:toggleDetachPluginAlwaysOnTop')).toEqual([[true]]);
  refuse = true;
  const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
  await wrapper.find('.pin').trigger('click');
  await settle();
  // The click asked for false, but the throw comes before the state is assigned, so the pin stays
  // on.
  expect(wrapper.find('.pin').classes()).toContain('active');
  expect(logged).toHaveBeenCalledWith('PageDetachWindow.pin', new Error('gone'));
  logged.mockRestore();
  await wrapper.find('.operate').trigger('click');
  await wrapper.find('.close').trigger('click');
  await settle();
  expect(page.sent('manager:fireDetachOperateClick')).toEqual([['run']]);
  // One request without arguments reads [[]]; no request at all would read [].
  expect(page.sent('manager:closeDetachPlugin')).toEqual([[]]);
  expect(await (globalThis as any).__test.callAction('pageDetachWindow.loaded')).toEqual({ plugin: 'demo', windowTitle: 'Demo', alwaysOnTop: true });
});

test('on macOS: no close button, and the left space shrinks from 80 to 10 pixels in full screen', async () => {
  const { wrapper, hooks, init } = await titleBar({}, 'osx');
  await init();
  // Looked up anew on each call, so the style is read from the element as it is after the redraw.
  const bar = () => wrapper.find('.page-detach-window').element as HTMLElement;
  expect(wrapper.find('.close').exists()).toBe(false);
  // leftSpace() gives 80 here and 10 in full screen; the padding is 10 pixels more in both cases,
  // hence 90 and then 20.
  expect(bar().style.paddingLeft).toBe('90px');
  hooks.onEnterFullScreen();
  await settle();
  expect(bar().style.paddingLeft).toBe('20px');
});
