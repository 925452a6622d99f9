import { mount } from '@vue/test-utils';
import { Empty } from '@arco-design/web-vue';
import { defineComponent, h, nextTick } from 'vue';
import { expect, test } from 'vitest';
import { freshPage, settle } from '../testing/freshPage.ts';

const frame = () => new Promise((resolve) => setTimeout(resolve, 20));

async function componentsPage(handlers: Record<string, (...args: any[]) => unknown> = {}, platform?: string) {
  const page = freshPage({ handlers, platform });
  const foundation = await import('../foundation/index.ts');
  const components = await import('./index.ts');
  await settle();
  return { page, foundation, ...components };
}

/** A content component that asks its frame for a title and shows a kit component with texts of its own. */
const Content = defineComponent({
  emits: ['event'],
  setup(_props, { emit }) {
    return () =>
      h('div', [
        h('button', { id: 'rename', onClick: () => emit('event', 'SetTitle', { title: 'Renamed' }) }),
        h('button', { id: 'reset', onClick: () => emit('event', 'SetTitle', { title: '' }) }),
        h('span', { id: 'own' }, (globalThis as any).__contentText ?? ''),
        h(Empty),
      ]);
  },
});

test('a framed page boots in order: our $t, the dialogs, __test, the mount and "removeLoading"', async () => {
  let answerLang: (lang: string) => void = () => {};
  const { foundation } = await componentsPage({ 'config:get': () => new Promise((resolve) => (answerLang = resolve)) });
  document.body.insertAdjacentHTML('beforeend', '<div id="app"></div>');
  const posted: unknown[] = [];
  globalThis.addEventListener('message', (event) => posted.push(event.data));
  const app = foundation.mountFramedPage({ name: 'about', titleKey: 'page.about.title', page: Content });
  await frame();
  answerLang('en-US');
  await frame();
  expect(app.config.globalProperties.$t).toBe(foundation.translate);
  expect(app.config.globalProperties.$dialog).toBe(foundation.Dialog);
  expect((globalThis as any).__test).toBe(foundation.TestRegistry);
  expect(posted).toContainEqual({ payload: 'removeLoading' });
  // The title was translated when the page started; the saved locale came after and reached the kit.
  expect(document.querySelector('.page-title')?.textContent).toBe('关于');
  expect(document.querySelector('.arco-empty-description')?.textContent).toBe('No Data');
  app.unmount();
});

test('Page: the content\'s "SetTitle" overrides the title, an empty one brings it back; close closes the window', async () => {
  const { Page, page } = await componentsPage({ 'window:close': () => undefined });
  const wrapper = mount(Page, { props: { name: 'feedback', title: 'Feedback', page: Content } });
  const title = () => wrapper.get('.page-title').text();
  expect(title()).toBe('Feedback');
  await wrapper.get('#rename').trigger('click');
  expect(title()).toBe('Renamed');
  await wrapper.get('#reset').trigger('click');
  expect(title()).toBe('Feedback');
  await wrapper.get('.page-close').trigger('click');
  expect(page.sent('window:close')).toEqual([['feedback']]);
  wrapper.unmount();
});

test('Page: the kit\'s own texts follow the app language', async () => {
  const { Page, foundation } = await componentsPage();
  const wrapper = mount(Page, { props: { name: 'about', title: 'About', page: Content } });
  expect(wrapper.get('.arco-empty-description').text()).toBe('暂无数据');
  foundation.applyLocale('en-US');
  await nextTick();
  expect(wrapper.get('.arco-empty-description').text()).toBe('No Data');
  foundation.applyLocale('zh-CN');
  await nextTick();
  expect(wrapper.get('.arco-empty-description').text()).toBe('暂无数据');
  wrapper.unmount();
});

test('Page shows a title from outside as text', async () => {
  const { Page } = await componentsPage();
  const wrapper = mount(Page, { props: { name: 'user', title: '<img src=x onerror=alert(1)>', page: Content } });
  expect(wrapper.get('.page-title').text()).toBe('<img src=x onerror=alert(1)>');
  expect(wrapper.find('.page-title img').exists()).toBe(false);
  wrapper.unmount();
});

