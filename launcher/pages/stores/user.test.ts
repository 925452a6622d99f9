import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { freshPage, settle } from '../testing/freshPage.ts';

async function userPage(handlers: Record<string, (...args: any[]) => unknown>) {
  const page = freshPage({ handlers });
  const { useUserStore } = await import('./user.ts');
  const { useSettingStore } = await import('./setting.ts');
  const { storeRoot, AppInfo } = await import('../foundation/index.ts');
  // Advancing by 0 ms passes no time but lets the load started by the import receive its answer.
  await vi.advanceTimersByTimeAsync(0);
  return { page, store: useUserStore(storeRoot), setting: useSettingStore(storeRoot), AppInfo };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

test('the account loads at once, passes its switches on, and a "UserChange" keeps the fields the answer lacks', async () => {
  let answer: unknown = { apiToken: 't1', user: { id: 'u1', name: 'Ann', avatar: 'a.png', deviceCode: 'd1' }, data: { vip: { flag: 1 } }, basic: { userEnable: true } };
  const { page, store, setting } = await userPage({ 'user:get': () => answer });
  expect(store.isInit).toBe(true);
  expect(store.user).toEqual({ id: 'u1', name: 'Ann', avatar: 'a.png', deviceCode: 'd1' });
  expect(setting.basic.userEnable).toBe(true);
  // Only the id is given, so the other fields survive through the merge, while data is replaced
  // whole and loses its vip entry.
  answer = { apiToken: '', user: { id: '' }, data: {}, basic: {} };
  page.broadcast('UserChange', {});
  await settle();
  expect(store.user).toEqual({ id: '', name: 'Ann', avatar: 'a.png', deviceCode: 'd1' });
  expect(store.apiToken).toBe('');
  expect(store.data).toEqual({});
});

test('the user-centre address: the token first, the dark flag second; a signed-out light page ends in "?"', async () => {
  const { store, setting, AppInfo } = await userPage({ 'user:get': () => ({ apiToken: 'tok en', user: { id: 'u1' }, data: {}, basic: {} }), 'app:isDarkMode': () => true });
  expect(await store.webUrl()).toBe(`${AppInfo.apiBaseUrl}/app_manager/user_web?api_token=tok%20en&is_dark=1`);
  store.apiToken = '';
  setting.config.darkMode = 'light';
  expect(await store.webUrl()).toBe(`${AppInfo.apiBaseUrl}/app_manager/user_web?`);
});

test('waitInit waits until a load succeeds', async () => {
  let fail = true;
  const { page, store } = await userPage({ 'user:get': () => (fail ? Promise.reject(new Error('down')) : { apiToken: '', user: { id: '' }, data: {}, basic: {} }) });
  let done = false;
  void store.waitInit().then(() => (done = true));
  await vi.advanceTimersByTimeAsync(500);
  expect(done).toBe(false);
  fail = false;
  page.broadcast('UserChange', {});
  // waitInit looks every 100 ms and has last looked at 500 ms; the reload has succeeded by its
  // next look at 600 ms.
  await vi.advanceTimersByTimeAsync(100);
  expect(done).toBe(true);
});
