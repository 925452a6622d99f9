import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createMemoryDesktop } from '../../desktop/index.ts';
import { executeHooks, executePluginHooks, injectDarkTheme } from './pluginHooks.ts';

const copy = (value: unknown) => JSON.parse(JSON.stringify(value));

function pages() {
  const desktop = createMemoryDesktop({ platform: 'linux', autoReady: false });
  const view = desktop.windows.createView({});
  const window = desktop.windows.create({ width: 10, height: 10, show: false });
  return { desktop, view, window, done: () => (view.destroy(), window.close()) };
}

test('a plugin hook gets its data as data, answers its awaited value, and a rejection fails the call', async () => {
  const { view, done } = pages();
  try {
    const got: unknown[] = [];
    view.page.global.trevalon = {
      hooks: {
        onEcho: async (data: unknown) => (got.push(copy(data)), { back: data }),
        onThrow: () => {
          throw new Error('in the page');
        },
        onReject: () => Promise.reject(new Error('later')),
      },
    };
    const hostile = { text: '"); globalThis.pwned = true; ("', nested: ['</script>', '\u2028'] };
    assert.deepEqual(await executePluginHooks(view, 'Echo', hostile), { back: hostile });
    assert.deepEqual(got, [hostile]);
    assert.equal(view.page.global.pwned, undefined);
    assert.equal(await executePluginHooks(view, 'Missing', 1), undefined);
    assert.equal(await executePluginHooks(view, 'Throw', null), undefined, 'a thrown hook stays in the page');
    assert.deepEqual(view.page.console.map((line) => [line.level, line.args[0]]), [[3, 'executePluginHooks.onThrow.error']]);
    await assert.rejects(executePluginHooks(view, 'Reject', null), { message: 'later' });
    view.page.global.trevalon = { hooks: Object.create({ onInherited: () => 'no' }) };
    assert.equal(await executePluginHooks(view, 'Inherited', null), undefined, 'only hooks of its own');
  } finally {
    done();
  }
});

test('a page hook of an app page never fails, and a gone page is skipped', async () => {
  const { view, window, done } = pages();
  window.page.global.__page = { hooks: { onState: () => ({ value: 'x' }), onBad: () => Promise.reject(new Error('no')), onThrow: () => { throw new Error('t'); } } };
  assert.deepEqual(await executeHooks(window.page, 'State'), { value: 'x' });
  assert.equal(await executeHooks(window.page, 'Bad'), undefined);
  assert.equal(await executeHooks(window.page, 'Throw'), undefined);
  assert.deepEqual(window.page.console.map((line) => line.args[0]), ['executeHooks.onThrow.error']);
  done();
  assert.equal(await executeHooks(window.page, 'State'), undefined);
  assert.equal(await executePluginHooks(view, 'Echo', 1), undefined);
  assert.equal(await executePluginHooks(null, 'Echo', 1), undefined);
});

test('the dark theme goes on pages of plugins that support it and on system pages, only when dark', async () => {
  const attributes = (page: { global: Record<string, any> }) => {
    const set: string[] = [];
    const element = (name: string) => ({ setAttribute: (key: string, value: string) => set.push(`${name}.${key}=${value}`) });
    page.global.document = { body: element('body'), documentElement: element('html') };
    return set;
  };
  const cases: Array<[string, boolean, Record<string, unknown>, boolean, string[]]> = [
    ['light', false, { darkModeSupport: true }, true, []],
    ['dark, plugin without support', true, {}, false, []],
    ['dark, plugin with support', true, { darkModeSupport: true }, false, ['body.data-theme=dark', 'html.data-theme=dark']],
    ['dark, system page', true, {}, true, ['body.data-theme=dark', 'html.data-theme=dark', 'body.arco-theme=dark']],
  ];
  for (const [name, dark, setting, isSystem, expected] of cases) {
    const { view, done } = pages();
    const set = attributes(view.page);
    await injectDarkTheme(view, { plugin: { setting: setting as never }, isSystem }, async () => dark);
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual(set, expected, name);
    done();
  }
});
