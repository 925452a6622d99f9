/*
 * Mounts the fast panel against a faked bridge and checks what it shows, what it searches for and
 * how it handles embedded views; the grid helpers are tested on their own. fastPanel() builds the
 * page and mounts the component, and show() fires the Show hook and waits until the search has
 * been answered. Tests steer the panel through the handlers they pass in and through messages fed
 * in by broadcast() and fromView(), then read the DOM and page.sent(). Mounted panels go into one
 * list, which afterEach empties.
 */
import { mount } from '@vue/test-utils';
import { afterEach, expect, test, vi } from 'vitest';
import { freshPage, settle } from '../testing/freshPage.ts';
import { gridRows, invertsIcon } from './fastPanelGrid.ts';

const action = (name: string, extra: Record<string, unknown> = {}) => ({ fullName: `p/${name}`, name, title: name, icon: `${name}.png`, ...extra });
/**
 * In seconds, like the clipboard change times below. Date.now is fixed at this times 1000, so an
 * age such as NOW - 2 is exactly 2 s.
 */
const NOW = 1_700_000_000;
const mounted: Array<{ unmount(): void }> = [];
/** The fast panel's search goes out on the next turn of the event loop. */
const turn = async () => {
  await settle(30);
  // A real timer, long enough for one with no delay to fire first. Settling before it lets the
  // panel get as far as scheduling the search; settling after it lets the answer be drawn.
  await new Promise((resolve) => setTimeout(resolve, 5));
  await settle(30);
};

async function fastPanel(handlers: Record<string, (...args: any[]) => unknown>, attach = false) {
  // Just the clock reading is fixed; timers stay real, which turn() relies on.
  vi.spyOn(Date, 'now').mockReturnValue(NOW * 1000);
  const page = freshPage({
    handlers: {
      'manager:getSelectedContent': () => null,
      'manager:getClipboardContent': () => null,
      'manager:getClipboardChangeTime': () => 0,
      'manager:searchFastPanelAction': () => ({ matchActions: [], viewActions: [] }),
      'manager:openAction': () => undefined,
      'manager:show': () => undefined,
      ...handlers,
    },
  });
  const { storeRoot } = await import('../foundation/index.ts');
  const { default: PageFastPanel } = await import('./PageFastPanel.vue');
  // The tests that place view bodies attach the panel, so those bodies are part of the document.
  const wrapper = mount(PageFastPanel, { global: { plugins: [storeRoot] }, attachTo: attach ? document.body : undefined });
  mounted.push(wrapper);
  await settle();
  const show = async () => {
    // The hook's own promise is not enough, because the search goes out after it; turn() covers
    // the rest.
    await (globalThis as any).__page.hooks.onShow();
    await turn();
  };
  return { page, wrapper, show };
}

afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
  vi.restoreAllMocks();
});

// Seven actions are sliced at 0, 3 and 6, giving 3, 3 and 1. An empty list gives no rows, not one
// empty row.
test.each([
  [0, []],
  [2, [2]],
  [3, [3]],
  [7, [3, 3, 1]],
])('%i match actions make rows of %j, in list order', (count, sizes) => {
  const actions = Array.from({ length: count }, (_, i) => i);
  const rows = gridRows(actions);
  expect(rows.map((row) => row.length)).toEqual(sizes);
  // Flattening has to give back the input, so no action is lost, repeated or moved.
  expect(rows.flat()).toEqual(actions);
});

// Inverting needs both dark mode and a system plugin; each false row lacks one of the two.
test.each([
  [{ pluginType: 'system' }, true, true],
  [{ pluginType: 'system' }, false, false],
  [{ pluginType: 'dir' }, true, false],
])('icon of %j in dark %s is inverted: %s', (extra, dark, inverted) => {
  expect(invertsIcon(action('a', extra), dark)).toBe(inverted);
});


