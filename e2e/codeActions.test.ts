// Code actions on real Chromium: the coder plugin's page exports a function and a list action; it runs in
// a hidden view of the search window, whose own page (the real search page) hears the list through its
// hooks. Headless.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { ChromiumWindow } from '../desktop/chromium/index.ts';
import { SKIP_NO_CHROMIUM } from '../desktop/chromium/testing.ts';
import type { ManagerWindow, Plugin } from '../plugin/index.ts';
import { withChromiumMain } from './chromiumMain.ts';
import { root } from './trevalon.ts';
import { until } from './xwindows.ts';

const CODER = join(root, 'fixtures', 'plugins', 'coder');
/**
 * Both kinds of quote, a backslash, a template placeholder and a closing script mark would each
 * break a name pasted unescaped into code.
 */
const QUOTED = 'say "hi" it\'s \\ ${x} </script>';
const CODE_HOOKS = ['PluginCodeInit', 'PluginCodeSetting', 'PluginCodeData', 'PluginCodeExit'];

/**
 * Records the code hooks the search page receives, in order, and still lets its own handlers run: each
 * slot becomes a recorder that calls whatever the page registers there, before or after.
 */
const RECORDER = `(() => {
  const hooks = window.__page.hooks;
  window.__codeTrace = [];
  for (const name of ${JSON.stringify(CODE_HOOKS)}) {
    const slot = 'on' + name;
    let own = hooks[slot];
    Object.defineProperty(hooks, slot, {
      configurable: true,
      enumerable: true,
      get: () => (data) => {
        window.__codeTrace.push([name, data]);
        return typeof own === 'function' ? own(data) : undefined;
      },
      set: (fn) => { own = fn; },
    });
  }
  return true;
})()`;

/**
 * run passes this along with a runtime holding the same match and requestId, and coderCalls shows
 * it reaching the plugin unchanged.
 */
const codeData = (name: string) => ({ actionName: name, actionMatch: { type: 'text', text: name }, requestId: 'r1' });
const loading = [
  ['PluginCodeSetting', { loading: true }],
  ['PluginCodeSetting', { loading: false }],
];

