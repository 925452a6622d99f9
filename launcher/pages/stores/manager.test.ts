import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshPage, settle } from '../testing/freshPage.ts';

async function managerPage(handlers: Record<string, (...args: any[]) => unknown> = {}) {
  const page = freshPage({ handlers });
  const { useManagerStore } = await import('./manager.ts');
  const { storeRoot } = await import('../foundation/index.ts');
  await settle();
  return { page, store: useManagerStore(storeRoot) };
}

const answer = (keywords: string) => ({
  id: keywords,
  detachWindowActions: [],
  searchActions: [{ fullName: `p/${keywords}` }],
  matchActions: [],
  viewActions: [{ fullName: 'p/view' }],
  historyActions: [],
  pinActions: [],
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('store "manager"', () => {
  test('typing "a", "ab", "abc" quickly sends one search, for "abc", 300 ms after the last key', async () => {
    const { page, store } = await managerPage({ 'manager:searchAction': (query: { keywords: string }) => answer(query.keywords) });
    store.viewActions = [{ fullName: 'old/view' }];
    const seen: unknown[] = [];
    for (const text of ['a', 'ab', 'abc']) {
      void store.search(text);
      seen.push([store.searchValue, store.viewActions.length]);
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(seen).toEqual([['a', 0], ['ab', 0], ['abc', 0]]);
    expect(page.sent('manager:searchAction')).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(page.sent('manager:searchAction')).toEqual([[{ keywords: 'abc', currentFiles: [], currentImage: '', currentText: '' }]]);
    expect(store.searchActions).toEqual([{ fullName: 'p/abc' }]);
    expect(store.viewActions).toEqual([{ fullName: 'p/view' }]);
    expect(store.searchLastKeywords).toBe('abc');
    expect(store.searchLoading).toBe(false);
  });

  test('with a code action shown, typing goes to the code action after the wait, never to the search', async () => {
    const { page, store } = await managerPage({ 'manager:searchActionCode': () => undefined });
    store.setActivePlugin({ name: 'calc' }, 'code');
    void store.search('1+');
    void store.search('1+2');
    expect(store.searchValue).toBe('1+2');
    await vi.advanceTimersByTimeAsync(299);
    expect(page.sent('manager:searchActionCode')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.sent('manager:searchActionCode')).toEqual([['1+2']]);
    expect(page.sent('manager:searchAction')).toEqual([]);
  });

  test('a plugin view gets the typed text through the sub-input sender', async () => {
    const { page, store } = await managerPage({ 'manager:subInputChange': () => undefined });
    store.setActivePlugin({ name: 'notes' });
    void store.search('milk');
    await vi.advanceTimersByTimeAsync(300);
    expect(page.sent('manager:subInputChange')).toEqual([['milk']]);
    expect(store.searchLoading).toBe(false);
  });

  test('a stale answer that arrives after a newer one is dropped; the newest stands', async () => {
    const pending: Array<(value: unknown) => void> = [];
    const { store } = await managerPage({ 'manager:searchAction': () => new Promise((resolve) => pending.push(resolve)) });
    void store.search('a');
    await vi.advanceTimersByTimeAsync(300);
    void store.search('ab');
    await vi.advanceTimersByTimeAsync(300);
    pending[1](answer('ab'));
    await settle();
    pending[0](answer('a'));
    await settle();
    expect(store.searchActions).toEqual([{ fullName: 'p/ab' }]);
    expect(store.searchLastKeywords).toBe('ab');
    expect(store.searchLoading).toBe(false);
  });

  test('the fast panel sends at once, merging the calls of one turn', async () => {
    const { page, store } = await managerPage({ 'manager:searchFastPanelAction': (query: { keywords: string }) => ({ matchActions: [{ fullName: query.keywords }], viewActions: [] }) });
    void store.searchFastPanel('x');
    void store.searchFastPanel('xy');
    expect(store.fastPanelActionLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(page.sent('manager:searchFastPanelAction').map(([query]) => (query as { keywords: string }).keywords)).toEqual(['xy']);
    expect(store.fastPanelMatchActions).toEqual([{ fullName: 'xy' }]);
    expect(store.fastPanelActionLoading).toBe(false);
  });

  test.each([
    [500, 900, 600],
    [800, 320, 320],
  ])('a resize to %i x %i sets the search window to 800 x %i without centring', async (width, height, expected) => {
    const { page, store } = await managerPage({ 'window:setSize': () => undefined });
    await store.resize(width, height);
    expect(page.sent('window:setSize')).toEqual([['main', 800, expected, { includeMinimumSize: true, center: false }]]);
  });

  test('opening a command action hides the window and empties the search bar; the lists stay', async () => {
    const { page, store } = await managerPage({ 'manager:openAction': () => undefined, 'manager:hide': () => undefined });
    store.searchValue = 'ls';
    store.searchActions = [{ fullName: 'sys/ls' }];
    await store.openAction({ fullName: 'sys/ls', type: 'command' });
    expect(page.sent('manager:hide')).toHaveLength(1);
    expect(store.searchValue).toBe('');
    expect(store.searchActions).toEqual([{ fullName: 'sys/ls' }]);
    await store.openAction({ fullName: 'notes/open', type: 'web' });
    expect(page.sent('manager:hide')).toHaveLength(1);
  });

  test('a failed request ends the operation with its text and changes nothing', async () => {
    const { store } = await managerPage({ 'manager:detachPlugin': () => Promise.reject(new Error('MainViewNotFound')) });
    await expect(store.detachPlugin()).rejects.toThrow('MainViewNotFound');
  });

  test('a notice of 3000 ms followed 1 s later by one without a duration: the second stays', async () => {
    const { page, store } = await managerPage();
    page.broadcast('Notice', { text: 'first', type: 'success', duration: 3000 });
    expect(store.notice).toEqual({ text: 'first', type: 'success', duration: 3000 });
    await vi.advanceTimersByTimeAsync(1000);
    page.broadcast('Notice', { text: 'second' });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(store.notice).toEqual({ text: 'second', type: 'info', duration: 0 });
  });

  test('a notice with a duration goes away after it', async () => {
    const { store } = await managerPage();
    store.onNotice({ text: 'saved', duration: 1500 });
    await vi.advanceTimersByTimeAsync(1499);
    expect(store.notice?.text).toBe('saved');
    await vi.advanceTimersByTimeAsync(1);
    expect(store.notice).toBe(null);
    expect(store.noticeCleanTimer).toBe(null);
  });

  test('the sub-input operations change nothing while no plugin is shown', async () => {
    const { store } = await managerPage();
    store.searchValue = 'typed';
    store.setSubInputValue('from plugin');
    store.setSubInput({ placeholder: 'p', isVisible: true });
    store.removeSubInput();
    expect([store.searchValue, store.searchSubPlaceholder, store.searchSubIsVisible]).toEqual(['typed', '', false]);
    store.setActivePlugin({ name: 'notes' });
    store.setSubInput({ placeholder: 'Find', isVisible: true });
    store.setSubInputValue('from plugin');
    expect([store.searchValue, store.searchSubPlaceholder, store.searchSubIsVisible]).toEqual(['from plugin', 'Find', true]);
    store.setSearchValue('ignored');
    expect(store.searchValue).toBe('from plugin');
    store.removeSubInput();
    expect([store.searchValue, store.searchSubPlaceholder, store.searchSubIsVisible]).toEqual(['', '', false]);
  });

  test('the settings are loaded once, read reactively and saved whole', async () => {
    const { page, store } = await managerPage({
      'manager:getConfig': () => ({ mainTrigger: { key: 'Space', altKey: true, times: 1 } }),
      'manager:setConfig': () => undefined,
    });
    const fastPanel = store.configGet('fastPanelTrigger', 'none');
    expect(fastPanel.value).toBe('none');
    await store.setConfig('fastPanelTrigger', { type: 'Ctrl', times: 2 });
    expect(fastPanel.value).toEqual({ type: 'Ctrl', times: 2 });
    expect(page.sent('manager:setConfig')).toEqual([[{ mainTrigger: { key: 'Space', altKey: true, times: 1 }, fastPanelTrigger: { type: 'Ctrl', times: 2 } }]]);
  });

  test('selecting an action scrolls its row into view, found by its name as text', async () => {
    const { store } = await managerPage();
    const name = 'evil"] , body [x="';
    document.body.innerHTML = `<div data-action="other"></div><div id="row"></div>`;
    const row = document.getElementById('row') as HTMLElement;
    row.setAttribute('data-action', name);
    const scrolled: unknown[] = [];
    row.scrollIntoView = (options?: unknown) => void scrolled.push(options);
    store.setSelectedAction({ fullName: name });
    expect(scrolled).toEqual([{ behavior: 'smooth', block: 'center', inline: 'center' }]);
  });
});