test('shown over a selected text: the bar shows the text, the search sends it as an attachment, never as keywords', async () => {
  const { page, wrapper, show } = await fastPanel({
    'manager:getSelectedContent': () => ({ type: 'text', text: 'hello world' }),
    'manager:searchFastPanelAction': () => ({
      matchActions: ['a', 'b', 'c', 'd'].map((name) => action(name)),
      viewActions: [action('v', { type: 'view', runtime: { view: { heightView: 240 } } }), action('w', { type: 'view', runtime: { view: {} } })],
    }),
  });
  await show();
  // The outer list holds one call, so a single Show also proves a single search.
  expect(page.sent('manager:searchFastPanelAction')).toEqual([[{ keywords: '', currentFiles: [], currentImage: '', currentText: 'hello world' }]]);
  expect(wrapper.find('.tile.text .name').text()).toBe('hello world');
  const rows = wrapper.findAll('.grid .row');
  expect(rows.map((row) => row.findAll('.item').map((item) => item.attributes('data-action')))).toEqual([['p/a', 'p/b', 'p/c'], ['p/d']]);
  // The views in list order over the grid, each as high as its plugin asks, else 100 pixels.
  const blocks = wrapper.findAll('.view-block');
  expect(blocks.map((block) => [block.find('.view-title').text(), (block.find('.view-body').element as HTMLElement).style.height])).toEqual([
    ['v', '240px'],
    ['w', '100px'],
  ]);
  // Four actions at three to a row leave d alone in the second, so this click has to open p/d.
  await rows[1].find('.item').trigger('click');
  await settle();
  expect(page.sent('manager:openAction')).toEqual([[expect.objectContaining({ fullName: 'p/d' })]]);
});

test('a view is placed where its body lies, gets its ready hook at dom-ready, loses its overlay once loaded, and has its height messages answered', async () => {
  const view = action('v', { type: 'view', runtime: { requestId: 'r1', match: { type: 'text', text: 'x' }, view: {} } });
  const { page, wrapper, show } = await fastPanel(
    {
      'manager:searchFastPanelAction': () => ({ matchActions: [], viewActions: [view] }),
      'manager:viewActionsPlace': (list: Array<{ fullName: string; requestId: string }>) => list.map((entry) => ({ ...entry, pageId: 40 })),
      'manager:viewActionHook': () => undefined,
      'manager:viewActionSend': () => undefined,
    },
    true,
  );
  await show();
  await settle();
  const places = () => page.sent('manager:viewActionsPlace').map(([list]) => list);
  // The test DOM does no layout, so the rectangle is all zeros; the check is that the view is
  // placed once, under its own name and request id.
  expect(places()).toEqual([[{ fullName: 'p/v', requestId: 'r1', x: 0, y: 0, width: 0, height: 0 }]]);

  const state = (stage: string, requestId = 'r1') => page.broadcast('ViewActionState', { fullName: 'p/v', requestId, pageId: 40, stage });
  // A state for another request, r0, comes first and has to be ignored: the hook below is sent
  // once, for r1.
  state('dom-ready', 'r0');
  state('dom-ready');
  await settle();
  expect(page.sent('manager:viewActionHook')).toEqual([
    ['p/v', 'PluginReady', { actionName: 'v', actionMatch: { type: 'text', text: 'x' }, requestId: 'r1', reenter: false, isView: true }],
  ]);
  // dom-ready triggers the hook but does not lift the overlay; that takes the loaded state.
  expect(wrapper.find('.view-loading').exists()).toBe(true);
  state('loaded');
  await settle();
  expect(wrapper.find('.view-loading').exists()).toBe(false);

  // The placement answered with page 40, so the 999 from page 99 must not count, while the 320
  // from page 40 does.
  page.fromView(99, 'Trevalon.View', { id: 'q0', type: 'view.setHeight', data: { height: 999 } });
  page.fromView(40, 'Trevalon.View', { id: 'q1', type: 'view.setHeight', data: { height: 320 } });
  page.fromView(40, 'Trevalon.View', { id: 'q2', type: 'view.getHeight', data: {} });
  await settle();
  expect((wrapper.find('.view-body').element as HTMLElement).style.height).toBe('320px');
  // Only the getHeight message gets a reply, named by the channel and the message's id. It carries
  // 320, the height set by the message before it, so the order of the two matters.
  expect(page.sent('manager:viewActionSend')).toEqual([['p/v', 'Trevalon.View.q2', 320]]);
  wrapper.unmount();
  // Unmounted by hand above, so the list is emptied to keep afterEach from doing it a second time.
  mounted.splice(0);
  await settle();
  // On unmounting, the panel sends an empty list, so no view keeps a place.
  expect(places().at(-1)).toEqual([]);
});