test('code actions run in a hidden view of the search window and answer through its page', { skip: SKIP_NO_CHROMIUM, timeout: 120_000 }, () =>
  withChromiumMain({ prefix: 'trevalon-code-e2e-' }, async ({ parts, errors }) => {
    const main = (await until(() => parts.runtime.mainWindow ?? undefined, 'the main window')) as ChromiumWindow;
    await main.settled();
    // A rejected call counts as not ready yet and is asked again. RECORDER reads
    // window.__page.hooks at once, so it would throw without this wait.
    await until(async () => ((await main.page.executeJavaScript('Boolean(window.__page && window.__page.hooks)').catch(() => false)) ? true : undefined), 'the page hooks');
    await main.page.executeJavaScript(RECORDER);
    const trace = async () => (await main.page.executeJavaScript('window.__codeTrace')) as Array<[string, any]>;
    await parts.managerPlugin.installFromFileOrDir(CODER);
    const plugin = (await parts.managerPlugin.get('coder')) as Plugin;
    const managerWindow = parts.managerWindow as ManagerWindow;
    const run = (name: string) => managerWindow.openForCode(plugin, { name, runtime: { match: { type: 'text', text: name }, requestId: 'r1' } }, { codeData: codeData(name) });
    const request = (channel: string, arg: unknown) => parts.handlers.get(channel)!({}, arg);

    // A function: its answer, then the view's end a second later.
    assert.deepEqual(await run('greet'), { greeted: 'greet', match: { type: 'text', text: 'greet' } });
    const answeredAt = Date.now();
    // Taken while the view still lives, since it ends about a second after the answer; the
    // reference is kept to watch for that end.
    const greet = managerWindow.codeActionState.view!;
    assert.deepEqual(await greet.page.executeJavaScript!('coderCalls'), [['greet', codeData('greet')]]);
    assert.equal(main.isVisible(), false, 'the search window hides');
    await until(() => (greet.page.isDestroyed() ? true : undefined), 'the function view ends', 5000);
    const after = Date.now() - answeredAt;
    // The 950 ms floor leaves 50 ms of slack under the nominal second, and the ceiling leaves room
    // for polling: 1040 passes, 400 fails.
    assert.ok(after >= 950 && after < 3000, `ended ${after} ms after the answer`);
    assert.deepEqual(await run(QUOTED), { name: QUOTED }, 'a name full of quotes reaches its function');
    assert.deepEqual(await trace(), [], 'functions show nothing in the search window');

    // A list: its hooks in order, then each ask again.
    main.show();
    // A list gives null here and sends its items through the hooks, hence the wait for four
    // entries: init, loading on, loading off, data.
    assert.equal(await run('search'), null);
    await until(async () => ((await trace()).length >= 4 ? true : undefined), 'the first list');
    const [init, ...first] = await trace();
    assert.deepEqual([init[0], init[1].plugin.name, init[1].type, init[1].placeholder], ['PluginCodeInit', 'coder', 'list', 'Search the list']);
    assert.deepEqual(first, [
      ...loading,
      [
        'PluginCodeData',
        {
          items: [
            { id: 1, title: 'One', icon: pathToFileURL(join(CODER, 'icons', 'one.svg')).href },
            { id: 2, title: 'Two', icon: 'data:image/svg+xml;base64,PHN2Zy8+', loading: false },
            { id: 3, title: 'Outside' },
            { id: 4, title: 'Web', icon: 'https://icons.example/four.png' },
          ],
        },
      ],
    ]);
    const list = managerWindow.codeActionState.view!;
    // Cuts the trace at its earlier length, so with 4 entries before and 8 after, the last 4 come
    // back. It does not poll: the hooks must have fired by the time the handler resolves.
    const asked = async (channel: string, arg: unknown) => {
      const before = (await trace()).length;
      await request(channel, arg);
      return (await trace()).slice(before);
    };
    // Item 2 is picked while the first list still stands, as picking item 1 brings other ids. No
    // hook fires, yet the plugin gets the call, as coderCalls shows below.
    assert.deepEqual(await asked('manager:openActionCode', 2), [], 'no loading mark for an item with loading false');
    assert.deepEqual(await asked('manager:openActionCode', 1), [...loading, ['PluginCodeSetting', { placeholder: 'Picked one' }], ['PluginCodeData', { items: [{ id: 'one-more', title: 'More of one' }] }]]);
    // If this text were pasted into a template literal, the backtick would close it and the rest
    // would set window.pwned, which must stay undefined below.
    const text = 'it\'s "x" \\ </script> ${y}`); window.pwned = 1; (`';
    assert.deepEqual(await asked('manager:searchActionCode', text), [...loading, ['PluginCodeData', { items: [{ id: 'echo', title: text }] }]]);
    // Each entry is the action name, the picked item, the typed text and the code data, with null
    // for what was not given. The request names only an id, but the plugin gets the whole item,
    // icon already resolved.
    assert.deepEqual((await list.page.executeJavaScript!('coderCalls')) as unknown[], [
      ['search', null, null, codeData('search')],
      ['search', { id: 2, title: 'Two', icon: 'data:image/svg+xml;base64,PHN2Zy8+', loading: false }, null, codeData('search')],
      ['search', { id: 1, title: 'One', icon: pathToFileURL(join(CODER, 'icons', 'one.svg')).href }, null, codeData('search')],
      ['search', null, text, codeData('search')],
    ]);
    assert.equal(await list.page.executeJavaScript!('window.pwned'), undefined);
    // Loading is switched off before the error shows, so a failed list does not stay marked as
    // loading.
    assert.deepEqual(await asked('manager:searchActionCode', 'throw'), [...loading, ['PluginCodeSetting', { error: 'the list broke' }]]);
    assert.deepEqual(await asked('manager:searchActionCode', 'clear'), [...loading, ['PluginCodeExit', {}]]);
    // Checked without a wait: the view must be gone by the time the "clear" request resolves.
    assert.equal(list.page.isDestroyed(), true);
    assert.equal(main.isVisible(), true, '"clear" goes back to the search');
    assert.deepEqual(managerWindow.listBrowserViews(), []);
    // This covers the "throw" ask too: its error goes to the search page's hook and must not be
    // collected here.
    assert.deepEqual(errors, []);
  }));