test.each([
  ['linux', false],
  ['win', false],
  ['osx', true],
])('ModalHeaderBar on %s', async (platform, osx) => {
  const { ModalHeaderBar } = await componentsPage({}, platform);
  const wrapper = mount(ModalHeaderBar, { props: { title: 'Edit action' } });
  await settle();
  expect(wrapper.get('.title').text()).toBe('Edit action');
  expect(wrapper.find('.dots').exists()).toBe(osx);
  expect(wrapper.find('.close').exists()).toBe(!osx);
  if (osx) {
    await wrapper.get('.dot.yellow').trigger('click');
    await wrapper.get('.dot.green').trigger('click');
    expect(wrapper.emitted('close')).toBeUndefined();
    await wrapper.get('.dot.red').trigger('click');
  } else {
    await wrapper.get('.close').trigger('click');
  }
  expect(wrapper.emitted('close')).toHaveLength(1);
});

test('ModalHeaderBar without a bridge, or when the call fails, draws the close button', async () => {
  const { ModalHeaderBar, page } = await componentsPage();
  (globalThis as any).$kapi.app.isPlatform = () => {
    throw new Error('gone');
  };
  const failing = mount(ModalHeaderBar, { props: { title: 't' } });
  await settle();
  expect(failing.find('.close').exists()).toBe(true);
  page.dispose();
  const bare = mount(ModalHeaderBar, { props: { title: 't' } });
  await settle();
  expect(bare.find('.close').exists()).toBe(true);
});

test('PageWebviewStatus: loading, then nothing on success, a refresh button on failure, loading again', async () => {
  const { PageWebviewStatus } = await componentsPage();
  const wrapper = mount(PageWebviewStatus);
  const status = wrapper.vm as unknown as { setStatus(status: string): void };
  expect(wrapper.get('.webview-status.loading').text()).toBe('加载中...');
  status.setStatus('success');
  await nextTick();
  expect(wrapper.find('.webview-status').exists()).toBe(false);
  status.setStatus('fail');
  await nextTick();
  expect(wrapper.get('.webview-status.fail .text').text()).toBe('加载失败，请检查网络');
  await wrapper.get('button').trigger('click');
  expect(wrapper.emitted('refresh')).toHaveLength(1);
  status.setStatus('loading');
  await nextTick();
  expect(wrapper.find('.webview-status.loading').exists()).toBe(true);
});

test('KEmpty shows its text, or the "no record" text of the current language', async () => {
  const { KEmpty, foundation } = await componentsPage();
  expect(mount(KEmpty, { props: { text: 'No plugins' } }).get('.k-empty-text').text()).toBe('No plugins');
  const plain = mount(KEmpty);
  expect(plain.get('.k-empty-text').text()).toBe('没有可用记录');
  foundation.applyLocale('en-US');
  await nextTick();
  expect(plain.get('.k-empty-text').text()).toBe('No records available');
  expect(plain.findAll('img').map((img) => img.classes())).toEqual([
    ['k-empty-picture', 'light'],
    ['k-empty-picture', 'dark'],
  ]);
});

test('SystemIcons holds a picture address for every name, pluginApp among them', async () => {
  const { SystemIcons } = await componentsPage();
  const names = Object.keys(SystemIcons).sort();
  expect(names).toEqual(
    [
      'about', 'apple', 'colorPicker', 'command', 'database', 'folder', 'guide', 'ip', 'linux', 'lock', 'mcp', 'model', 'plugin',
      'pluginApp', 'pluginStore', 'pluginSystem', 'pluginWorkflow', 'screenRecord', 'screenshot', 'searchKeyword', 'searchMatch',
      'searchWindow', 'thunder', 'user', 'windows',
    ].sort(),
  );
  for (const [name, url] of Object.entries(SystemIcons)) {
    if (name === 'linux') expect(url).toMatch(/linux.*\.svg|^data:image\/svg\+xml/);
    else expect(url).toMatch(/^data:image\/svg\+xml;charset=utf-8,%3Csvg/);
  }
});