test('a view body is watched for its size once: a newly watched body reports once more, which must not start over', async () => {
  const observed: Element[] = [];
  // As a browser's: a body reports its size once when it starts being watched.
  class Observer {
    constructor(private readonly callback: () => void) {}
    observe(element: Element) {
      observed.push(element);
      // Reports after observe() has returned, once for each call. A panel that watched its bodies
      // anew on every report would therefore never come to rest.
      setTimeout(() => this.callback(), 0);
    }
    unobserve() {}
    disconnect() {}
  }
  // Stubbed before the panel is mounted, so that the component builds its observer from this
  // class.
  vi.stubGlobal('ResizeObserver', Observer);
  const view = action('v', { type: 'view', runtime: { requestId: 'r1', view: {} } });
  const { show } = await fastPanel(
    {
      'manager:searchFastPanelAction': () => ({ matchActions: [], viewActions: [view] }),
      'manager:viewActionsPlace': (list: Array<{ fullName: string; requestId: string }>) => list.map((entry) => ({ ...entry, pageId: 40 })),
      'manager:viewActionHook': () => undefined,
    },
    true,
  );
  await show();
  // Five turns give such a loop time to show: each further observe() would add another id to the
  // list.
  for (let i = 0; i < 5; i++) await turn();
  expect(observed.map((element) => element.id)).toEqual(['p/v']);
  // restoreAllMocks() in afterEach does not undo stubbed globals, so this has to be done here.
  vi.unstubAllGlobals();
});

test('the clipboard counts only when it changed less than 3 s before the Show', async () => {
  // The handler reads this at each call, so changing it alters what the next Show sees: an age of
  // 2 s is inside the limit of 3, and 5 s is outside.
  let changed = NOW - 2;
  const { page, wrapper, show } = await fastPanel({
    'manager:getClipboardContent': () => ({ type: 'text', text: 'copied' }),
    'manager:getClipboardChangeTime': () => changed,
  });
  await show();
  expect(wrapper.find('.tile.text .name').text()).toBe('copied');
  changed = NOW - 5;
  await show();
  const { translate } = await import('../foundation/index.ts');
  expect(wrapper.find('.shortcuts').text()).toBe(translate('fastPanel.shortcuts'));
  expect(wrapper.find('.tile.text').exists()).toBe(false);
  // The old clipboard text does not stop the second search; it goes out with an empty currentText.
  expect(page.sent('manager:searchFastPanelAction').map(([query]) => (query as { currentText: string }).currentText)).toEqual(['copied', '']);
});

// A pdf and a folder have no kind in common, so neither one's name nor icon can stand for both.
test('two selected files of different kinds: the multiple-files label, the unknown icon and x2', async () => {
  const files = [
    { isFile: true, isDirectory: false, name: 'a.pdf', path: '/a.pdf', fileExt: 'pdf' },
    { isFile: false, isDirectory: true, name: 'b', path: '/b', fileExt: '' },
  ];
  const { wrapper, show } = await fastPanel({ 'manager:getSelectedContent': () => ({ type: 'file', files }) });
  await show();
  const { translate } = await import('../foundation/index.ts');
  expect(wrapper.find('.tile.files .name').text()).toBe(translate('main.multipleFiles'));
  expect(wrapper.find('.file-ext').attributes('data-kind')).toBe('unknown');
  expect(wrapper.find('.badge').text()).toBe('x2');
});

test('a click on the logo shows the search window and searches again; a failed read leaves the results', async () => {
  // Makes the clipboard read throw from the third search on, after two have gone through.
  let fail = false;
  const { page, wrapper, show } = await fastPanel({
    'manager:getClipboardContent': () => {
      if (fail) throw new Error('clipboard gone');
      return null;
    },
    'manager:searchFastPanelAction': () => ({ matchActions: [action('a')], viewActions: [] }),
  });
  await show();
  await wrapper.find('.logo').trigger('click');
  await turn();
  expect(page.sent('manager:show')).toHaveLength(1);
  // One search comes from the Show and one from the click on the logo.
  expect(page.sent('manager:searchFastPanelAction')).toHaveLength(2);
  fail = true;
  const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
  await wrapper.find('.fast-panel-search').trigger('click');
  await turn();
  // The read fails before the search is sent, so the count stays at two and the item found earlier
  // stays on screen.
  expect(page.sent('manager:searchFastPanelAction')).toHaveLength(2);
  expect(wrapper.findAll('.item')).toHaveLength(1);
  expect(logged).toHaveBeenCalledWith('FastPanelSearch.prepareSearch', new Error('clipboard gone'));
});
